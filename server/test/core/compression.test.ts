/*
 * Tables of inputs and expected answers for two pure functions: the choice of content encoding
 * from the Accept-Encoding header, and the cache rule for a path of the built app.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { cacheControlFor, IMMUTABLE, REVALIDATE } from '../../src/app-files.ts';
import { chooseEncoding, type Encoding } from '../../src/compression.ts';

describe('compression and caching rules', () => {
  it('chooses brotli, then gzip, from what the client accepts', () => {
    // A weight of 0 rules an encoding out, and the star stands for those not named: '*;q=0, gzip'
    // therefore excludes brotli but keeps gzip. Names and weights are matched in any letter case.
    const cases: Array<[string | undefined, Encoding]> = [
      [undefined, 'identity'],
      ['', 'identity'],
      ['gzip, deflate', 'gzip'],
      ['gzip, deflate, br, zstd', 'br'],
      ['br;q=0, gzip', 'gzip'],
      ['BR;Q=0.5', 'br'],
      ['*', 'br'],
      ['*;q=0, gzip', 'gzip'],
      ['identity', 'identity'],
      ['gzip;q=0', 'identity'],
      ['deflate', 'identity'],
    ];
    for (const [header, expected] of cases) assert.equal(chooseEncoding(header), expected, String(header));
  });

  it('keeps files whose name carries the build hash, and has every other file checked again', () => {
    // The hash is eight characters and may itself hold a hyphen, as in chunk--hm03oHi.js. Files
    // under assets are checked again even when their name looks hashed, and worker in
    // ngsw-worker.js is too short to count.
    const cases: Array<[string, string]> = [
      ['main-LK6JMVQA.js', IMMUTABLE],
      ['chunk-BwlqG-Bs.js', IMMUTABLE],
      ['chunk--hm03oHi.js', IMMUTABLE],
      ['worker-AR4MJIEZ.js', IMMUTABLE],
      ['styles-ZNVY7OZR.css', IMMUTABLE],
      ['media/sqlite3-BCMC65Z4.wasm', IMMUTABLE],
      ['index.html', REVALIDATE],
      ['manifest.webmanifest', REVALIDATE],
      ['assets/i18n/en.json', REVALIDATE],
      ['assets/img/marker-icon-2x.png', REVALIDATE],
      ['assets/img/abcdefgh-ABCDEFGH.png', REVALIDATE],
      ['ngsw.json', REVALIDATE],
      ['ngsw-worker.js', REVALIDATE],
      ['safety-worker.js', REVALIDATE],
      ['app-worker.js', REVALIDATE],
    ];
    for (const [path, rule] of cases) assert.equal(cacheControlFor(path), rule, path);
  });
});
