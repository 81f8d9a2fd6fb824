// Makes a brotli and a gzip copy of every compressible file of a build whose name carries its content hash, at the
// strongest levels, in a folder beside it named as the build's folder with "-compressed" added: made once here, the
// service sends them as they are to every client that accepts them. Apart, so the installed apps (built from the
// build's folder) do not carry them; hashed files only, so a copy left from another build can never be stale.
import { mkdir, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const COMPRESSIBLE = /-[A-Za-z0-9_-]{8}\.(?:js|mjs|css|json|svg|wasm|map)$/;
const MIN_BYTES = 1024;
const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

async function* files(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (COMPRESSIBLE.test(entry.name)) yield path;
  }
}

async function precompress(path, out) {
  if ((await stat(path)).size < MIN_BYTES) return;
  const data = await readFile(path);
  await mkdir(dirname(out), { recursive: true });
  const [br, gzipped] = await Promise.all([
    brotli(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
    gz(data, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  await Promise.all([writeFile(`${out}.br`, br), writeFile(`${out}.gz`, gzipped)]);
}

const dir = process.argv[2];
if (!dir) {
  console.error('usage: node scripts/precompress.mjs BUILD_FOLDER');
  process.exit(2);
}
const target = `${dir.replace(/\/+$/, '')}-compressed`;
await rm(target, { recursive: true, force: true });
const work = [];
for await (const path of files(dir)) work.push(precompress(path, join(target, relative(dir, path))));
await Promise.all(work);
