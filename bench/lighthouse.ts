// Lighthouse 12's mobile audit (its simulated slow 4G and 4× CPU) of a served build, a few runs
// each, against the same local server as the cold starts.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { browserEnv } from '../e2e/harness';
import { ROOT } from './blank';
import { spread, type Spread } from './start';

const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);

type Report = {
  categories: { performance: { score: number | null } };
  audits: Record<
    string,
    { numericValue?: number; details?: { items?: { group?: string; duration?: number }[] } }
  >;
};

export type Audit = { score: Spread; tbt: Spread; tti: Spread; scriptMs: Spread };

// Spawned without waiting on it: the servers under audit answer from this very process, and a
// synchronous spawn would stop them until Lighthouse gave up and was killed.
async function run(url: string): Promise<Report> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'mivo-lh-'));
  try {
    const out = path.join(dir, 'report.json');
    const child = spawn(
      path.join(ROOT, 'node_modules', '.bin', 'lighthouse'),
      [
        url,
        '--only-categories=performance',
        '--output=json',
        `--output-path=${out}`,
        '--quiet',
        '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
      ],
      {
        // Under `faketime`, its Chromium runs without libfaketime, as the bench's own browser does.
        env: {
          ...process.env,
          ...browserEnv(),
          CHROME_PATH: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
        },
        stdio: ['ignore', 'ignore', 'pipe'],
        timeout: 240000,
      },
    );
    let stderr = '';
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => {
      stderr = (stderr + chunk).slice(-4000);
    });
    const [code, signal] = (await once(child, 'close')) as [number | null, string | null];
    if (code !== 0) {
      const said = stderr.trim().split('\n').slice(-3).join(' / ');
      throw new Error(`lighthouse failed on ${url} (${signal ?? code}): ${said}`);
    }
    return JSON.parse(readFileSync(out, 'utf8')) as Report;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** One audit, tried a second time when Chromium or Lighthouse fails on a busy machine. */
async function tried(url: string): Promise<Report> {
  try {
    return await run(url);
  } catch {
    return run(url);
  }
}

/** `RUNS` audits of each url, taken in turn. */
export async function audit(urls: Record<string, string>): Promise<Record<string, Audit>> {
  const reports: Record<string, Report[]> = {};
  for (let i = 0; i < RUNS; i++) {
    for (const [name, url] of Object.entries(urls)) (reports[name] ??= []).push(await tried(url));
  }
  const figure = (list: Report[], pick: (r: Report) => number) => spread(list.map(pick));
  const value = (id: string) => (r: Report) => r.audits[id]?.numericValue ?? NaN;
  const script = (r: Report) =>
    (r.audits['mainthread-work-breakdown']?.details?.items ?? [])
      .filter((i) => i.group === 'scriptEvaluation')
      .reduce((s, i) => s + (i.duration ?? 0), 0);
  return Object.fromEntries(
    Object.entries(reports).map(([name, list]) => [
      name,
      {
        score: figure(list, (r) => (r.categories.performance.score ?? 0) * 100),
        tbt: figure(list, value('total-blocking-time')),
        tti: figure(list, value('interactive')),
        scriptMs: figure(list, script),
      },
    ]),
  );
}
