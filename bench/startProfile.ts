// Where a cold start's time goes on the slow phone: a CPU profile up to "Where to today?", mapped
// through the export's source maps to files and packages, the main thread's use every 50 ms, the
// long tasks, and which modules ran before the first screen that blank-sync does not run. A tool
// for looking, not a goal of the bench:
//   npx tsx bench/startProfile.ts <app dist> <its baked-in port> [<blank-sync dist>]
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { AnyMap, originalPositionFor, type TraceMap } from '@jridgewell/trace-mapping';

import { launchBrowser } from '../e2e/harness';
import { emulateSlowPhone, MARKER, serve } from './start';

/**
 * The DevTools protocol counts lineNumber and columnNumber from 0, which at() below has to allow
 * for.
 */
type Frame = { url: string; lineNumber: number; columnNumber: number; functionName: string };
/**
 * A call tree kept flat: children holds node ids, samples[i] is the id of the node that was
 * running, and timeDeltas[i] is the microseconds since the sample before it.
 */
type CpuProfile = {
  nodes: { id: number; callFrame: Frame; children?: number[] }[];
  samples: number[];
  timeDeltas: number[];
};
/**
 * A function's first range spans the whole function; its count is how many times it was called.
 */
type Coverage = {
  url: string;
  functions: { ranges: { startOffset: number; count: number }[] }[];
}[];

/** "react-native-web/dist/…" for a package's file, "app:/ui/Gate.tsx" for this repository's. */
function fileName(source: string): string {
  // The last node_modules wins, so a nested copy is credited to itself:
  // "node_modules/a/node_modules/b/x.js" gives "b/x.js".
  const cut = source.lastIndexOf('node_modules/');
  if (cut >= 0) return source.slice(cut + 'node_modules/'.length);
  // Cuts the checkout's own folder off the front: "/src/main/ui/Gate.tsx" becomes
  // "app:/ui/Gate.tsx". A path with neither folder keeps its full length after "app:".
  return `app:${source.replace(/^.*?\/(wt\/[^/]+|main)\//, '/')}`;
}

function packageName(file: string): string {
  if (file.startsWith('app:')) return 'app';
  const [first, second] = file.split('/');
  return first.startsWith('@') ? `${first}/${second}` : first;
}

/** Positions in the served scripts, back to their source files. */
class Sources {
  /**
   * One entry per script URL. A stored null records that the script or its map could not be read,
   * so it is not tried again for every sample.
   */
  private maps = new Map<string, { map: TraceMap; lineStarts: number[] } | null>();
  constructor(private dist: string) {}

  private load(url: string) {
    if (!this.maps.has(url)) {
      let entry: { map: TraceMap; lineStarts: number[] } | null = null;
      try {
        const file = path.join(this.dist, decodeURIComponent(new URL(url).pathname));
        const text = readFileSync(file, 'utf8');
        // Offset at which each line begins: "ab\ncd" gives [0, 3]. Coverage reports plain offsets,
        // while the source map wants a line and a column.
        const lineStarts = [0];
        for (let i = 0; i < text.length; i++) if (text[i] === '\n') lineStarts.push(i + 1);
        entry = { map: new AnyMap(readFileSync(`${file}.map`, 'utf8')), lineStarts };
      } catch {
        entry = null;
      }
      this.maps.set(url, entry);
    }
    return this.maps.get(url) ?? null;
  }

  /**
   * Takes a line counted from 0 and adds 1, because trace-mapping counts lines from 1 but columns
   * from 0. Frames without a URL, such as the profiler's "(idle)", give null.
   */
  at(url: string, line: number, column: number): string | null {
    const m = url ? this.load(url) : null;
    const source = m ? originalPositionFor(m.map, { line: line + 1, column }).source : null;
    return source ? fileName(source) : null;
  }

  atOffset(url: string, offset: number): string | null {
    const m = this.load(url);
    if (!m) return null;
    let lo = 0;
    let hi = m.lineStarts.length - 1;
    while (lo < hi) {
      // Rounds up: with lo 0 and hi 1, rounding down would pick 0 again and the loop would never
      // end.
      const mid = (lo + hi + 1) >> 1;
      if (m.lineStarts[mid] <= offset) lo = mid;
      else hi = mid - 1;
    }
    return this.at(url, lo, offset - m.lineStarts[lo]);
  }
}

/**
 * Collects [start, duration] pairs on the window, where profileStart reads them once the heading
 * shows.
 */
const LONG_TASKS = `(() => {
  window.__long = [];
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) window.__long.push([Math.round(e.startTime), Math.round(e.duration)]);
  }).observe({ type: 'longtask', buffered: true });
})()`;

const add = (m: Map<string, number>, key: string, by: number) => m.set(key, (m.get(key) ?? 0) + by);
const top = (m: Map<string, number>, n: number, scale = 1) =>
  [...m]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([k, v]) => `${(v * scale).toFixed(1).padStart(8)} ms  ${k}`);

