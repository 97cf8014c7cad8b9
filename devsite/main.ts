// `./dev devsite`: the local booking service on 127.0.0.1.
import { readFileSync } from 'node:fs';

import { startDevsite } from './server';

function number(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isFinite(n) || n < 0) {
    console.error(`${name} must be a number, not "${raw}"`);
    process.exit(2);
  }
  return n;
}

function overlay(): object | undefined {
  const file = process.env.DEVSITE_CONFIG;
  if (!file) return undefined;
  try {
    const value = JSON.parse(readFileSync(file, 'utf8'));
    if (typeof value !== 'object' || value === null || Array.isArray(value))
      throw new Error('not a JSON object');
    return value;
  } catch (e) {
    console.error(`DEVSITE_CONFIG ${file}: ${(e as Error).message}`);
    process.exit(2);
  }
}

async function main() {
  const port = number('DEVSITE_PORT', process.env.DEVSITE_PORT, 8090);
  const site = await startDevsite({
    host: '127.0.0.1',
    port,
    dbFile: process.env.DEVSITE_DB || '.data/devsite.sqlite',
    configOverlay: overlay(),
    webDir: process.env.DEVSITE_WEB_DIR || 'dist',
    publicUrl: process.env.DEVSITE_PUBLIC_URL || undefined,
    rideSpeed: number('DEVSITE_RIDE_SPEED', process.env.DEVSITE_RIDE_SPEED, 1),
    accessTtl: number('DEVSITE_ACCESS_TTL', process.env.DEVSITE_ACCESS_TTL, 900),
    adminSecret: process.env.DEVSITE_ADMIN_SECRET || '',
    demoPassword: process.env.DEVSITE_DEMO_PASSWORD || undefined,
    idempotency: process.env.DEVSITE_IDEMPOTENCY !== 'off',
    logger: true,
  });
  console.log(`devsite listening on ${site.url}`);
  const stop = () => {
    site.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
