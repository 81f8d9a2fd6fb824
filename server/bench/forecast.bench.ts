// Weather and forecast figures: GET /blkdata for a user with 20 cards (cold and warm caches), GET /ffrcst at
// the run's connection count, and the bite model alone (72 hours × 40 species for one location).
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
    // Cold: a fresh service each time, so no weather location, context or forecast is cached yet.
    const cold: number[] = [];
    for (let i = 0; i < 5; i++) {
      let fresh: RunningService | undefined;
      try {
        fresh = await startService();
        const token = await registerDevice(fresh, `bench-cold-${i}`);
        await twentyCards(fresh.app, token);
        cold.push(await timed(fresh.origin, BULK, { 'x-auth': `Bearer ${token}`, 'x-app-v': '1.1.3' }));
      } finally {
        await fresh?.close();
      }
    }
    console.log(`forecast GET /v101/blkdata 20 cards, cold caches (first answer of a fresh service): ${stats(cold)}`);

    const token = await registerDevice(service, 'bench-forecast');
    await twentyCards(service.app, token);
    const auth = { 'x-auth': `Bearer ${token}`, 'x-app-v': '1.1.3' };
    await timed(service.origin, BULK, auth);
    report('GET /v101/blkdata 20 cards, warm caches', await measure(service.origin, { path: BULK, headers: auth }), {
      maxP99Ms: 50,
    });

    // The floor for an answer this size: a bare route sending the same number of bytes from memory.
    const size = (await (await fetch(service.origin + BULK, { headers: auth })).arrayBuffer()).byteLength;
    const bare = Fastify({ logger: false });
    const bytes = Buffer.from(JSON.stringify({ e: 0, d: 'x'.repeat(Math.max(0, size - 16)) }));
    bare.get('/same-size', async (_req, reply) => reply.type('application/json; charset=utf-8').send(bytes));
    await bare.listen({ host: '127.0.0.1', port: 0 });
    try {
      const { port } = bare.server.address() as AddressInfo;
      report(
        `bare route sending the same ${Math.round(size / 1024)} KiB from memory`,
        await measure(`http://127.0.0.1:${port}`, { path: '/same-size' }),
      );
    } finally {
      await bare.close();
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

    // The model alone for one location: its sky and conditions, then 72 hours × 40 species.
    const now = Date.now();
    const weather = new WeatherService({ provider: simulatedProvider(), refreshS: 3600, retryS: 60, now: () => now });
    const forty = SPECIES.slice(0, 40);
    const model: number[] = [];
    const context: number[] = [];
    for (let i = 0; i < 300; i++) {
      const { weather: w } = await weather.at(50 + (i % 30) * 0.3, 10 + Math.floor(i / 30) * 0.3);
      const t0 = performance.now();
      const ctx = buildContext(w!);
      const t1 = performance.now();
      const start = ctx.conditions.length - 97;
      let sum = 0;
      for (const sp of forty) for (let h = start; h < start + 72; h++) sum += bite(sp, ctx.conditions[h]!).f;
      const t2 = performance.now();
      if (sum < 0) throw new Error('impossible');
      context.push(t1 - t0);
      model.push(t2 - t1);
    }
    console.log(
      `forecast bite model, 72 hours × ${forty.length} species for one location: ${stats(model.slice(20))}, target <= 20 ms`,
    );
    console.log(
      `forecast location context (sun, moon, solunar periods, water, trends; once per location and data): ${stats(context.slice(20))}`,
    );
  },
};
export default forecast;
