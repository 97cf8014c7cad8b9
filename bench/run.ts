// `./dev bench`: this app against a blank expo-router app, against a static page with the same
// first text (the floor) and against the least it could do, side by side in one run. Writes
// bench/results.md after every section, so a later failure loses nothing measured before it.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { PUBLIC_ORIGIN, launchBrowser } from '../e2e/harness';
import { buildApp, buildAppAndroid, buildBlank, buildBlankAndroid, buildFloor, TMP } from './blank';
import { measureChecking } from './checking';
import { audit } from './lighthouse';
import { measureLeaks, ROUNDS, WARM_UP } from './leaks';
import { measureQuoteSearch } from './quote';
import { measureRequests } from './requests';
import { bytecodeBytes, loadedBytes, shippedBytes } from './shipped';
import { measureSignIn } from './signIn';
import {
  coldLoad,
  measureStart,
  serve,
  SLOW_PHONE,
  spread,
  type Served,
  type Spread,
} from './start';
import { heavierThanBlank, servedBytes, shareOf } from './weight';

/**
 * The cells are finished text, in the order of the header that section() puts over them. Code that
 * needs the number itself, such as a goal, must compare it before it is formatted into a row.
 */
type Row = [figure: string, app: string, against: string, ratio: string];

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
/**
 * Two decimals below ten, none from there on: 4.2 prints as "4.20 ms" and 250 as "250 ms".
 */
const ms = (n: number) => `${n.toFixed(n < 10 ? 2 : 0)} ms`;
const mb = (n: number) => `${(n / 1048576).toFixed(2)} MB`;
/**
 * A zero base never divides: 0 against 0 counts as equal and gives 1, while 3 against 0 gives
 * Infinity, which misses any "at most" goal it is compared with.
 */
const ratioOf = (a: number, b: number) => (b > 0 ? a / b : a > 0 ? Infinity : 1);
const times = (r: number) => (Number.isFinite(r) ? `${r.toFixed(2)}×` : '∞');
/**
 * For display only. Goals compare ratioOf's unrounded number, so 1.304 prints as "1.30×" and still
 * misses a limit of 1.3.
 */
const ratio = (a: number, b: number) => times(ratioOf(a, b));
/** Median with the smallest and largest beside it. */
const timed = (s: Spread) => `${ms(s.median)} (${ms(s.min)}–${ms(s.max)})`;
const spreadOf = (s: Spread, show: (n: number) => string) =>
  `${show(s.median)} (${show(s.min)}–${show(s.max)})`;
/** Ratios round by round (the i-th load of one over the i-th of the other). */
const paired = (a: number[], b: number[]) => spread(a.map((x, i) => ratioOf(x, b[i])));

const LOOPBACK_ROUNDS = 10;
const SLOW_ROUNDS = 7;
/**
 * In KB per opening, so the slopes from measureLeaks, which are in bytes, are divided by 1024
 * before they meet it.
 */
const HEAP_GOAL_KB = 5;
const QUOTE_GOAL_MS = 250;
/**
 * Has to be at least 1: main reads the closing heap and timer figures from the last run.
 */
const LEAK_RUNS = Number(process.env.BENCH_LEAK_RUNS ?? 3);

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

/**
 * Builds a Markdown table: the header, then the rule line that aligns the first column left and
 * the others right, then the rows. Cells are not escaped, so a "|" inside one would split it into
 * two columns.
 */
function table(head: string[], rows: string[][]): string {
  const lines = [head, head.map((_, i) => (i ? '---:' : '---')), ...rows];
  return lines.map((r) => `| ${r.join(' | ')} |`).join('\n');
}

/**
 * Closes results.md whenever it is written. The figures in this text are typed by hand, so a
 * change to the slow phone's profile, the quote goal's conditions or the leak checkpoints has to
 * be made here too.
 */
