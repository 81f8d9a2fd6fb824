// The app's request mix for the load runs (npm run load, npm run cluster:load): users with a device token and a
// few cards near their home water, and a fixed sequence of their requests in the proportions the app sends them.
import { fork } from 'node:child_process';
import { join } from 'node:path';
import { buildApp } from '../src/app.ts';
import { issueToken, upsertDevice } from '../src/auth/identity.ts';
import { loadConfig } from '../src/config.ts';
import { speciesForPlace } from '../src/fish/catalogue.ts';
import { AUTO_ID_BASE } from '../src/forecast/bulk.ts';
import type { Place } from '../src/places/place.ts';
import { posText } from '../src/places/place.ts';
import { insertCard } from '../src/store/cards.repository.ts';
import type { LoadItem, LoadJob, LoadResult } from './load-process.ts';

/** Requests generated in advance and taken in turn. */
const ITEMS = 60_000;

/** The mix: how often the app sends each kind of request, out of 100. */
export const MIX: Array<[number, string]> = [
  [30, 'places in view'],
  [15, 'bite forecast'],
  [10, 'weather'],
  [10, 'bulk'],
  [10, 'place search'],
  [8, 'fish search'],
  [5, 'places near'],
  [6, 'add card'],
  [6, 'remove automatic card'],
];

let seed = 42;
/** A fixed sequence of random numbers, so every run sends the same requests. */
const random = () => (seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0) / 4294967296;
const pick = <T>(xs: readonly T[]): T => xs[Math.floor(random() * xs.length)]!;

export interface User {
  token: string;
  home: Place;
  near: Place[];
}

/** Seeds the store, then gives every user a device token and a few cards near their home water. */
export async function prepare(
  url: string,
  dir: string,
  count: number,
  env: Record<string, string> = {},
): Promise<User[]> {
  const config = { ...loadConfig({ ...env, DATABASE_URL: url, LOG_LEVEL: 'silent' }) };
  const app = await buildApp({ config: { ...config, SMS_OUTBOX_FILE: join(dir, 'outbox.jsonl') } });
  try {
    const places = app.places.nearest(0, 0, 100_000);
    const now = Math.floor(Date.now() / 1000);
    const users: User[] = [];
    for (let i = 0; i < count; i++) {
      const home = pick(places);
      const near = app.places.nearest(home.lat, home.lng, 12);
      const device = await upsertDevice(
        app.store.db,
        { uuid: `load-${i}`, model: 'load', platform: 'android', osVersion: '15', manufacturer: 'load' },
        '1.1.3',
        now,
      );
      const token = await issueToken(app.store.db, device.id, null, now);
      for (const p of near.slice(0, Math.floor(random() * 8))) {
        const sp = speciesForPlace(p)[0];
        if (!sp) continue;
        await insertCard(app.store.db, {
          ownerKey: `d:${device.id}`,
          placeKey: `c${i}`,
          placeName: p.n,
          fishName: sp.en,
          species: sp.s,
          lat: p.lat,
          lng: p.lng,
          createdAt: now,
        });
      }
      users.push({ token, home, near });
    }
    return users;
  } finally {
    await app.close();
  }
}

function request(kind: string, u: User): LoadItem {
  const headers = { 'x-auth': `Bearer ${u.token}`, 'x-app-v': '1.1.3' };
  const at = pick(u.near);
  const [lt, lg] = [posText(at.lat), posText(at.lng)];
  const species = speciesForPlace(at);
  const sp = species.length > 0 ? pick(species) : undefined;
  const word = (name: string) => name.split(/\s+/)[0]!.slice(0, 1 + Math.floor(random() * 5));
  const q = (o: Record<string, string>) => new URLSearchParams(o).toString();
  switch (kind) {
    case 'places in view': {
      const h = 0.2 + random();
      const box = { s: (u.home.lat - h).toFixed(6), w: (u.home.lng - h).toFixed(6), n: (u.home.lat + h).toFixed(6) };
      return {
        method: 'GET',
        path: `/v101/fngplcs?${q({ ...box, e: (u.home.lng + h).toFixed(6), z: String(8 + Math.floor(random() * 5)), ln: 'en' })}`,
        headers,
      };
    }
    case 'bite forecast':
      return sp
        ? { method: 'GET', path: `/v101/ffrcst?${q({ lt, lg, s: sp.s })}`, headers }
        : { method: 'GET', path: `/v101/wloc?${q({ lt, lg })}`, headers };
    case 'weather':
      return { method: 'GET', path: `/v101/wloc?${q({ lt, lg })}`, headers };
    case 'bulk':
      return {
        method: 'GET',
        path: `/v101/blkdata?${q({ lt: posText(u.home.lat), lg: posText(u.home.lng), lng: 'en' })}`,
        headers,
      };
    case 'place search':
      return { method: 'GET', path: `/v101/fpsrch?${q({ s: word(at.n), lt, lg, lng: 'en' })}`, headers };
    case 'fish search':
      return { method: 'GET', path: `/v101/fnsrch?${q({ s: word(sp?.en ?? 'pike'), ln: 'en' })}`, headers };
    case 'places near':
      return { method: 'GET', path: `/v101/fpnear?${q({ lt, lg, ln: 'en' })}`, headers };
    case 'add card':
      return sp
        ? {
            method: 'POST',
            path: '/v101/cards',
            headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
            body: q({ k: `c${lt}${lg}`.replace(/[-.]/g, ''), n: at.n, f: sp.en, s: sp.s, lt, lg }),
          }
        : { method: 'GET', path: `/v101/wloc?${q({ lt, lg })}`, headers };
    default:
      return { method: 'DELETE', path: `/v101/cards/${AUTO_ID_BASE + at.id}`, headers };
  }
}

export function mix(users: readonly User[]): LoadItem[] {
  // LOAD_KINDS="bulk,weather" runs those kinds of the mix alone.
  const only = process.env.LOAD_KINDS?.split(',');
  const kinds = MIX.filter(([, kind]) => !only || only.includes(kind)).flatMap(([n, kind]) =>
    Array<string>(n).fill(kind),
  );
  return Array.from({ length: ITEMS }, () => request(pick(kinds), pick(users)));
}

/** Runs the requests against `origin` from a load process of its own for `duration` seconds. */
export function load(origin: string, items: LoadItem[], duration: number, connections: number): Promise<LoadResult> {
  const job: LoadJob = { origin, connections, duration, method: 'GET', headers: {}, paths: [], items };
  const child = fork(new URL('./load-process.ts', import.meta.url), [], {
    execPath: process.execPath,
    stdio: 'inherit',
  });
  return new Promise((resolve, reject) => {
    let result: LoadResult | undefined;
    child.once('message', (m) => (result = m as LoadResult));
    child.once('exit', (code) => (result ? resolve(result) : reject(new Error(`load process exited with ${code}`))));
    child.send(job);
  });
}
