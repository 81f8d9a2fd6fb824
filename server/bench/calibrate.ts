// node bench/calibrate.ts: the score distribution of the calibration sample, the index histogram under the
// model's mapping, and the mapping the sample calls for. A figure to read after changing the model.
import { bestHours } from '../src/forecast/explain.ts';
import { SCORE_FLOOR, SCORE_TOP } from '../src/forecast/model.ts';
import { calibrationSample, flatDays, mappingFor, quantile } from '../test/helpers/calibration.ts';

const sample = await calibrationSample();
/**
 * Hours under a safety limit are left out here but stay in `sample`, so the quantiles describe
 * fewer hours than the percentages below. The comparator makes the sort numeric; the default one
 * would compare the scores as text.
 */
const free = sample
  .filter((h) => !h.safety)
  .map((h) => h.eff)
  .sort((a, b) => a - b);
/**
 * One slot for each index 0 to 7. An index outside that range would find no slot, and its `++`
 * would turn undefined into NaN.
 */
const hist = Array<number>(8).fill(0);
for (const h of sample) hist[h.f]!++;
const caps = new Map<string, number>();
// Hours without a cap are not counted, yet `pct` divides by the whole sample, so these shares need
// not add up to 100%.
for (const h of sample) if (h.cap) caps.set(h.cap, (caps.get(h.cap) ?? 0) + 1);
const pct = (n: number) => `${((100 * n) / sample.length).toFixed(1)}%`;
console.log(`calibration sample: ${sample.length} species-hours, ${free.length} without a safety limit`);
console.log(
  `their water-scaled scores: ${[0.02, 0.1, 0.25, 0.5, 0.75, 0.9, 0.98].map((q) => `q${Math.round(q * 100)} ${quantile(free, q).toFixed(3)}`).join(', ')}`,
);
console.log(`index 0..7 under floor ${SCORE_FLOOR}, top ${SCORE_TOP}: ${hist.map(pct).join(' ')}`);
console.log(`limited by: ${[...caps].map(([k, n]) => `${k} ${pct(n)}`).join(', ')}`);
const m = mappingFor(sample);
console.log(`mapping the sample calls for: floor ${m.floor.toFixed(3)}, top ${m.top.toFixed(3)}`);
const sevens = sample.filter((h) => h.f === 7);
console.log(
  `index 7: ${sevens.length} hours, ${sevens.filter((h) => !h.solunar).length} of them outside a solunar period`,
);
const { days, flat, held } = flatDays(sample);
/**
 * Divides by species-days, where `pct` divides by hours. `held` is counted within `flat`, so the
 * rest is their difference: 30 flat and 10 held of 200 days print 15.0%, 5.0% and 10.0%.
 */
const share = (n: number) => `${((100 * n) / days).toFixed(1)}%`;
console.log(
  `flat species-days (one index all 24 hours): ${flat} of ${days}, ${share(flat)}; ` +
    `${held} (${share(held)}) of them under a safety limit all day, the rest ${share(flat - held)}`,
);

// Best hours, day by day as /ffrcst picks them (the sample's days are its places' standard-time days).
const byDay = new Map<string, Array<{ ts: number; f: number; raw: number; zone: string }>>();
// Each list keeps the order of the sample, and `bestHours` receives it in that order.
for (const h of sample) {
  const key = `${h.source}|${h.s}|${h.day}`;
  let list = byDay.get(key);
  if (!list) byDay.set(key, (list = []));
  list.push({ ts: h.ts, f: h.f, raw: h.raw, zone: h.zone });
}
let whole = 0;
let tied = 0;
let runHours = 0;
let runs = 0;
for (const list of byDay.values()) {
  // A day with fewer than 24 hours in the sample is skipped, so it counts neither as whole nor
  // towards the runs.
  if (list.length < 24) continue;
  whole++;
  const best = Math.max(...list.map((h) => h.f));
  if (list.filter((h) => h.f === best).length >= 8) tied++;
  // Starts and ends are in seconds: a run from 7200 to 18000 adds 3 hours. One day can add several
  // runs, so the average is per run, not per day.
  for (const [start, end] of bestHours(list, list[0]!.zone)) {
    runs++;
    runHours += (end - start) / 3600;
  }
}
console.log(
  `best hours: ${((100 * tied) / whole).toFixed(0)}% of whole species-days have 8 or more hours at the day's best ` +
    `index; the best-hour runs picked are ${(runHours / Math.max(1, runs)).toFixed(1)} hours long on average ` +
    `(${runs} runs over ${whole} days)`,
);
