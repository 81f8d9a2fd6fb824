// A sweep of tens of thousands of random tiles, in a process of its own: its memory levels off within the
// tile cache's budget and the cut index's, and what the sweep left behind goes when it is over.
import { ok, strictEqual } from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'node:test';
import { testEngine } from '../helpers/app.ts';

const CACHE_MB = 8;
const INDEX_MB = 8;
/** What the collector may hold beyond the live data while the sweep runs (its young space, buffers between collections). */
const HEADROOM_MB = 96;
const SWEEP = fileURLToPath(new URL('../helpers/tile-sweep.ts', import.meta.url));

interface Sample {
  rss: number;
  live: number;
}

// The store plays no part here, so the sweep runs once, on SQLite.
// The sweep takes about 40 s on a quiet machine and took 160 s beside twenty busy processes; the bounds leave
// room for a loaded CI machine, since what the test checks is memory, not time.
describe('memory under a sweep of random tiles', { skip: testEngine() !== 'sqlite', timeout: 660_000 }, () => {
  it('levels off within the budgets and gives back what the sweep made', () => {
    const out = execFileSync(process.execPath, [SWEEP, '30000'], {
      env: { ...process.env, TILE_CACHE_MB: String(CACHE_MB), TILE_INDEX_MB: String(INDEX_MB) },
      encoding: 'utf8',
      timeout: 600_000,
    });
    const { loaded, during, after, failed } = JSON.parse(out.trim().split('\n').at(-1)!) as {
      loaded: Sample;
      during: Sample[];
      after: Sample;
      failed: number;
    };
    strictEqual(failed, 0);
    const peak = Math.max(...during.map((s) => s.rss));
    const bound = loaded.rss + CACHE_MB + INDEX_MB + HEADROOM_MB;
    ok(peak <= bound, `resident ${loaded.rss} MiB with the map read, peak ${peak} MiB, bound ${bound} MiB`);
    // Levelled off: both budgets fill within the first half, and the live data of the second half stays there.
    const firstHalf = Math.max(...during.slice(0, during.length / 2).map((s) => s.live));
    const secondHalf = Math.max(...during.slice(during.length / 2).map((s) => s.live));
    ok(
      secondHalf - firstHalf <= 8,
      `live data at most ${firstHalf} MiB in the first half, ${secondHalf} in the second`,
    );
    // What stays once it is over is what the caches keep, within their budgets.
    ok(
      after.live - loaded.live <= CACHE_MB + INDEX_MB,
      `live data ${loaded.live} MiB before the sweep, ${after.live} MiB after it`,
    );
    ok(after.rss <= peak, `resident ${after.rss} MiB after the sweep, peak ${peak} MiB`);
  });
});
