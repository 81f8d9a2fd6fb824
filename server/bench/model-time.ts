// npm run bench:model -w server: the bite model's time for one location as the service runs it: its context (sun,
// moon, solunar periods, water, trends), then the 72 served hours scored for every species of the catalogue.
// docs/bite-index.md records the figure; a change to the model is measured against the one before it.
import { SPECIES } from '../src/fish/catalogue.ts';
import { buildContext } from '../src/forecast/context.ts';
import { bite } from '../src/forecast/model.ts';
import { currentIndex, HOURS_AHEAD, WeatherService } from '../src/weather/service.ts';
import { simulatedProvider } from '../src/weather/simulated.ts';

const ROUNDS = Number(process.env.MODEL_ROUNDS ?? 400);
const now = Date.parse('2026-01-15T06:00:00Z');
const weather = new WeatherService({ provider: simulatedProvider(), refreshS: 3600, retryS: 60, now: () => now });
const whole: number[] = [];
const context: number[] = [];
let checksum = 0;
for (let i = 0; i < ROUNDS; i++) {
  // Places from the Atlantic coast to the Urals, so sky, water and ice differ from round to round.
  const { weather: w } = await weather.at(45 + (i % 20) * 1.0, -5 + Math.floor(i / 20) * 3);
  const t0 = performance.now();
  const ctx = buildContext(w!);
  const t1 = performance.now();
  const from = currentIndex(w!, now);
  const hours = ctx.conditions.slice(from, from + HOURS_AHEAD);
  for (const sp of SPECIES) for (const c of hours) checksum += bite(sp, c).f;
  const t2 = performance.now();
  context.push(t1 - t0);
  whole.push(t2 - t0);
}
const stats = (xs: number[]) => {
  const s = xs.slice(Math.floor(xs.length / 10)).sort((a, b) => a - b);
  const q = (p: number) => s[Math.min(s.length - 1, Math.floor(p * s.length))]!;
  return `median ${q(0.5).toFixed(2)} ms, p90 ${q(0.9).toFixed(2)} ms`;
};
console.log(
  `bite model, one location: context and ${HOURS_AHEAD} h × ${SPECIES.length} species: ${stats(whole)}; ` +
    `of which the context ${stats(context)} (${ROUNDS} locations, checksum ${checksum})`,
);