const READING = `Every ratio is this app's figure over the one beside it, both taken in the same run; timed
figures are the median with the fastest and slowest load in brackets, and so are the ratios of
timed figures, taken round by round. The blank app is an expo-router app of the same SDK with
one screen showing "Where to today?", exported, compressed and served the same way; it keeps
expo-router's lazy route chunks on the web, as its default, while "blank-sync" turns them off
as this app does: blank-sync is the like-for-like start. The floor is a static page with that
text alone, from the same server. Lighthouse is version 12's mobile audit (simulated slow 4G,
4× CPU) of the same servers. The quote search is timed in the page, from the tap on "Search
taxis" to "N available" on screen, with the CPU 4× slower; each round another pick-up time.
Each build is served by the local booking service straight from its own port, brotli-compressed
from the copies the export wrote, so bytes cost what they cost on a network. The slow phone is
Chromium's emulation: 150 ms round trip, 1.6 Mbps down, 750 kbps up, CPU 4× slower. Over the
wire counts scripts, fonts and style sheets of the first load with their headers, scripts only
when asked for before the first screen showed (not code fetched in the background after it). The phone
bundle is the Hermes bytecode that \`expo export --platform android\` writes. The heap kept per
trip screen is the slope through checkpoints every 10 openings, in several runs. "Fewest" requests
are what the scripted journey (e2e/journey.ts) cannot do without under the query cache's fresh
times (bench/requests.ts lists why, path by path); a duplicate read is the same read sent again
while its earlier answer was still fresh and nothing had marked it stale, or the same booking
read twice within a second.
`;

/**
 * Progress goes to stderr, which leaves stdout with the result tables alone.
 */
function step(text: string) {
  process.stderr.write(`bench: ${text}\n`);
}

