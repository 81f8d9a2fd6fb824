// Weather and forecast figures: GET /blkdata for a user with 20 cards (cold and warm caches, plain and compressed,
// each against a bare route sending the same bytes), GET /ffrcst at the run's connection count, and the bite model
// for one location (its context and every hour scored for 40 species).
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import { SPECIES, speciesByName } from '../src/fish/catalogue.ts';
import { bite } from '../src/forecast/model.ts';
import { buildContext } from '../src/forecast/context.ts';
import { insertCard } from '../src/store/cards.repository.ts';
import { WeatherService } from '../src/weather/service.ts';
import { simulatedProvider } from '../src/weather/simulated.ts';
import type { BenchCase, RunningService } from './harness.ts';

const FISH = ['Esox lucius', 'Perca fluviatilis', 'Rutilus rutilus', 'Abramis brama', 'Cyprinus carpio'];

/** 20 cards spread over the waters around London and Moscow, straight into the store (no forecast warmed). */
async function twentyCards(app: FastifyInstance, token: string): Promise<void> {
  const caller = await app.auth.identify({ headers: { 'x-auth': `Bearer ${token}` } } as never);
  if (!caller) throw new Error('bench device not known');
  for (let i = 0; i < 20; i++) {
    const [lat, lng] = i < 12 ? [51.2 + i * 0.07, -0.7 + i * 0.12] : [55.4 + (i - 12) * 0.06, 37.1 + (i - 12) * 0.14];
    const s = FISH[i % FISH.length]!;
    await insertCard(app.store.db, {
      ownerKey: caller.ownerKey,
      placeKey: `c${i}`,
      placeName: `Water ${i}`,
      fishName: speciesByName(s)!.en,
      species: s,
      lat: Number(lat.toFixed(6)),
      lng: Number(lng.toFixed(6)),
      createdAt: Math.floor(Date.now() / 1000),
    });
  }
}

const BULK = '/v101/blkdata?lt=51.506889&lg=-0.084515&lng=en';

async function timed(origin: string, path: string, headers: Record<string, string>): Promise<number> {
  const t0 = performance.now();
  const res = await fetch(origin + path, { headers });
  await res.arrayBuffer();
  if (res.status !== 200) throw new Error(`${path}: HTTP ${res.status}`);
  return performance.now() - t0;
}

const stats = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const q = (p: number) => s[Math.min(s.length - 1, Math.floor(p * s.length))]!;
  return `median ${q(0.5).toFixed(1)} ms, p99 ${q(0.99).toFixed(1)} ms, max ${s.at(-1)!.toFixed(1)} ms (n=${s.length})`;
};

