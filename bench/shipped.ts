// Gzipped bytes of a web export's JavaScript: all of it, and what the first page load fetched.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

function jsFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && e.name.endsWith('.js'))
    .map((e) => path.join(e.parentPath, e.name));
}

export function gzipBytes(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

/** Total gzipped JS of the export in `dist`. */
export function shippedBytes(dist: string): number {
  return jsFiles(dist).reduce((sum, f) => sum + gzipBytes(f), 0);
}

/** Gzipped JS of the given site paths ("/_expo/static/js/web/x.js"), read from `dist`. */
export function loadedBytes(dist: string, paths: Iterable<string>): number {
  let sum = 0;
  for (const p of new Set(paths)) sum += gzipBytes(path.join(dist, p));
  return sum;
}

/** Bytes of the Hermes bytecode bundles of a phone export (`expo export` compiles them itself). */
export function bytecodeBytes(dist: string): number {
  const files = readdirSync(dist, { recursive: true, withFileTypes: true }).filter(
    (e) => e.isFile() && e.name.endsWith('.hbc'),
  );
  if (!files.length) throw new Error(`no Hermes bytecode in ${dist}`);
  return files.reduce((sum, e) => sum + statSync(path.join(e.parentPath, e.name)).size, 0);
}
