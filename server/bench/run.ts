// npm run bench (server): measures the bare route, then every bench/*.bench.ts case against it, in one run.
// BENCH_DURATION_S and BENCH_CONNECTIONS shorten or change a run; arguments pick cases by name.
import { readdirSync } from 'node:fs';
import {
  CONNECTIONS,
  DURATION_S,
  formatFigure,
  getLoadWorkers,
  measure,
  registerDevice,
  setLoadWorkers,
  startBare,
  startService,
  type BenchCase,
  type RunningService,
} from './harness.ts';

const wanted = process.argv.slice(2);
/** Seconds of each step that finds how many load processes the run needs. */
const CALIBRATION_S = 4;
const folder = new URL('./', import.meta.url);
const files = readdirSync(folder)
  .filter((f) => f.endsWith('.bench.ts'))
  .sort();

const cases: BenchCase[] = [];
for (const file of files) {
  const mod = (await import(new URL(file, folder).href)) as { default: BenchCase };
  if (wanted.length === 0 || wanted.includes(mod.default.name)) cases.push(mod.default);
}

console.log(
  `server bench: ${CONNECTIONS} connections, ${DURATION_S} s per figure; cases: ${cases.map((c) => c.name).join(', ') || 'none'}`,
);

let bare: RunningService | undefined;
let service: RunningService | undefined;
let failed = false;
try {
  bare = await startBare();
  // As many load processes as it takes for the bare route's figure to stop rising (under 5% more).
  let workers = getLoadWorkers();
  if (!process.env.BENCH_LOAD_WORKERS) {
    let best = await measure(bare.origin, { path: '/bare' }, { workers: 1, durationS: CALIBRATION_S });
    const seen = [`1: ${best.reqPerSec.toFixed(0)}`];
    workers = 1;
    for (const n of [2, 4, 8]) {
      const f = await measure(bare.origin, { path: '/bare' }, { workers: n, durationS: CALIBRATION_S });
      seen.push(`${n}: ${f.reqPerSec.toFixed(0)}`);
      if (f.reqPerSec < best.reqPerSec * 1.05) break;
      best = f;
      workers = n;
    }
    console.log(
      `load processes: ${workers} (bare route req/s by processes, ${CALIBRATION_S} s each: ${seen.join(', ')})`,
    );
  }
  setLoadWorkers(workers);
  const baseline = await measure(bare.origin, { path: '/bare' });
  await bare.close();
  bare = undefined;
  console.log(formatFigure(`bare Fastify route (${workers} load processes)`, baseline));

  service = await startService();
  for (const c of cases) {
    try {
      await c.run({
        baseline,
        service,
        startService,
        registerDevice,
        measure,
        report: (label, figure, targets) => console.log(formatFigure(`${c.name} ${label}`, figure, baseline, targets)),
      });
    } catch (err) {
      failed = true;
      console.error(`${c.name}: failed: ${err instanceof Error ? err.message : String(err)}`);
    }
  }
} finally {
  await bare?.close();
  await service?.close();
}
// Benchmarks record figures; only a case that could not run makes the script fail.
process.exit(failed ? 1 : 0);
