// The seed catalogue: enough real waters where the users are, two names each, and positions that agree with
// Natural Earth wherever it draws the water (checked when ../shared/data is present).
import { ok, strictEqual } from 'node:assert/strict';
import { describe, it } from 'node:test';
import { listPlaces } from '../../src/places/places.repository.ts';
import { seedPlacesIfEmpty } from '../../src/places/seed.ts';
import { makeTestApp } from '../helpers/app.ts';
import { distanceKm, posText } from '../../src/places/place.ts';
import { readSeed } from '../../src/places/seed.ts';
import { loadWaters, matchWater } from './natural-earth.ts';

const seed = readSeed();

describe('seed catalogue', () => {
  it('holds at least 300 waters, each name once', () => {
    ok(seed.length >= 300, `${seed.length} places`);
    // A set of the English names shrinks if one repeats, so equal sizes mean that each name occurs
    // once.
    strictEqual(new Set(seed.map((p) => p.n)).size, seed.length);
  });

  // Each row holds the city, its latitude and longitude, and the radius in kilometres.
  const around: [string, number, number, number][] = [
    ['London', 51.506889, -0.084515, 100],
    ['Moscow', 55.7558, 37.6173, 150],
  ];
  for (const [city, lat, lng, km] of around) {
    it(`has at least 30 waters within ${km} km of ${city}`, () => {
      const near = seed.filter((p) => distanceKm(lat, lng, p.lat, p.lng) <= km);
      ok(near.length >= 30, `${near.length} near ${city}`);
    });
  }

  it('gives every place an English name in Latin letters and a Russian one in Cyrillic', () => {
    for (const p of seed) {
      ok(/^[\p{Script=Latin}0-9 .,'’()&-]+$/u.test(p.n), `n: ${p.n}`);
      // Digits and the Roman numerals I, V and X are allowed, so a name made of those alone would
      // pass the first pattern. The second test therefore demands at least one Cyrillic letter.
      ok(/^[\p{Script=Cyrillic}0-9IVX .,'’()«»-]+$/u.test(p.an) && /\p{Script=Cyrillic}/u.test(p.an), `an: ${p.an}`);
    }
  });

  it("gives every place its own marker key (the app's key drops signs and points)", () => {
    // Without signs and points, different positions can run together: 1.25, 3 and 12.5, 3 both
    // give "c1253". So this is stricter than asking for distinct positions.
    const key = (p: { lat: number; lng: number }) => `c${posText(p.lat)}${posText(p.lng)}`.replace(/[-.]/g, '');
    const keys = new Map<string, string>();
    for (const p of seed) {
      strictEqual(keys.get(key(p)), undefined, `${p.n} shares its key with ${keys.get(key(p))}`);
      keys.set(key(p), p.n);
    }
  });

  it('spreads over Europe, Russia and North America', () => {
    const na = seed.filter((p) => p.lng < -50).length;
    const asia = seed.filter((p) => p.lng > 60).length;
    ok(na >= 60 && asia >= 15, `${na} in North America, ${asia} east of the Urals`);
  });
});

describe('seed positions against Natural Earth', () => {
  // Loaded while the suite is being declared, not inside the test, because the `skip` option below
  // needs to know at once whether the data exists.
  const waters = loadWaters();
  it(
    'puts lake places in their polygon and river places by their line',
    { skip: waters ? false : 'no ../shared/data' },
    () => {
      let checked = 0;
      // Misplaced seeds are collected rather than asserted one at a time, so a single run lists
      // them all.
      const off: string[] = [];
      for (const p of seed) {
        const m = matchWater(waters!, p);
        // No match means the kind is not checked or no water of that name lies within reach. Such
        // a place is passed over, not failed.
        if (!m) continue;
        checked++;
        if (m.distanceKm > m.limitKm) off.push(`${p.n}: ${m.distanceKm.toFixed(2)} km from ${m.water.name}`);
      }
      // Because unmatched places are skipped, a broken name match could leave nothing to compare
      // and still pass. This floor prevents that.
      ok(checked >= 100, `only ${checked} places could be checked`);
      strictEqual(off.join('\n'), '');
    },
  );
});

describe('seeding the store', () => {
  it('fills an empty table once, even when several starts race for it', async () => {
    const t = await makeTestApp();
    try {
      const db = t.app.store.db;
      strictEqual((await listPlaces(db)).length, seed.length, 'the app seeds at start');
      // The app has already seeded the table at start, so it is emptied to let the race begin from
      // nothing.
      await db.deleteFrom('places').execute();
      const added = await Promise.all([1, 2, 3].map(() => seedPlacesIfEmpty(db, t.app.store.engine)));
      // Each call reports how many rows it added. One racer must report them all and the others
      // zero; the row count below would reveal a double or partial fill.
      strictEqual(added.filter((n) => n > 0).length, 1, `added ${added.join(', ')}`);
      strictEqual((await listPlaces(db)).length, seed.length);
      strictEqual(await seedPlacesIfEmpty(db, t.app.store.engine), 0);
    } finally {
      // The app is closed even when an assertion throws.
      await t.close();
    }
  });
});
