// The code the host page names, as gzip would send it: its module scripts and their preloads and, for the app, the
// database worker and SQLite's wasm. What a first start really downloads before its first screen (the chunks it
// imports on the way too) is measured in the browser (start.ts).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const GZIP_LEVEL = 9;

export interface InitialBytes {
  /** Scripts the host page loads at once, gzip-compressed. */
  scripts: number;
  /** The database worker and SQLite's wasm, gzip-compressed; 0 for a build without them. */
  database: number;
}

const gz = (file: string) => gzipSync(readFileSync(file), { level: GZIP_LEVEL }).length;

export function initialBytes(dir: string): InitialBytes {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const files = new Set<string>();
  for (const m of html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)) files.add(m[1]!);
  for (const m of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) files.add(m[1]!);
  const scripts = [...files].reduce((sum, f) => sum + gz(join(dir, f)), 0);
  const worker = readdirSync(dir).filter((f) => /^worker-.*\.js$/.test(f));
  const media = join(dir, 'media');
  const wasm = (existsSync(media) ? readdirSync(media, { withFileTypes: true }) : [])
    .filter((e) => e.isFile() && e.name.endsWith('.wasm'))
    .map((e) => join('media', e.name));
  const database = [...worker, ...wasm].reduce((sum, f) => sum + gz(join(dir, f)), 0);
  return { scripts, database };
}

export function bytesLine(app: InitialBytes, floor: InitialBytes): string {
  const kB = (n: number) => (n / 1000).toFixed(1);
  return (
    `initial JS named by the host page (gzip ${GZIP_LEVEL}): ${kB(app.scripts)} kB (floor ${kB(floor.scripts)} kB); ` +
    `with the database worker and wasm ${kB(app.scripts + app.database)} kB`
  );
}

/** The gzip size of files of a build by their paths on the service ("/main-X.js"). */
export function gzipOfFiles(dir: string, paths: readonly string[]): number {
  return paths.reduce((sum, p) => sum + gz(join(dir, p.replace(/^\/+/, ''))), 0);
}
