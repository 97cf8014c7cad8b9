// `./dev bench`: this app against a blank expo-router app, against a static page with the same
// first text (the floor) and against the least it could do, side by side in one run. Prints one
// table and the goals, and writes them with the machine line to bench/results.md.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { PUBLIC_ORIGIN, launchBrowser } from '../e2e/harness';
import { buildApp, buildAppAndroid, buildBlank, buildBlankAndroid, buildFloor, TMP } from './blank';
import { measureChecking } from './checking';
import { measureLeaks, WARM_UP } from './leaks';
import { measureRequests } from './requests';
import { bytecodeBytes, loadedBytes, shippedBytes } from './shipped';
import { measureSignIn } from './signIn';
import { measureStart, serve, SLOW_PHONE, type Spread } from './start';
import { heavierThanBlank } from './weight';

/**
 * Cells are finished text by the time they get here; the goals keep their raw ratios apart,
 * because a formatted cell can no longer be compared with a limit.
 */
type Row = [figure: string, app: string, against: string, ratio: string];

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
/**
 * Two decimals only below 10, so 3.456 prints as 3.46 ms and 412.7 as 413 ms.
 */
const ms = (n: number) => `${n.toFixed(n < 10 ? 2 : 0)} ms`;
const mb = (n: number) => `${(n / 1048576).toFixed(2)} MB`;
/**
 * A zero on the right must not divide: 3 against 0 gives Infinity, which fails any finite limit,
 * and 0 against 0 counts as equal, 1.
 */
const ratioOf = (a: number, b: number) => (b > 0 ? a / b : a > 0 ? Infinity : 1);
const times = (r: number) => (Number.isFinite(r) ? `${r.toFixed(2)}×` : '∞');
const ratio = (a: number, b: number) => times(ratioOf(a, b));
/** Median with the smallest and largest beside it. */
const timed = (s: Spread) => `${ms(s.median)} (${ms(s.min)}–${ms(s.max)})`;

const LOOPBACK_ROUNDS = 10;
const SLOW_ROUNDS = 7;
/**
 * Used twice for the heap: as the figure in the "Against" column and as the divisor of the goal's
 * ratio, which is why that goal's limit is 1.
 */
const HEAP_GOAL_KB = 5;

function machine(): string {
  const cpus = os.cpus();
  // The model falls back to "unknown" when the system reports no processors. The memory divisor is
  // 1024 cubed.
  return [
    `cpu ${cpus[0]?.model.trim() ?? 'unknown'}`,
    `${cpus.length} cores`,
    `${(os.totalmem() / 1073741824).toFixed(1)} GB memory`,
    `node ${process.version}`,
    `${os.platform()} ${os.release()}`,
  ].join(' · ');
}

/**
 * Builds a Markdown table whose first column is left at the default alignment and whose others are
 * right-aligned. Cells are not escaped, so a cell must not contain a pipe character.
 */
function table(head: string[], rows: string[][]): string {
  const lines = [head, head.map((_, i) => (i ? '---:' : '---')), ...rows];
  return lines.map((r) => `| ${r.join(' | ')} |`).join('\n');
}

const READING = `Every ratio is this app's figure over the one beside it, both taken in the same run; timed
figures are the median with the fastest and slowest load in brackets. The blank app is an
expo-router app of the same SDK with one screen showing "Where to today?", exported, compressed
and served the same way; the floor is a static page with that text alone, from the same server.
Each build is served by the local booking service straight from its own port, brotli-compressed
from the copies the export wrote, so bytes cost what they cost on a network. The slow phone is
Chromium's emulation: 150 ms round trip, 1.6 Mbps down, 750 kbps up, CPU 4× slower. Over the
wire counts scripts, fonts and style sheets of the first load with their headers. The phone
bundle is the Hermes bytecode that \`expo export --platform android\` writes. "Fewest" requests
are what the scripted journey (e2e/journey.ts) cannot do without under the query cache's fresh
times (bench/requests.ts lists why, path by path); a duplicate read is the same read sent again
while its earlier answer was still fresh and nothing had marked it stale, or the same booking
read twice within a second.
`;

/**
 * Progress goes to stderr, which leaves stdout with nothing but the report.
 */
function step(text: string) {
  process.stderr.write(`bench: ${text}\n`);
}

