// Runs only the leak measure, several times, and prints every checkpoint of every run:
// `E2E_DIST=<a build for the browser tests' origin> npx tsx bench/leaksOnly.ts [runs]`
// (`npx tsx e2e/build.ts site` makes one). BENCH_LEAK_ROUNDS sets the openings per run.
import { measureLeaks } from './leaks';

async function main() {
  const runs = Number(process.argv[2] ?? 3);
  for (let r = 0; r < runs; r++) {
    const m = await measureLeaks();
    const points = m.checkpoints.map(([n, b]) => `${n}: ${(b / 1024).toFixed(0)} KB`).join(', ');
    const reload = m.firstReloadAfter === null ? 'never' : `${m.firstReloadAfter.toFixed(0)} s`;
    process.stdout.write(
      `run ${r + 1}: ${(m.growthPerOpen / 1024).toFixed(1)} KB per open; ${points}; first list reload after ${reload}, ${m.reloadsMeasured} times while measured\n`,
    );
  }
}

main().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exit(1);
});
