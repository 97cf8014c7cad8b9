// Where a web bundle's bytes come from, by package, read from the export's source maps: the
// measured answer to "what stands in the way" when the app's bundle is over its goal.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';

import { AnyMap, decodedMappings, type TraceMap } from '@jridgewell/trace-mapping';

/** "react-native-web", "@expo/metro-runtime", or "app" for this repository's own code. */
function packageOf(source: string): string {
  const cut = source.lastIndexOf('node_modules/');
  if (cut < 0) return 'app';
  const [first, second] = source.slice(cut + 'node_modules/'.length).split('/');
  return first.startsWith('@') ? `${first}/${second}` : first;
}

type Piece = { line: number; start: number; end: number; source: string };

/** Every mapped stretch of one minified script with the source it came from; null without a map. */
function piecesOf(file: string): { lines: string[]; pieces: Piece[] } | null {
  let map: TraceMap;
  try {
    // Metro writes an index map, one section per module.
    map = new AnyMap(readFileSync(`${file}.map`, 'utf8'));
  } catch {
    return null;
  }
  const lines = readFileSync(file, 'utf8').split('\n');
  const pieces: Piece[] = [];
  decodedMappings(map).forEach((segments, line) => {
    const length = lines[line]?.length ?? 0;
    segments.forEach((seg, i) => {
      if (seg[1] === undefined) return;
      const end = Math.max(seg[0], segments[i + 1]?.[0] ?? length);
      pieces.push({ line, start: seg[0], end, source: map.resolvedSources[seg[1]] ?? '' });
    });
  });
  return { lines, pieces };
}

/** Minified bytes per package over every script of the web export in `dist`. */
export function bytesByPackage(dist: string): Map<string, number> {
  const sums = new Map<string, number>();
  for (const e of readdirSync(dist, { recursive: true, withFileTypes: true })) {
    if (!e.isFile() || !e.name.endsWith('.js')) continue;
    const read = piecesOf(path.join(e.parentPath, e.name));
    for (const p of read?.pieces ?? []) {
      const name = packageOf(p.source);
      sums.set(name, (sums.get(name) ?? 0) + p.end - p.start);
    }
  }
  return sums;
}

/** The packages that make the app's bundle bigger than the blank's, largest first. */
export function heavierThanBlank(appDist: string, blankDist: string, top = 8) {
  const app = bytesByPackage(appDist);
  const blank = bytesByPackage(blankDist);
  const total = [...app.values()].reduce((a, b) => a + b, 0);
  const rows = [...app].map(([name, bytes]) => ({ name, extra: bytes - (blank.get(name) ?? 0) }));
  return {
    total,
    blankTotal: [...blank.values()].reduce((a, b) => a + b, 0),
    top: rows.sort((a, b) => b.extra - a.extra).slice(0, top),
  };
}

// As the export's own .br copies are made (scripts/webExport.ts).
const brotli = (text: string) =>
  brotliCompressSync(Buffer.from(text), {
    params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
  }).length;

/** Bytes as served: the brotli copies beside the given site paths ("/_expo/static/js/web/x.js"). */
export function servedBytes(dist: string, paths: Iterable<string>): number {
  let sum = 0;
  for (const p of new Set(paths)) {
    const file = path.join(dist, p);
    sum += existsSync(`${file}.br`)
      ? statSync(`${file}.br`).size
      : brotli(readFileSync(file, 'utf8'));
  }
  return sum;
}

/**
 * What the modules whose source path matches `test` cost in the given scripts: their minified
 * bytes, and the brotli bytes the scripts lose when those modules are cut out of them (a
 * module's share of a compressed script, which its own size compressed alone would overstate).
 */
export function shareOf(
  dist: string,
  paths: Iterable<string>,
  test: RegExp,
): { minified: number; brotli: number } {
  let minified = 0;
  let saved = 0;
  for (const p of new Set(paths)) {
    const read = piecesOf(path.join(dist, p));
    if (!read) continue;
    const cut = read.lines.map((text) => ({ text, drop: [] as [number, number][] }));
    for (const piece of read.pieces) {
      if (!test.test(piece.source)) continue;
      minified += piece.end - piece.start;
      cut[piece.line].drop.push([piece.start, piece.end]);
    }
    const kept = cut.map(({ text, drop }) => {
      let out = '';
      let at = 0;
      for (const [start, end] of drop) {
        out += text.slice(at, start);
        at = end;
      }
      return out + text.slice(at);
    });
    saved += brotli(read.lines.join('\n')) - brotli(kept.join('\n'));
  }
  return { minified, brotli: saved };
}