/** A free port above 20000, picked at random: the app's build has its site address baked in. */
async function freePort(): Promise<number> {
  // Draws from 20000 to 59999 and gives up after twenty busy ports.
  for (let i = 0; i < 20; i++) {
    const port = 20000 + Math.floor(Math.random() * 40000);
    // Listening is the test: an error means the port is taken. On success the promise resolves
    // only once the probe has closed, so the port is released before the caller gets its number.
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
 * The caller decides met from raw numbers; figure is only the text shown beside it.
 */
type Goal = { goal: string; figure: string; met: boolean };
const spreadTimes = (s: Spread) => `${times(s.median)} (${times(s.min)}–${times(s.max)})`;

/** bench/results.md, written again after every section. */
class Results {
  /**
   * Finished Markdown blocks in the order they were measured. They are kept in memory because
   * write() replaces the whole file instead of appending to it.
   */
  private sections: string[] = [];
  readonly goals: Goal[] = [];
  // Measured facts behind a missed goal, written under the goals.
  readonly facts: string[] = [];
  /**
   * The first 16 characters of the ISO string reach down to the minute, and toISOString gives UTC,
   * which is what the report's "Run" line says.
   */
  private readonly started = new Date().toISOString().slice(0, 16).replace('T', ' ');

  /**
   * Stores a section, echoes it to stdout and rewrites the file at once. Goals and facts are only
   * collected, so record those that belong to a section before calling this, or they reach the
   * file with a later write. With no rows the table is left out and the notes stand alone, as when
   * Lighthouse fails.
   */
  section(title: string, rows: Row[], notes: string[] = []) {
    const text = rows.length ? table(['Figure', 'This app', 'Against', 'Ratio'], rows) : '';
    const extra = notes.length ? `\n\n${notes.map((n) => `- ${n}`).join('\n')}` : '';
    const body = `## ${title}\n\n${text}${extra}\n`;
    this.sections.push(body);
    process.stdout.write(`${body}\n`);
    this.write(false);
  }

  goal(goal: string, figure: string, met: boolean) {
    this.goals.push({ goal, figure, met });
  }

  /**
   * Composes the whole report again from what has been collected so far. Only the closing call
   * passes true, which drops the unfinished-run notice and prints the goals to stdout; the
   * sections have been printed there already.
   */
  write(done: boolean) {
    const goalText = table(
      ['Goal', 'Measured (median, min–max)', 'Met'],
      this.goals.map((g) => [g.goal, g.figure, g.met ? 'yes' : 'no']),
    );
    // Facts are gathered whether or not the goals are met, but they appear only when at least one
    // goal is missed.
    const why =
      this.goals.some((g) => !g.met) && this.facts.length
        ? `\nWhat stands in the way, measured in this run:\n\n${this.facts.map((f) => `- ${f}`).join('\n')}\n`
        : '';
    // If the process dies midway, the last file written still carries this notice, so a partial
    // report cannot pass for a complete one.
    const state = done
      ? ''
      : '\n**Run still going or stopped here: the sections below are all it measured.**\n';
    writeFileSync(
      path.join(__dirname, 'results.md'),
      `# Benchmark\n\nRun ${this.started} UTC with \`./dev bench\`.\n\nMachine: ${machine()}\n${state}\n${this.sections.join('\n')}\n## Goals\n\n${goalText}\n${why}\n${READING}`,
    );
    if (done) process.stdout.write(`## Goals\n\n${goalText}\n${why}`);
  }
}

// Source paths of what the languages bring into a bundle.
const LINGUI = /node_modules\/@lingui\/(core|react)\//;
const COMPILER =
  /node_modules\/(@lingui\/message-utils\/dist\/compileMessage|@messageformat\/|moo\/)/;
const ENGLISH = /\/locale\/locales\/en\/messages\.ts$/;
/**
 * The [^/]+ takes only files directly inside locale/, so the catalogues further down, under
 * locale/locales/, are not counted a second time as language rules.
 */
const LANGUAGE_RULES = /\/locale\/[^/]+\.tsx?$|node_modules\/expo-localization\//;
const OTHER_LANGUAGES = [
  ['pt-PT', 'Portuguese'],
  ['ar', 'Arabic'],
] as const;

/**
 * Scripts as served (brotli) by a first load in English, what the language code takes of it,
 * and what a first load on a phone in another language fetches, its catalogue on top.
 */
async function languageRows(
  browser: Awaited<ReturnType<typeof launchBrowser>>,
  site: Served,
  dist: string,
  english: string[],
  blank: { dist: string; scripts: string[] },
): Promise<{ rows: Row[]; compilerBytes: number }> {
  // The base for the shares below. The English script list comes from the cold starts already
  // measured, so only the other languages need a new load.
  const first = servedBytes(dist, english);
  const blankFirst = servedBytes(blank.dist, blank.scripts);
  const rows: Row[] = [
    [
      'languages: scripts of a first load in English, as served (brotli)',
      kb(first),
      `${kb(blankFirst)} blank-sync`,
      ratio(first, blankFirst),
    ],
  ];
  let compilerBytes = 0;
  for (const [label, test] of [
    ["Lingui's runtime (@lingui/core and react)", LINGUI],
    ['the English catalogue (message ids and texts)', ENGLISH],
    ['choosing the language (locale/, expo-localization)', LANGUAGE_RULES],
    ["Lingui's message compiler (ICU parser)", COMPILER],
  ] as const) {
    // Here the last column is a share of the first load, not a ratio: 12 KB out of 300 KB reads
    // "4.0 %".
    const share = shareOf(dist, english, test);
    rows.push([
      `languages: ${label} within it, brotli (minified)`,
      `${kb(share.brotli)} (${kb(share.minified)})`,
      `${kb(first)} first load`,
      `${((share.brotli / first) * 100).toFixed(1)} %`,
    ]);
    // Kept apart from the rows because main turns it into a goal that only exactly zero bytes can
    // meet.
    if (test === COMPILER) compilerBytes = share.minified;
  }
  // One load per language is enough, since only the script list is used and no time is taken. What
  // is fetched on top is found by path: if English loads a and b and Portuguese loads a, b and c,
  // the extra is c.
  for (const [code, name] of OTHER_LANGUAGES) {
    const load = await coldLoad(browser, site, 'loopback', code);
    const fetched = servedBytes(dist, load.scripts);
    const extra = servedBytes(
      dist,
      load.scripts.filter((p) => !english.includes(p)),
    );
    rows.push([
      `languages: scripts of a first load on a phone in ${name} (${code}), brotli`,
      kb(fetched),
      `${kb(first)} in English`,
      ratio(fetched, first),
    ]);
    rows.push([
      `languages: fetched on choosing ${name}: its catalogue, brotli`,
      kb(extra),
      `${kb(first)} English first load`,
      ratio(extra, first),
    ]);
  }
  return { rows, compilerBytes };
}

/**
 * Builds come first, then the four local servers, which the cold starts and Lighthouse share. The
 * measures after that do without those servers. Sections are written as they finish, and only the
 * last line marks the report complete.
 */
async function main() {
  const reuse = process.env.BENCH_REUSE_BUILDS === '1';
  const dirs = {
    app: path.join(TMP, 'app-dist'),
    direct: path.join(TMP, 'app-direct-dist'),
    blank: path.join(TMP, 'blank-dist'),
    blankSync: path.join(TMP, 'blank-sync-dist'),
    floor: path.join(TMP, 'floor-dist'),
    appAndroid: path.join(TMP, 'app-android'),
    blankAndroid: path.join(TMP, 'blank-android'),
  };
  // The direct build has its own address compiled in, so its port is stored next to it. A later
  // run that reuses the build has to serve it on that same port, or the app would call an address
  // where nothing listens.
  const portFile = path.join(TMP, 'direct-port');
  const have = (dir: string) => reuse && existsSync(dir);
  const port =
    have(dirs.direct) && existsSync(portFile)
      ? Number(readFileSync(portFile, 'utf8'))
      : await freePort();
  const direct = `http://127.0.0.1:${port}`;
  // With BENCH_REUSE_BUILDS set to 1, an export counts as present once its index.html exists.
  // Otherwise have() is false for every path and everything is built again.
  if (!have(path.join(dirs.app, 'index.html'))) {
    step('exporting the app for the browser tests’ origin');
    buildApp('app-dist', PUBLIC_ORIGIN);
  }
  if (!have(path.join(dirs.direct, 'index.html'))) {
    step(`exporting the app for ${direct}`);
    buildApp('app-direct-dist', direct);
    writeFileSync(portFile, String(port));
  }
  if (!have(path.join(dirs.blank, 'index.html'))) {
    step('writing and exporting the blank app');
    buildBlank();
  }
  if (!have(path.join(dirs.blankSync, 'index.html'))) {
    step('writing and exporting the blank app without lazy routes');
    buildBlank(false);
  }
  buildFloor();
  // The Android exports are looked up by their directory, not by an index.html as the web exports
  // are.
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

  const results = new Results();
  const { facts } = results;
  const browser = await launchBrowser();
  // Only the app is given a fixed port, the one in its build.
  const sites = {
    app: await serve(dirs.direct, port),
    blank: await serve(dirs.blank),
    blankSync: await serve(dirs.blankSync),
    floor: await serve(dirs.floor),
  };
  // The browser is closed as soon as the cold starts and language loads are over, but the servers
  // stay up because Lighthouse audits them next.
  try {
    for (const [profile, rounds] of [
      ['loopback', LOOPBACK_ROUNDS],
      ['slow-phone', SLOW_ROUNDS],
    ] as const) {
      step(`cold starts, ${profile}`);
      const s = await measureStart(browser, sites, profile, rounds);
      const on = profile === 'loopback' ? 'loopback' : 'slow phone';
      const rows: Row[] = [];
      // The last column is the spread of round-by-round ratios, which can differ from the ratio of
      // the medians. Rounds of 200, 300 and 260 ms against 100, 200 and 200 ms give 2.00, 1.50 and
      // 1.30, so the median is 1.50×, while the medians alone, 260 over 200, would give 1.30×.
      const startRow = (label: string, a: typeof s.app, b: typeof s.app, bName: string) =>
        rows.push([
          label,
          timed(a.ms),
          `${timed(b.ms)} ${bName}`,
          spreadTimes(paired(a.rounds, b.rounds)),
        ]);
      startRow(
        `start (${on}): navigation to "Where to today?", ${rounds} cold loads`,
        s.app,
        s.blankSync,
        'blank-sync',
      );
      startRow(`start (${on}): this app against the blank app`, s.app, s.blank, 'blank app');
      startRow(
        `start (${on}): blank-sync against the blank app`,
        s.blankSync,
        s.blank,
        'blank app',
      );
      startRow(`start (${on}): this app against the floor`, s.app, s.floor, 'floor');
      startRow(`start (${on}): blank-sync against the floor`, s.blankSync, s.floor, 'floor');
      // Both times can be absent, and the row makes sense only with the two together. Below 1.00×
      // the configuration request left before the first script's time.
      if (s.app.configAt && s.app.scriptAt) {
        rows.push([
          `start (${on}): configuration request sent, from navigation`,
          timed(s.app.configAt),
          `${timed(s.app.scriptAt)} first script`,
          ratio(s.app.configAt.median, s.app.scriptAt.median),
        ]);
      }
      const against = paired(s.app.rounds, s.blankSync.rounds);
      results.goal(
        `start ≤ 1.30× blank-sync on the ${on}`,
        spreadTimes(against),
        against.median <= 1.3,
      );
      const slow = profile === 'slow-phone';
      if (slow) {
        const gap = s.app.ms.median - s.blankSync.ms.median;
        const extra = s.app.wireBytes - s.blankSync.wireBytes;
        // Bytes over bytes per second, times 1000 for milliseconds: at 200,000 bytes a second,
        // 100,000 extra bytes take 500 ms. Whatever is left of the gap is put down to parsing and
        // running.
        const transfer = (extra * 1000) / SLOW_PHONE.downloadThroughput;
        facts.push(
          `slow phone: the app starts ${ms(gap)} after blank-sync; its ${kb(extra)} more over the wire take ${ms(transfer)} of that at 1.6 Mbps, the rest is parsing and running the larger bundle on a CPU 4× slower.`,
        );
        results.section('Start on a slow phone', rows);
        // Export sizes, first-load bytes and languages are reported from the loopback pass alone,
        // so the slow pass ends here and does not repeat them.
        continue;
      }
      const appJs = shippedBytes(dirs.direct);
      const syncJs = shippedBytes(dirs.blankSync);
      const blankJs = shippedBytes(dirs.blank);
      rows.push([
        'shipped code: gzipped JS of the web export',
        kb(appJs),
        `${kb(syncJs)} blank-sync (blank app ${kb(blankJs)})`,
        ratio(appJs, syncJs),
      ]);
      // Counts the whole export, including chunks a first load never asks for. The figures that
      // follow are limited to the scripts the measured loads fetched.
      results.goal('whole web export ≤ 1.50×', ratio(appJs, syncJs), ratioOf(appJs, syncJs) <= 1.5);
      const appFirst = loadedBytes(dirs.direct, s.app.scripts);
      const syncFirst = loadedBytes(dirs.blankSync, s.blankSync.scripts);
      rows.push([
        'shipped code: gzipped JS fetched by the first load',
        kb(appFirst),
        `${kb(syncFirst)} blank-sync`,
        ratio(appFirst, syncFirst),
      ]);
      rows.push([
        'first load over the wire: JS, fonts and CSS as served',
        kb(s.app.wireBytes),
        `${kb(s.blankSync.wireBytes)} blank-sync`,
        ratio(s.app.wireBytes, s.blankSync.wireBytes),
      ]);
      results.goal(
        'first-load bytes ≤ 1.30×',
        ratio(s.app.wireBytes, s.blankSync.wireBytes),
        ratioOf(s.app.wireBytes, s.blankSync.wireBytes) <= 1.3,
      );
      results.section('Start on loopback, and weight', rows);
      // Has to run inside this try, while the browser and the app's server are both still open.
      const languages = await languageRows(browser, sites.app, dirs.direct, s.app.scripts, {
        dist: dirs.blankSync,
        scripts: s.blankSync.scripts,
      });
      // The catalogues are compiled ahead; the parser in a bundle is weight and nothing else.
      results.goal(
        'no message compiler in the first load',
        kb(languages.compilerBytes),
        languages.compilerBytes === 0,
      );
      results.section('Languages', languages.rows);
    }
  } finally {
    await browser.close();
  }

  const weight = heavierThanBlank(dirs.direct, dirs.blankSync);
  facts.push(
    `bytes: the app's web scripts are ${kb(weight.total)} minified against blank-sync's ${kb(weight.blankTotal)}; the packages that add most over it (minified): ${weight.top.map((t) => `${t.name} ${kb(t.extra)}`).join(', ')}. The phone bundle holds the same modules as bytecode.`,
  );
  const appHbc = bytecodeBytes(dirs.appAndroid);
  const blankHbc = bytecodeBytes(dirs.blankAndroid);
  // The blank app has a single Android export, so the phone bundle is held against that one and
  // not against blank-sync.
  results.goal(
    'Hermes bytecode ≤ 1.50×',
    ratio(appHbc, blankHbc),
    ratioOf(appHbc, blankHbc) <= 1.5,
  );
  results.section('Phone bundle', [
    [
      'phone bundle: Hermes bytecode of the Android export',
      kb(appHbc),
      `${kb(blankHbc)} blank app`,
      ratio(appHbc, blankHbc),
    ],
  ]);

  // A failure in here becomes a note in the report and the bench goes on. The servers are closed
  // whether the audit ran, failed or was switched off with BENCH_LIGHTHOUSE=0.
  try {
    if (process.env.BENCH_LIGHTHOUSE !== '0') {
      step('Lighthouse, mobile');
      const lh = await audit({
        app: sites.app.url,
        blankSync: sites.blankSync.url,
        blank: sites.blank.url,
      });
      const rows: Row[] = [];
      const pts = (n: number) => n.toFixed(0);
      for (const [label, b] of [
        ['blank-sync', lh.blankSync],
        ['blank app', lh.blank],
      ] as const) {
        // Scores are compared by difference: 88 against 93 reads "-5 points", because a quotient
        // would say little on a scale that ends at 100.
        rows.push([
          `Lighthouse: performance score against ${label}`,
          spreadOf(lh.app.score, pts),
          `${spreadOf(b.score, pts)} ${label}`,
          `${(lh.app.score.median - b.score.median).toFixed(0)} points`,
        ]);
        rows.push([
          `Lighthouse: total blocking time against ${label}`,
          timed(lh.app.tbt),
          `${timed(b.tbt)} ${label}`,
          ratio(lh.app.tbt.median, b.tbt.median),
        ]);
        rows.push([
          `Lighthouse: time to interactive against ${label}`,
          timed(lh.app.tti),
          `${timed(b.tti)} ${label}`,
          ratio(lh.app.tti.median, b.tti.median),
        ]);
        rows.push([
          `Lighthouse: script evaluation against ${label}`,
          timed(lh.app.scriptMs),
          `${timed(b.scriptMs)} ${label}`,
          ratio(lh.app.scriptMs.median, b.scriptMs.median),
        ]);
      }
      // Positive when the app scores lower. An app that beats blank-sync gives a negative gap and
      // meets the goal. Both Lighthouse goals are recorded only after the audit has returned, so a
      // failed audit leaves them out of the goals table instead of listing them as missed.
      const gap = lh.blankSync.score.median - lh.app.score.median;
      results.goal(
        'Lighthouse performance within 5 points of blank-sync',
        `${gap.toFixed(0)} points below`,
        gap <= 5,
      );
      // No blocking time on either side gives 1 and meets the goal; some on the app against none
      // on blank-sync gives ∞ and misses it.
      const tbt = ratioOf(lh.app.tbt.median, lh.blankSync.tbt.median);
      results.goal('Lighthouse total blocking time ≤ 1.5× blank-sync', times(tbt), tbt <= 1.5);
      results.section('Lighthouse (mobile)', rows);
    }
  } catch (error) {
    // The rest of the bench does not depend on it: say what failed and go on.
    results.section(
      'Lighthouse (mobile)',
      [],
      [`Lighthouse failed: ${error instanceof Error ? error.message : String(error)}`],
    );
  } finally {
    for (const site of Object.values(sites)) await site.close();
  }

  step('one quote search, CPU 4× slower');
  const q = await measureQuoteSearch();
  results.goal(
    `quote search ≤ ${QUOTE_GOAL_MS} ms from tap to results at 4× CPU`,
    timed(q.tapToResults),
    q.tapToResults.median <= QUOTE_GOAL_MS,
  );
  // The second row appears only if at least one round saw its /quote exchange answered; otherwise
  // q.quote is null. The exchange lies within the tap-to-results time, so its ratio reads as the
  // part of the search spent waiting on the service.
  results.section('Quote search', [
    [
      'quote search: tap on "Search taxis" to "N available", CPU 4× slower',
      timed(q.tapToResults),
      `${QUOTE_GOAL_MS} ms goal`,
      ratio(q.tapToResults.median, QUOTE_GOAL_MS),
    ],
    ...(q.quote
      ? [
          [
            'quote search: the /quote exchange within it',
            timed(q.quote),
            `${timed(q.tapToResults)} whole search`,
            ratio(q.quote.median, q.tapToResults.median),
          ] as Row,
        ]
      : []),
  ]);

  step('checking');
  const checking = measureChecking();
  step('devsite sign-in refusals');
  const signIn = await measureSignIn();
  // For the sign-in row, a ratio near 1.00× means that both refusals take about equally long.
  results.section('Checking and the service', [
    [
      `checking: 500-booking list (${kb(checking.bytes)} of JSON), median`,
      `${timed(checking.check)} records`,
      `${timed(checking.parse)} JSON.parse`,
      ratio(checking.check.median, checking.parse.median),
    ],
    [
      'devsite: refused sign-in, unknown e-mail vs wrong password, median',
      ms(signIn.unknownMs),
      `${ms(signIn.wrongMs)} wrong password`,
      ratio(signIn.unknownMs, signIn.wrongMs),
    ],
  ]);

  step('requests over the journey');
  const requests = await measureRequests();
  // The paths are the union of those expected and those seen. One that was sent but has no entry
  // in FEWEST has 0 as its fewest and shows ∞; one that was expected but never sent shows 0.00×.
  const reqRows: Row[] = requests.paths.map((r) => [
    `requests: ${r.path}`,
    String(r.sent),
    `${r.fewest} fewest`,
    ratio(r.sent, r.fewest),
  ]);
  reqRows.push([
    'requests: whole journey',
    String(requests.total),
    `${requests.fewestTotal} fewest`,
    ratio(requests.total, requests.fewestTotal),
  ]);
  reqRows.push([
    'requests: duplicate reads (same read again while its answer was fresh)',
    String(requests.duplicates.length),
    '0',
    requests.duplicates.length ? '∞' : '1.00×',
  ]);
  // Duplicates are listed one by one under the table, so a count above zero can be traced to the
  // reads behind it. No goal depends on them.
  results.section(
    'Requests',
    reqRows,
    requests.duplicates.map((d) => `duplicate read: ${d}`),
  );

  step(`trip screen opened and closed ${ROUNDS} times, ${LEAK_RUNS} runs`);
  const runs = [];
  // One run after another, so that no two measurements load the machine at the same time.
  for (let i = 0; i < LEAK_RUNS; i++) runs.push(await measureLeaks());
  const last = runs[runs.length - 1];
  const growth = spread(runs.map((r) => r.growthPerOpen / 1024));
  // Takes a number already in KB, unlike kb, which takes bytes and divides by 1024.
  const kbs = (n: number) => `${n.toFixed(1)} KB`;
  const warmUp = `${WARM_UP} openings and the trips list’s first reload`;
  // The median over the runs decides, so a single noisy run does not: slopes of 3.1, 4.8 and 9.0
  // KB meet a goal of 5.
  results.goal(
    `heap kept ≤ ${HEAP_GOAL_KB} KB per trip screen (slope after ${warmUp} to warm up)`,
    spreadOf(growth, kbs),
    growth.median <= HEAP_GOAL_KB,
  );
  const reloads = runs
    .map((r) =>
      r.firstReloadAfter === null ? 'never' : `after ${r.firstReloadAfter.toFixed(0)} s`,
    )
    .join(', ');
  facts.push(
    `heap: the used heap goes from ${mb(last.heapWarm)} after ${warmUp} to ${mb(last.heapAfter)} after ${ROUNDS}; what the page keeps per opening leaves out V8's compiled code, DevTools' own records and what only those hold. The warm-up leaves out the list's first re-render, where React makes, once, a second record of each of the list's components (its double buffer); that reload came ${reloads} (run by run), and the list reloaded ${runs.map((r) => r.reloadsMeasured).join(', ')} times within the measured openings. Kept bytes at the checkpoints of each run: ${runs.map((r) => r.checkpoints.map(([n, b]) => `${n}: ${mb(b)}`).join(', ')).join(' | ')}.`,
  );
  results.section('Leaks', [
    [
      `leaks: page heap after ${ROUNDS} trip screens (last run)`,
      mb(last.heapAfter),
      `${mb(last.heapFirst)} after 1`,
      ratio(last.heapAfter, last.heapFirst),
    ],
    [
      `leaks: live timers after ${ROUNDS} trip screens (last run)`,
      String(last.timersAfter),
      `${last.timersFirst} after 1`,
      ratio(last.timersAfter, last.timersFirst),
    ],
    [
      `leaks: heap kept per trip screen, slope over checkpoints every 10 after the warm-up, ${LEAK_RUNS} runs`,
      `${spreadOf(growth, kbs)} per open`,
      `${kbs(HEAP_GOAL_KB)} goal`,
      ratio(growth.median, HEAP_GOAL_KB),
    ],
  ]);
  // Comes after the last goal, fact and section, since nothing added later would reach the file.
  results.write(true);
}

main().catch((error: unknown) => {
  process.stderr.write(
    `bench failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  // Exits at once with a failing status, even if servers or a browser are still open and would
  // keep the process alive. The sections written so far stay in results.md.
  process.exit(1);
});
