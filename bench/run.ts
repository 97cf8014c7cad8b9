// `./dev bench`: this app against a blank expo-router app and against the least it could do,
// side by side in one run. Prints one table and writes it with the machine line to bench/results.md.
import { existsSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { launchBrowser } from '../e2e/harness';
import { buildApp, buildBlank, TMP } from './blank';
import { measureChecking } from './checking';
import { measureLeaks } from './leaks';
import { measureRequests } from './requests';
import { measureSignIn } from './signIn';
import { loadedBytes, shippedBytes } from './shipped';
import { measureStart } from './start';

type Row = [figure: string, app: string, against: string, ratio: string];

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const ms = (n: number) => `${n.toFixed(n < 10 ? 2 : 0)} ms`;
const mb = (n: number) => `${(n / 1048576).toFixed(2)} MB`;
const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}×` : a > 0 ? '∞' : '1.00×');

function machine(): string {
  const cpus = os.cpus();
  return [
    `cpu ${cpus[0]?.model.trim() ?? 'unknown'}`,
    `${cpus.length} cores`,
    `${(os.totalmem() / 1073741824).toFixed(1)} GB memory`,
    `node ${process.version}`,
    `${os.platform()} ${os.release()}`,
  ].join(' · ');
}

function table(rows: Row[]): string {
  const head: Row = ['Figure', 'This app', 'Against', 'Ratio'];
  const lines = [head, ['---', '---:', '---:', '---:'] as Row, ...rows];
  return lines.map((r) => `| ${r.join(' | ')} |`).join('\n');
}

const READING = `Every ratio is this app's figure over the one beside it, both taken in the same run.
The blank app is an expo-router app of the same SDK with one screen showing "Where to today?",
exported and served the same way. "Fewest" requests are what the scripted journey (e2e/journey.ts)
cannot do without under the query cache's fresh times (bench/requests.ts lists why, path by
path); a duplicate read is the same read sent again while its earlier answer was still fresh and
nothing had marked it stale.
`;

function step(text: string) {
  process.stderr.write(`bench: ${text}\n`);
}

async function main() {
  const reuse = process.env.BENCH_REUSE_BUILDS === '1';
  const appDir = path.join(TMP, 'app-dist');
  const blankDir = path.join(TMP, 'blank-dist');
  if (!reuse || !existsSync(path.join(appDir, 'index.html'))) {
    step('exporting the app');
    buildApp();
  }
  if (!reuse || !existsSync(path.join(blankDir, 'index.html'))) {
    step('writing and exporting the blank app');
    buildBlank();
  }
  // The journey and the leak run use the bench's own build.
  process.env.E2E_DIST = appDir;

  const rows: Row[] = [];
  const browser = await launchBrowser();
  try {
    step('cold starts');
    const start = await measureStart(browser, appDir, blankDir);
    rows.push([
      'start: navigation to "Where to today?", median of 10 cold loads',
      ms(start.appMs),
      `${ms(start.blankMs)} blank app`,
      ratio(start.appMs, start.blankMs),
    ]);

    const appJs = shippedBytes(appDir);
    const blankJs = shippedBytes(blankDir);
    rows.push([
      'shipped code: gzipped JS of the web export',
      kb(appJs),
      `${kb(blankJs)} blank app`,
      ratio(appJs, blankJs),
    ]);
    const appFirst = loadedBytes(appDir, start.appScripts);
    const blankFirst = loadedBytes(blankDir, start.blankScripts);
    rows.push([
      'shipped code: gzipped JS fetched by the first load',
      kb(appFirst),
      `${kb(blankFirst)} blank app`,
      ratio(appFirst, blankFirst),
    ]);
  } finally {
    await browser.close();
  }

  step('checking');
  const checking = measureChecking();
  rows.push([
    `checking: 500-booking list (${kb(checking.bytes)} of JSON), median`,
    `${ms(checking.checkMs)} records`,
    `${ms(checking.parseMs)} JSON.parse`,
    ratio(checking.checkMs, checking.parseMs),
  ]);

  step('devsite sign-in refusals');
  const signIn = await measureSignIn();
  rows.push([
    'devsite: refused sign-in, unknown e-mail vs wrong password, median',
    ms(signIn.unknownMs),
    `${ms(signIn.wrongMs)} wrong password`,
    ratio(signIn.unknownMs, signIn.wrongMs),
  ]);

  step('requests over the journey');
  const requests = await measureRequests();
  for (const r of requests.paths) {
    rows.push([
      `requests: ${r.path}`,
      String(r.sent),
      `${r.fewest} fewest`,
      ratio(r.sent, r.fewest),
    ]);
  }
  rows.push([
    'requests: whole journey',
    String(requests.total),
    `${requests.fewestTotal} fewest`,
    ratio(requests.total, requests.fewestTotal),
  ]);
  rows.push([
    'requests: duplicate reads (same read again while its answer was fresh)',
    String(requests.duplicates.length),
    '0',
    requests.duplicates.length ? '∞' : '1.00×',
  ]);

  step('trip screen opened and closed 50 times');
  const leaks = await measureLeaks();
  rows.push([
    'leaks: page heap after 50 trip screens',
    mb(leaks.heapAfter),
    `${mb(leaks.heapFirst)} after 1`,
    ratio(leaks.heapAfter, leaks.heapFirst),
  ]);
  rows.push([
    'leaks: live timers after 50 trip screens',
    String(leaks.timersAfter),
    `${leaks.timersFirst} after 1`,
    ratio(leaks.timersAfter, leaks.timersFirst),
  ]);

  const text = table(rows);
  const notes = requests.duplicates.map((d) => `- duplicate read: ${d}`).join('\n');
  process.stdout.write(`${text}\n${notes ? `\n${notes}\n` : ''}`);
  const stamp = new Date().toISOString().slice(0, 16).replace('T', ' ');
  writeFileSync(
    path.join(__dirname, 'results.md'),
    `# Benchmark\n\nRun ${stamp} UTC with \`./dev bench\`.\n\nMachine: ${machine()}\n\n${text}\n${notes ? `\n${notes}\n` : ''}\n${READING}`,
  );
}

main().catch((error: unknown) => {
  process.stderr.write(
    `bench failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exit(1);
});
