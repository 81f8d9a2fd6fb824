// The built app as static files. Files whose names carry the build's content hash never change under that name,
// so browsers keep them for a year without asking again; every other file (the host page, catalogues, icons) is
// checked with the service on each use, so a new release shows at once. The build makes a brotli and a gzip copy
// of each hashed file in a folder beside the app's, named as it with "-compressed" added
// (app/scripts/precompress.mjs); clients that accept them get those, and other files are compressed as sent.
import { createReadStream, existsSync, readdirSync, statSync } from 'node:fs';
import { extname, join, relative, resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { chooseEncoding } from './compression.ts';

/** Angular's output names: `main-LK6JMVQA.js`, `chunk-Bzxi_j7B.js`, `media/sqlite3-BCMC65Z4.wasm`. */
const HASHED = /^(?:media\/)?[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

const TYPES: Readonly<Record<string, string>> = {
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
};

/** The cache rule of a file by its path under the app's folder (`/` separated, no leading slash). */
export function cacheControlFor(relativePath: string): string {
  return HASHED.test(relativePath) ? IMMUTABLE : REVALIDATE;
}

/** A compressed copy: its file and size. Hashed names never change content, so the size read at start holds. */
interface Copy {
  path: string;
  size: number;
}
type Copies = Map<string, { br?: Copy; gzip?: Copy }>;

/** The compressed copies by the address of their file ("/main-LK6JMVQA.js"), each a file of the folder. */
function compressedCopies(folder: string): Copies {
  const copies: Copies = new Map();
  if (!existsSync(folder)) return copies;
  for (const entry of readdirSync(folder, { recursive: true, withFileTypes: true })) {
    const match = /^(.*)\.(br|gz)$/.exec(entry.name);
    if (!entry.isFile() || !match) continue;
    const file = join(entry.parentPath, entry.name);
    const url = '/' + relative(folder, join(entry.parentPath, match[1]!)).split(sep).join('/');
    if (!HASHED.test(url.slice(1)) || !TYPES[extname(url)]) continue;
    const forms = copies.get(url) ?? {};
    forms[match[2] === 'br' ? 'br' : 'gzip'] = { path: file, size: statSync(file).size };
    copies.set(url, forms);
  }
  return copies;
}

export async function appFiles(app: FastifyInstance, folder: string): Promise<void> {
  const root = resolve(folder);
  const copies = compressedCopies(`${root}-compressed`);
  await app.register(async (files) => {
    files.addHook('onRequest', async (request, reply) => {
      const url = request.url.split('?')[0]!;
      const forms = copies.get(url);
      if (!forms) return;
      const encoding = chooseEncoding(request.headers['accept-encoding']);
      const copy =
        encoding === 'identity' ? undefined : (forms[encoding] ?? (encoding === 'br' ? forms.gzip : undefined));
      if (!copy) return;
      return reply
        .header('content-type', TYPES[extname(url)]!)
        .header('content-encoding', copy.path.endsWith('.br') ? 'br' : 'gzip')
        .header('content-length', copy.size)
        .header('vary', 'accept-encoding')
        .header('cache-control', IMMUTABLE)
        .send(createReadStream(copy.path));
    });
    await files.register(fastifyStatic, {
      root,
      prefix: '/',
      wildcard: true,
      cacheControl: false,
      setHeaders: (reply, path) => {
        reply.header('cache-control', cacheControlFor(relative(root, path).split(sep).join('/')));
      },
    });
  });
}