/** One profiled cold load at the slow phone's network and CPU. */
export async function profileStart(dist: string, port: number, window = [0, Infinity]) {
  const site = await serve(dist, port);
  const browser = await launchBrowser();
  const sources = new Sources(dist);
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    // Has to be registered before the navigation, so that the observer is in place before the
    // page's own scripts run.
    await context.addInitScript(LONG_TASKS);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await emulateSlowPhone(cdp);
    await cdp.send('Profiler.enable');
    // In microseconds: one sample every 0.2 ms.
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    // Call counts tell the functions that ran from those merely loaded; detailed: false keeps to
    // whole functions instead of blocks.
    await cdp.send('Profiler.startPreciseCoverage', { callCount: true, detailed: false });
    await cdp.send('Profiler.start');
    await page.goto(site.url + '/', { waitUntil: 'commit' });
    const shown = await page.waitForFunction(
      (marker) => (document.body?.innerText.includes(marker) ? performance.now() : 0),
      MARKER,
      { polling: 'raf', timeout: 60000 },
    );
    const ms = (await shown.jsonValue()) as number;
    // Stopped as soon as the heading is seen, so the mapping work below adds nothing to the
    // profile.
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
    const { result } = (await cdp.send('Profiler.takePreciseCoverage')) as unknown as {
      result: Coverage;
    };
    const long = (await page.evaluate('window.__long')) as number[][];
    await context.close();

    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    // The profile links parents to children; the walk below goes from the running function up to
    // its callers, so the links are turned round.
    const parent = new Map<number, number>();
    for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
    const files = new Map<number, string>();
    // Resolved once per node, since many samples share one. A frame with no source gets its
    // function name in brackets, and the code below recognises such frames by the "(".
    const fileOf = (id: number) => {
      let f = files.get(id);
      if (f === undefined) {
        const cf = byId.get(id)!.callFrame;
        f = sources.at(cf.url, cf.lineNumber, cf.columnNumber) ?? `(${cf.functionName || '?'})`;
        files.set(id, f);
      }
      return f;
    };
    const selfByFile = new Map<string, number>();
    const selfByPackage = new Map<string, number>();
    // An app file's time with everything it called, each sample counted once per file.
    const appInclusive = new Map<string, number>();
    const timeline = new Map<number, { busy: number; by: Map<string, number> }>();
    // Milliseconds since the profile began; the window and the 50 ms slots are both read against
    // it.
    let clock = 0;
    profile.samples.forEach((id, i) => {
      const dt = profile.timeDeltas[i] / 1000;
      clock += dt;
      const own = fileOf(id);
      add(selfByFile, own, dt);
      add(selfByPackage, own.startsWith('(') ? own : packageName(own), dt);
      // Idle time stays in the self times but never makes a slot busy.
      if (own === '(idle)') return;
      const seen = new Set<string>();
      let firstApp = '';
      const counted = clock >= window[0] && clock < window[1];
      // From the running function up to the root. The first app file met is the nearest caller,
      // and the slot's time goes to it even when a library was running.
      for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
        const f = fileOf(at);
        if (!f.startsWith('app:') || seen.has(f)) continue;
        seen.add(f);
        firstApp ||= f;
        if (counted) add(appInclusive, f, dt);
      }
      // The start of the 50 ms slot: 137 falls in 100.
      const slot = Math.floor(clock / 50) * 50;
      const bucket = timeline.get(slot) ?? { busy: 0, by: new Map() };
      timeline.set(slot, bucket);
      bucket.busy += dt;
      add(bucket.by, firstApp || own, dt);
    });
    const ran = new Set<string>();
    for (const script of result) {
      for (const fn of script.functions) {
        const r = fn.ranges[0];
        // A count of 0 means the function was loaded but not called; one called function is enough
        // to list its source file as run.
        if (!r || r.count === 0) continue;
        const source = sources.atOffset(script.url, r.startOffset);
        if (source) ran.add(source);
      }
    }
    return {
      ms,
      long,
      selfByPackage: top(selfByPackage, 25),
      selfByFile: top(selfByFile, 50),
      appInclusive: top(appInclusive, 40),
      timeline: [...timeline]
        .sort((a, b) => a[0] - b[0])
        .filter(([, b]) => b.busy >= 5)
        .map(
          ([at, b]) =>
            `${String(at).padStart(6)} busy ${b.busy.toFixed(0).padStart(2)}  ${[...b.by]
              .sort((x, y) => y[1] - x[1])
              .slice(0, 3)
              .map(([k, v]) => `${k} ${v.toFixed(0)}`)
              .join(', ')}`,
        ),
      ran,
    };
  } finally {
    await browser.close();
    await site.close();
  }
}

async function main() {
  const [dist, port, blankDist] = process.argv.slice(2);
  // START_WINDOW="2800,3100" counts the app files' time within that stretch alone.
  const window = (process.env.START_WINDOW ?? '0,Infinity').split(',').map(Number);
  const app = await profileStart(dist, Number(port), window);
  const out = [
    `"${MARKER}" at ${app.ms.toFixed(0)} ms; long tasks [start, ms]: ${JSON.stringify(app.long)}`,
    `\n# self time by package (ms at the slowed CPU)`,
    ...app.selfByPackage,
    `\n# self time by file`,
    ...app.selfByFile,
    `\n# app files with what they called`,
    ...app.appInclusive,
    `\n# the main thread every 50 ms: busy ms, and the app file (or else the file) it was in`,
    ...app.timeline,
  ];
  // The blank build is served on any free port and profiled without a window; its set of run files
  // is then taken away from the app's.
  if (blankDist) {
    const blank = await profileStart(blankDist, 0);
    const extra = [...app.ran].filter((m) => !blank.ran.has(m)).sort();
    out.push(
      `\n# blank-sync: "${MARKER}" at ${blank.ms.toFixed(0)} ms; long tasks ${JSON.stringify(blank.long)}`,
      ...blank.selfByPackage.slice(0, 12),
      `\n# modules run before the first screen: ${app.ran.size}, blank-sync ${blank.ran.size}; those blank-sync does not run`,
      ...extra,
    );
  }
  process.stdout.write(`${out.join('\n')}\n`);
}

// Importing profileStart from another module starts no browser.
if (require.main === module) void main();