/** A free port above 20000, picked at random: the app's build has its site address baked in. */
async function freePort(): Promise<number> {
  // Up to 20 random picks from 20000 to 59999, each tried by really listening on it. The promise
  // gives true only once the probe has closed, so the port is released before it is returned.
  for (let i = 0; i < 20; i++) {
    const port = 20000 + Math.floor(Math.random() * 40000);
    const free = await new Promise<boolean>((resolve) => {
      const s = createServer();
      s.once('error', () => resolve(false));
      s.listen(port, '127.0.0.1', () => s.close(() => resolve(true)));
    });
    if (free) return port;
  }
  throw new Error('no free port found');
}

/**
 * Works in a fixed order: exports first, then cold starts against three running servers, then the
 * bundle, checking, sign-in, request and leak figures, and the report last. Rows appear in the
 * report in the order they are pushed.
 */
async function main() {
  // Only the exact value 1 keeps earlier exports; with anything else, "have" below is false for
  // each folder and every build runs again.
  const reuse = process.env.BENCH_REUSE_BUILDS === '1';
  const dirs = {
    app: path.join(TMP, 'app-dist'),
    direct: path.join(TMP, 'app-direct-dist'),
    blank: path.join(TMP, 'blank-dist'),
    floor: path.join(TMP, 'floor-dist'),
    appAndroid: path.join(TMP, 'app-android'),
    blankAndroid: path.join(TMP, 'blank-android'),
  };
  const portFile = path.join(TMP, 'direct-port');
  const have = (dir: string) => reuse && existsSync(dir);
  // A kept export still has its old address inside, so it has to be served from the port saved
  // beside it, not from a new one.
  const port =
    have(dirs.direct) && existsSync(portFile)
      ? Number(readFileSync(portFile, 'utf8'))
      : await freePort();
  const direct = `http://127.0.0.1:${port}`;
  // Web exports are looked up by their index.html, so a folder without that page is exported
  // again. The app is exported twice because its site address is part of the build: this one is
  // for the browser harness, the next for the bench's own server.
  if (!have(path.join(dirs.app, 'index.html'))) {
    step('exporting the app for the browser tests’ origin');
    buildApp('app-dist', PUBLIC_ORIGIN);
  }
  if (!have(path.join(dirs.direct, 'index.html'))) {
    step(`exporting the app for ${direct}`);
    buildApp('app-direct-dist', direct);
    // Saved only after the export has returned, for a later run that reuses the build.
    writeFileSync(portFile, String(port));
  }
  if (!have(path.join(dirs.blank, 'index.html'))) {
    step('writing and exporting the blank app');
    buildBlank();
  }
  // Rebuilt on every run, even when the other builds are reused; it is one small page and needs no
  // bundler.
  buildFloor();
  if (!have(dirs.appAndroid)) {
    step('exporting the app for Android');
    buildAppAndroid(direct);
  }
  if (!have(dirs.blankAndroid)) {
    step('exporting the blank app for Android');
    buildBlankAndroid();
  }
  // The journey and the leak run use the bench's own build.
  process.env.E2E_DIST = dirs.app;

  const rows: Row[] = [];
  // The ratio is kept unrounded. A start ratio of 1.104 prints as 1.10× and still misses a limit
  // of 1.1.
  const goals: [goal: string, ratio: number, limit: number][] = [];
  // Measured facts behind a missed goal, written under the goals.
  const facts: string[] = [];
  const browser = await launchBrowser();
  // The app gets the fixed port because its build calls that address; the blank app and the floor
  // have no address built in.
  const sites = {
    app: await serve(dirs.direct, port),
    blank: await serve(dirs.blank),
    floor: await serve(dirs.floor),
  };
  try {
    // Both profiles use the same three servers. The loopback pass also adds the byte figures,
    // which the slow-phone pass skips.
    for (const [profile, rounds] of [
      ['loopback', LOOPBACK_ROUNDS],
      ['slow-phone', SLOW_ROUNDS],
    ] as const) {
      step(`cold starts, ${profile}`);
      const s = await measureStart(browser, sites, profile, rounds);
      const on = profile === 'loopback' ? 'loopback' : 'slow phone';
      rows.push([
        `start (${on}): navigation to "Where to today?", median of ${rounds} cold loads`,
        timed(s.app.ms),
        `${timed(s.blank.ms)} blank app`,
        ratio(s.app.ms.median, s.blank.ms.median),
      ]);
      // With the next row this splits the app's cost in two. Medians of 600, 400 and 100 ms for
      // app, blank and floor give 1.50× over the blank, 6.00× over the floor and 4.00× for the
      // blank over the floor, and 6 is 1.5 times 4.
      rows.push([
        `start (${on}): this app against the floor`,
        timed(s.app.ms),
        `${timed(s.floor.ms)} floor`,
        ratio(s.app.ms.median, s.floor.ms.median),
      ]);
      rows.push([
        `start (${on}): the blank app against the floor`,
        `${timed(s.blank.ms)} blank app`,
        `${timed(s.floor.ms)} floor`,
        ratio(s.blank.ms.median, s.floor.ms.median),
      ]);
      // Left out when either time was not measured, as there would be nothing to compare.
      if (s.app.configAt && s.app.scriptAt) {
        rows.push([
          `start (${on}): configuration request sent, from navigation`,
          timed(s.app.configAt),
          `${timed(s.app.scriptAt)} first script`,
          ratio(s.app.configAt.median, s.app.scriptAt.median),
        ]);
      }
      const slow = profile === 'slow-phone';
      goals.push([
        slow ? 'start ≤ 1.30× the blank on the slow phone' : 'start ≤ 1.10× the blank on loopback',
        ratioOf(s.app.ms.median, s.blank.ms.median),
        slow ? 1.3 : 1.1,
      ]);
      if (slow) {
        const gap = s.app.ms.median - s.blank.ms.median;
        const extra = s.app.wireBytes - s.blank.wireBytes;
        // Bytes times 1000 over bytes per second gives milliseconds: 102,400 extra bytes at
        // 200,000 a second take 512 ms. It covers transfer alone, without round trips.
        const transfer = (extra * 1000) / SLOW_PHONE.downloadThroughput;
        facts.push(
          `slow phone: the app starts ${ms(gap)} after the blank; its ${kb(extra)} more over the wire take ${ms(transfer)} of that at 1.6 Mbps, the rest is parsing and running the larger bundle on a CPU 4× slower.`,
        );
        // The byte rows and goals below are wanted once, and the loopback pass has already added
        // them.
        continue;
      }
      const appJs = shippedBytes(dirs.direct);
      const blankJs = shippedBytes(dirs.blank);
      rows.push([
        'shipped code: gzipped JS of the web export',
        kb(appJs),
        `${kb(blankJs)} blank app`,
        ratio(appJs, blankJs),
      ]);
      goals.push(['whole web export ≤ 1.50×', ratioOf(appJs, blankJs), 1.5]);
      // Counts only the scripts the browser fetched during the cold starts, whereas the figure
      // above covers the whole export.
      const appFirst = loadedBytes(dirs.direct, s.app.scripts);
      const blankFirst = loadedBytes(dirs.blank, s.blank.scripts);
      rows.push([
        'shipped code: gzipped JS fetched by the first load',
        kb(appFirst),
        `${kb(blankFirst)} blank app`,
        ratio(appFirst, blankFirst),
      ]);
      rows.push([
        'first load over the wire: JS, fonts and CSS as served',
        kb(s.app.wireBytes),
        `${kb(s.blank.wireBytes)} blank app`,
        ratio(s.app.wireBytes, s.blank.wireBytes),
      ]);
      goals.push(['first-load bytes ≤ 1.30×', ratioOf(s.app.wireBytes, s.blank.wireBytes), 1.3]);
    }
  } finally {
    // Runs when a measurement throws too, so no browser or server outlives the cold starts. The
    // browser goes first, while its servers are still up.
    await browser.close();
    for (const site of Object.values(sites)) await site.close();
  }

  // Gives no row or goal, only a fact that is printed if some goal is missed.
  const weight = heavierThanBlank(dirs.direct, dirs.blank);
  facts.push(
    `bytes: the app's web scripts are ${kb(weight.total)} minified against the blank's ${kb(weight.blankTotal)}; the packages that add most over the blank (minified): ${weight.top.map((t) => `${t.name} ${kb(t.extra)}`).join(', ')}. The phone bundle holds the same modules as bytecode.`,
  );

  const appHbc = bytecodeBytes(dirs.appAndroid);
  const blankHbc = bytecodeBytes(dirs.blankAndroid);
  rows.push([
    'phone bundle: Hermes bytecode of the Android export',
    kb(appHbc),
    `${kb(blankHbc)} blank app`,
    ratio(appHbc, blankHbc),
  ]);
  goals.push(['Hermes bytecode ≤ 1.50×', ratioOf(appHbc, blankHbc), 1.5]);

  step('checking');
  const checking = measureChecking();
  rows.push([
    `checking: 500-booking list (${kb(checking.bytes)} of JSON), median`,
    `${timed(checking.check)} records`,
    `${timed(checking.parse)} JSON.parse`,
    ratio(checking.check.median, checking.parse.median),
  ]);

  step('devsite sign-in refusals');
  const signIn = await measureSignIn();
  // A ratio near 1 means both refusals take about equally long. No goal is attached, so this row
  // cannot mark the run as missed.
  rows.push([
    'devsite: refused sign-in, unknown e-mail vs wrong password, median',
    ms(signIn.unknownMs),
    `${ms(signIn.wrongMs)} wrong password`,
    ratio(signIn.unknownMs, signIn.wrongMs),
  ]);

  step('requests over the journey');
  const requests = await measureRequests();
  // Covers paths from the table of fewest requests as well as those really sent. A path sent but
  // not in that table shows ∞, and one expected but never sent shows 0.00×.
  for (const r of requests.paths) {
    rows.push([
      `requests: ${r.path}`,
      String(r.sent),
      `${r.fewest} fewest`,
      ratio(r.sent, r.fewest),
    ]);
  }
  // Surpluses and shortfalls cancel out here: two requests too many on one path and two too few on
  // another still give 1.00×, so read it with the rows above.
  rows.push([
    'requests: whole journey',
    String(requests.total),
    `${requests.fewestTotal} fewest`,
    ratio(requests.total, requests.fewestTotal),
  ]);
  // The ratio is written by hand but follows the same zero rule as ratioOf. The duplicates
  // themselves are listed under the table.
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
  // This can be negative when the page holds less at the end than after the warm-up; the ratio is
  // then below zero and the goal is met.
  const growthKb = leaks.growthPerOpen / 1024;
  rows.push([
    `leaks: heap the page keeps per trip screen, after ${WARM_UP} to warm up`,
    `${growthKb.toFixed(1)} KB per open`,
    `${HEAP_GOAL_KB.toFixed(1)} KB goal`,
    ratio(growthKb, HEAP_GOAL_KB),
  ]);
  facts.push(
    `heap: the used heap goes from ${mb(leaks.heapWarm)} after ${WARM_UP} openings to ${mb(leaks.heapAfter)} after 50; what the page keeps per opening leaves out V8's compiled code and DevTools' own records, which account for most of that.`,
  );
  // Measured against the goal size itself, so 4 KB per opening gives 0.80× and passes, while 6 KB
  // gives 1.20× and misses.
  goals.push([
    `heap growth ≤ ${HEAP_GOAL_KB} KB per trip screen after warm-up`,
    ratioOf(growthKb, HEAP_GOAL_KB),
    1,
  ]);

  const text = table(['Figure', 'This app', 'Against', 'Ratio'], rows);
  const goalText = table(
    ['Goal', 'Ratio', 'Met'],
    goals.map(([goal, r, limit]) => [goal, times(r), r <= limit ? 'yes' : 'no']),
  );
  const notes = requests.duplicates.map((d) => `- duplicate read: ${d}`).join('\n');
  // The opposite of the test in the goals table, so the facts are printed exactly when at least
  // one goal there says "no".
  const missed = goals.some(([, r, limit]) => r > limit);
  const why = missed
    ? `\nWhat stands in the way, measured in this run:\n\n${facts.map((f) => `- ${f}`).join('\n')}\n`
    : '';
  // The same body goes to stdout and to the results file; the file alone adds the time, the
  // machine line and the reading notes.
  const body = `${text}\n${notes ? `\n${notes}\n` : ''}\n## Goals\n\n${goalText}\n${why}`;
  process.stdout.write(body);
  // The first 16 characters of the ISO text end at the minutes, and that text is in UTC, as the
  // heading says.
  const stamp = new Date().toISOString().slice(0, 16).replace('T', ' ');
  // Replaces the previous results. A step that throws never gets this far, so the earlier file
  // then stays as it was.
  writeFileSync(
    path.join(__dirname, 'results.md'),
    `# Benchmark\n\nRun ${stamp} UTC with \`./dev bench\`.\n\nMachine: ${machine()}\n\n${body}\n${READING}`,
  );
}

// Only a thrown error ends the command with code 1; a missed goal is reported in the text and does
// not change the exit code.
main().catch((error: unknown) => {
  process.stderr.write(
    `bench failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exit(1);
});