const forecast: BenchCase = {
  name: 'forecast',
  async run({ service, startService, registerDevice, measure, report }) {
    // Cold: a fresh service each time, so no weather location, context or forecast is cached yet. Then a
    // second caller with cards at the same waters: the locations' contexts are held, only the answer is new.
    const cold: number[] = [];
    const second: number[] = [];
    for (let i = 0; i < 5; i++) {
      let fresh: RunningService | undefined;
      try {
        fresh = await startService();
        const token = await registerDevice(fresh, `bench-cold-${i}`);
        await twentyCards(fresh.app, token);
        cold.push(await timed(fresh.origin, BULK, { 'x-auth': `Bearer ${token}`, 'x-app-v': '1.1.3' }));
        const other = await registerDevice(fresh, `bench-cold-other-${i}`);
        await twentyCards(fresh.app, other);
        second.push(await timed(fresh.origin, BULK, { 'x-auth': `Bearer ${other}`, 'x-app-v': '1.1.3' }));
      } finally {
        await fresh?.close();
      }
    }
    console.log(`forecast GET /v101/blkdata 20 cards, cold caches (first answer of a fresh service): ${stats(cold)}`);
    console.log(
      `forecast GET /v101/blkdata 20 cards, first answer of a second caller at the same waters (contexts held): ${stats(second)}`,
    );

    const token = await registerDevice(service, 'bench-forecast');
    await twentyCards(service.app, token);
    const auth = { 'x-auth': `Bearer ${token}`, 'x-app-v': '1.1.3' };
    await timed(service.origin, BULK, auth);
    // Warm, as sent plain, with gzip (what a browser asks for over plain HTTP) and brotli, each against its floor:
    // a bare route sending the very bytes of that answer, with the same headers, from memory.
    for (const [label, encoding] of [
      ['uncompressed', 'identity'],
      ['gzip', 'gzip'],
      ['brotli', 'br'],
    ] as const) {
      const headers = { ...auth, 'accept-encoding': encoding };
      const answer = await service.app.inject({ method: 'GET', url: BULK, headers });
      const sent = answer.rawPayload;
      const figure = await measure(service.origin, { path: BULK, headers });
      const bare = Fastify({ logger: false });
      bare.get('/same-bytes', async (_req, reply) => {
        reply.type('application/json; charset=utf-8');
        if (encoding !== 'identity') reply.header('content-encoding', encoding);
        return reply.send(sent);
      });
      await bare.listen({ host: '127.0.0.1', port: 0 });
      let floor: Awaited<ReturnType<typeof measure>>;
      try {
        const { port } = bare.server.address() as AddressInfo;
        floor = await measure(`http://127.0.0.1:${port}`, {
          path: '/same-bytes',
          headers: { 'accept-encoding': encoding },
        });
      } finally {
        await bare.close();
      }
      console.log(
        `forecast GET /v101/blkdata 20 cards, warm caches, ${label} (${(sent.length / 1024).toFixed(1)} KiB sent): ` +
          `${figure.reqPerSec.toFixed(0)} req/s, p99 ${figure.p99Ms} ms; floor, a bare route sending the same bytes ` +
          `from memory: ${floor.reqPerSec.toFixed(0)} req/s, p99 ${floor.p99Ms} ms; p99 ratio ` +
          `${(figure.p99Ms / Math.max(1, floor.p99Ms)).toFixed(2)}x (target <= 1.5x), req/s ratio ` +
          `${(figure.reqPerSec / floor.reqPerSec).toFixed(2)}` +
          (encoding === 'identity' ? '' : ' (target >= 5000 req/s)') +
          (figure.failures + floor.failures > 0 ? `, ${figure.failures + floor.failures} failed answers` : ''),
      );
    }

    // Forecasts for 200 waters near London, a few species each: the first round fills the caches.
    const spots = Array.from({ length: 200 }, (_, i) => [
      (51 + (i % 20) * 0.05).toFixed(4),
      (-1 + Math.floor(i / 20) * 0.2).toFixed(4),
    ]);
    const species = FISH.map(encodeURIComponent);
    let n = 0;
    report(
      'GET /v101/ffrcst (200 waters × 5 species)',
      await measure(service.origin, {
        path: () => {
          const [lt, lg] = spots[n % spots.length]!;
          const s = species[Math.floor(n++ / spots.length) % species.length]!;
          return `/v101/ffrcst?lt=${lt}&lg=${lg}&s=${s}`;
        },
        headers: auth,
      }),
    );

    // The model for one location as the service runs it: the location's context (sun, moon, solunar periods,
    // water, trends), then every hour of its data scored for 40 species.
    const now = Date.now();
    const weather = new WeatherService({ provider: simulatedProvider(), refreshS: 3600, retryS: 60, now: () => now });
    const forty = SPECIES.slice(0, 40);
    const whole: number[] = [];
    const context: number[] = [];
    let hours = 0;
    for (let i = 0; i < 300; i++) {
      const { weather: w } = await weather.at(50 + (i % 30) * 0.3, 10 + Math.floor(i / 30) * 0.3);
      const t0 = performance.now();
      const ctx = buildContext(w!);
      const t1 = performance.now();
      let sum = 0;
      for (const sp of forty) for (const c of ctx.conditions) sum += bite(sp, c).f;
      const t2 = performance.now();
      if (sum < 0) throw new Error('impossible');
      hours = ctx.conditions.length;
      context.push(t1 - t0);
      whole.push(t2 - t0);
    }
    console.log(
      `forecast bite model, one location: context and ${hours} hours × ${forty.length} species scored, as the ` +
        `service does once per location and data: ${stats(whole.slice(20))}, target <= 20 ms (an absolute target, no floor); ` +
        `of which the context ${stats(context.slice(20))}`,
    );
  },
};
export default forecast;
