// Runs expo-doctor. The checks that ask Expo's servers are skipped when those servers cannot
// be reached; every other check must pass.
//   npx tsx scripts/doctor.ts
import { spawnSync } from 'node:child_process';
import { lookup } from 'node:dns/promises';
import path from 'node:path';

const NETWORK_CHECKS = [
  'Check Expo config (app.json/ app.config.js) schema',
  'Validate packages against React Native Directory package metadata',
];

async function online(): Promise<boolean> {
  try {
    await Promise.all([lookup('exp.host'), lookup('reactnative.directory')]);
    return true;
  } catch {
    return false;
  }
}

async function main() {
  const root = path.join(__dirname, '..');
  const run = spawnSync(process.execPath, [require.resolve('expo-doctor', { paths: [root] })], {
    cwd: root,
    encoding: 'utf8',
    // `./dev` runs npm silently, and that setting reaches the npm that expo-doctor asks about
    // packages: with its "no such package" line silenced, expo-doctor takes the answer for a fault.
    env: { ...process.env, npm_config_loglevel: 'warn', EXPO_NO_TELEMETRY: '1' },
  });
  const output = `${run.stdout}${run.stderr}`;
  if (run.status === 0) {
    console.log(output.trim().split('\n').at(-1));
    return;
  }
  const failed = [...output.matchAll(/^✖ (.+)$/gm)].map((m) => m[1].trim());
  const reachable = await online();
  const real = failed.filter((name) => reachable || !NETWORK_CHECKS.includes(name));
  if (failed.length === 0 || real.length > 0) {
    process.stdout.write(output);
    process.exitCode = 1;
    return;
  }
  console.log(
    `expo-doctor: all checks passed but ${failed.length} that need the network (offline): ${failed.join('; ')}`,
  );
}

void main();
