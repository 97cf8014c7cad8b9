// devsite's sign-in: how long a refused sign-in takes for an e-mail that has no account against
// one with a wrong password. Close to 1× means the answer's timing does not tell which exist.
import { buildServer } from '../devsite/server';

const ROUNDS = 15;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export async function measureSignIn(): Promise<{ unknownMs: number; wrongMs: number }> {
  // Each refusal counts against the throttle; the clock moves on so none is throttled here.
  let now = Date.now();
  const app = buildServer({ rideSpeed: 0, now: () => now });
  await app.ready();
  const login = async (username: string, ip: string) => {
    const t0 = performance.now();
    await app.inject({
      method: 'POST',
      url: '/wp-json/mivo-app/v1/auth/login',
      payload: { username, password: 'not-the-password' },
      remoteAddress: ip,
    });
    now += 3600000;
    return performance.now() - t0;
  };
  try {
    await login('warm-up@mivo.test', '10.9.9.9');
    const unknown: number[] = [];
    const wrong: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      unknown.push(await login(`nobody${i}@mivo.test`, `10.0.0.${i}`));
      wrong.push(await login('demo@mivo.test', `10.0.1.${i}`));
    }
    return { unknownMs: median(unknown), wrongMs: median(wrong) };
  } finally {
    await app.close();
  }
}
