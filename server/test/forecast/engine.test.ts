/*
 * Exercises the forecast engine from end to end: coordinates resolve to a location's context,
 * bites are computed from it per species, and served hours, the current index and automatic cards
 * are read off the result. A factory gives the tests a fresh engine over simulated weather, with
 * clock, provider and cache budget open to change, so no cached state passes between them. Strict
 * equality on objects is identity here, which is how a cached forecast is told from one computed
 * again. The choice of cards is also checked alone, on small literal candidates.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { speciesByName, speciesForPlace } from '../../src/fish/catalogue.ts';
import { UnknownSpeciesError, WeatherUnavailableError } from '../../src/forecast/errors.ts';
import { pressureChange } from '../../src/forecast/context.ts';
import { AUTO_HORIZON_H, chooseAutoCards, ForecastEngine } from '../../src/forecast/service.ts';
import { PlaceIndex } from '../../src/places/place-index.ts';
import type { Place } from '../../src/places/place.ts';
import { distanceKm } from '../../src/places/place.ts';
import { cardWeather } from '../../src/weather/present.ts';
import { HOURS_AHEAD, WeatherService } from '../../src/weather/service.ts';
import { simulatedProvider } from '../../src/weather/simulated.ts';
import type { FetchRequest, WeatherProvider } from '../../src/weather/types.ts';

/**
 * Deliberately inside an hour: at 08:40 the first served hour must still be the one that began at
 * 08:00.
 */
const NOW = Date.parse('2026-06-10T08:40:00Z');
const H = 3600_000;
const pike = speciesByName('Esox lucius')!;

/** The simulated provider, counting how often each cell is asked for. */
function counting(): WeatherProvider & { calls: number } {
  const sim = simulatedProvider();
  // The closure counts on `p` itself, so the returned object shows the running total; the comma
  // expression counts first, then hands on the simulated answer.
  const p = { name: 'simulated' as const, calls: 0, fetch: (r: FetchRequest) => (p.calls++, sim.fetch(r)) };
  return p;
}

function engine(
  places: Place[] = [],
  provider: WeatherProvider = simulatedProvider(),
  now = () => NOW,
  budgetBytes?: number,
) {
  const index = new PlaceIndex(places);
  // Weather goes stale after 3600 s of the injected clock, so a test forces a new fetch by moving
  // `now`, without waiting.
  const weather = new WeatherService({ provider, refreshS: 3600, retryS: 60, now });
  return new ForecastEngine(
    {
      weather,
      speciesByName,
      speciesForPlace,
      nearestPlaces: (lat, lng, limit, maxKm) => index.nearest(lat, lng, limit, maxKm),
    },
    budgetBytes,
  );
}

describe('pressure trends', () => {
  test('pressure change looks back, and where the data has no past, at the same span ahead', () => {
    // Keys are seconds and values pressures. The gaps matter: only hours 0, 3, 6 and 24 exist, so
    // some look-backs find nothing.
    const byTs = new Map([
      [0, 1000],
      [3 * 3600, 1003],
      [6 * 3600, 1001],
      [24 * 3600, 990],
    ]);
    // Looks back where it can: 1003 - 1000 = 3 at hour 3, and 1001 - 1003 = -2 at hour 6.
    assert.equal(pressureChange(byTs, 3 * 3600, 3), 3);
    assert.equal(pressureChange(byTs, 6 * 3600, 3), -2);
    // There is no hour -3, so the change is taken ahead, later minus earlier: 1003 - 1000 = 3. The
    // sign keeps its meaning, a rise staying positive.
    assert.equal(pressureChange(byTs, 0, 3), 3, 'forward where nothing lies behind');
    assert.equal(pressureChange(byTs, 0, 24), -10);
    // Neither hour -18 nor hour 30 is in the map, so the change counts as 0.
    assert.equal(pressureChange(byTs, 6 * 3600, 24), 0, 'nothing either way');
  });
});

describe('bite forecasts of a location', () => {
  test('line up one to one with the served weather, from the current hour for 72 hours', async () => {
    const e = engine();
    const loc = (await e.locate(51.5, -0.1))!;
    const s = e.served(loc.ctx, pike);
    assert.equal(s.hours.length, HOURS_AHEAD);
    assert.equal(s.f.length, HOURS_AHEAD);
    const { bites } = e.detailed(s, pike);
    assert.deepEqual(
      bites.map((b) => b.ts),
      s.hours.map((h) => h.ts),
    );
    assert.deepEqual(
      bites.map((b) => [b.f, b.score]),
      [...s.f].map((f, i) => [f, s.score[i]]),
      'the kept index and score are those of the full bites',
    );
    assert.equal(s.hours[0]!.ts * 1000, Date.parse('2026-06-10T08:00:00Z'));
    assert.ok([...s.f].every((f) => Number.isInteger(f) && f >= 0 && f <= 7));
    // Over three June days the index moves: the model is not flat.
    assert.ok(new Set(s.f).size >= 3);
  });

  test('are computed once per location data and species, and again only when the weather changes', async () => {
    // The engine's clock reads this variable through the closure, so adding to it ages the weather
    // already cached.
    let now = NOW;
    const provider = counting();
    const e = engine([], provider, () => now);
    const a = (await e.locate(51.5, -0.1))!;
    const first = e.bites(a.ctx, pike);
    // The slightly different coordinates resolve to the same location data, so the very same bites
    // object comes back.
    assert.equal(e.bites((await e.locate(51.51, -0.11))!.ctx, pike), first);
    // Two hours is past the one-hour refresh, so the next locate fetches again. The total of 2
    // calls also proves that the nearby point above caused no fetch of its own.
    now += 2 * H;
    const b = (await e.locate(51.5, -0.1))!;
    assert.equal(provider.calls, 2);
    assert.notEqual(e.bites(b.ctx, pike), first);
    // A request still holding the old data gets the old data's bites, and does not push them over the new.
    assert.deepEqual(e.bites(a.ctx, pike), first);
    assert.equal(e.bites(b.ctx, pike), e.bites(b.ctx, pike));
    assert.notEqual(e.bites(a.ctx, pike), e.bites(a.ctx, pike), 'old data is not cached');
    // Later in the same data, the served hours start later but keep their values.
    const later = e.served(b.ctx, pike, now + H);
    const same = e.served(b.ctx, pike, now);
    // Starting one hour later shifts the window by one: its first entry is the second entry of the
    // unshifted window.
    assert.deepEqual([later.f[0], later.score[0]], [same.f[1], same.score[1]]);
  });

  test('a location pushed out of the cache while a request holds it is taken back with the conditions it had', async () => {
    // Room for one location with its forecast for one species.
    const e = engine([], simulatedProvider(), () => NOW, 250_000);
    const a = (await e.locate(51.5, -0.1))!;
    // A second location overfills the budget and pushes out the first, whose context `a` still
    // holds.
    await e.locate(40.1, 20.1);
    // Asking with the held context puts that location back in the cache, so the next locate must
    // find this same object. A rebuilt context would split the cached bites from the requests
    // still using the old one.
    const first = e.bites(a.ctx, pike);
    const again = (await e.locate(51.5, -0.1))!;
    assert.equal(again.ctx, a.ctx, 'the held context, not one built again');
    assert.equal(e.bites(again.ctx, pike), first);
  });

  test('current() answers the first served hour: index, wind and pressure as the hourly item shows them', async () => {
    const e = engine();
    // Written in lower case on purpose: the result must equal that of the species found as 'Esox
    // lucius'.
    const cur = await e.current(51.5, -0.1, 'esox lucius');
    const loc = (await e.locate(51.5, -0.1))!;
    const s = e.served(loc.ctx, pike);
    assert.deepEqual(cur, { ff: s.f[0], ...cardWeather(s.hours[0]!) });
    await assert.rejects(
      e.current(51.5, -0.1, 'Esox nonexistens'),
      (err: Error) => err instanceof UnknownSpeciesError && err.species === 'Esox nonexistens',
    );
  });

  test('current() refuses with a 424 when a location never had weather', async () => {
    // Fails on the first fetch, so there is no earlier weather to fall back on.
    const broken: WeatherProvider = { name: 'open-meteo', fetch: async () => Promise.reject(new Error('down')) };
    const e = engine([], broken);
    await assert.rejects(e.current(51.5, -0.1, 'Esox lucius'), (err: Error) => err instanceof WeatherUnavailableError);
  });
});

describe('automatic cards', () => {
  const user = { lat: 51.506889, lng: -0.084515 };
  let id = 0;
  const place = (n: string, lat: number, lng: number, kind: Place['kind']): Place => ({
    id: ++id,
    lat,
    lng,
    n,
    an: `${n} (ru)`,
    kind,
  });
  // Six of these lie within 100 km of the user, one more than the five cards allowed. 'Coast' is
  // just outside at roughly 104 km, and 'Too far' well outside.
  const places = [
    place('Near lake', 51.55, -0.05, 'lake'),
    place('Thames reach', 51.47, -0.3, 'river'),
    place('Reservoir', 51.7, -0.45, 'reservoir'),
    place('Pond', 51.35, 0.1, 'pond'),
    place('Stream', 51.8, 0.3, 'stream'),
    place('Far lake', 51.3, 0.9, 'lake'),
    place('Coast', 51.4, 1.4, 'coastal'),
    place('Too far', 53.5, -2.2, 'lake'),
  ];

  test('at most 5, one per place within 100 km, the fish from the place, the hour within 36 hours', async () => {
    const e = engine(places);
    const picks = await e.autoCards(user.lat, user.lng);
    assert.ok(picks.length > 0 && picks.length <= 5);
    assert.equal(new Set(picks.map((p) => p.place.id)).size, picks.length);
    // In seconds, to match `ts`: the start of the hour holding NOW.
    const first = Math.floor(NOW / H) * 3600;
    for (const p of picks) {
      assert.ok(distanceKm(user.lat, user.lng, p.place.lat, p.place.lng) <= 100);
      assert.ok(speciesForPlace(p.place).includes(p.species));
      assert.ok(p.hour.ts >= first && p.hour.ts < first + AUTO_HORIZON_H * 3600);
      // The pick is the best (fish, hour) of its place.
      for (const sp of speciesForPlace(p.place)) {
        // Served from the pick's own context, so the comparison runs on the same weather the pick
        // was chosen from.
        const s = e.served(p.ctx, sp);
        assert.ok(s.f.slice(0, AUTO_HORIZON_H).every((f) => f <= p.f));
      }
    }
    assert.ok(
      picks.every((p, i) => i === 0 || p.f <= picks[i - 1]!.f),
      'best first',
    );
  });

  test('choosing: best index first, one card per place, a fish not yet chosen before a repeat at the same index', () => {
    // Carries just the fields the choice reads: place id, species name and index.
    const c = (place: number, s: string, f: number) => ({ place: { id: place }, species: { s }, f });
    // In the second case place 1 takes burbot, so roach and perch, not yet chosen, go ahead of
    // place 3's burbot; place 2's burbot drops out because roach used that place. In the case of
    // nine, the indexes cycle 7, 6, 5, so places 0, 3 and 6 come first, then 1 and 4 fill the
    // five.
    const cases: Array<[string, ReturnType<typeof c>[], string[]]> = [
      ['one per place', [c(1, 'pike', 7), c(1, 'perch', 7), c(2, 'pike', 5)], ['1 pike', '2 pike']],
      [
        'a new fish at the same index goes first',
        [c(1, 'burbot', 5), c(2, 'burbot', 5), c(3, 'burbot', 5), c(2, 'roach', 5), c(4, 'perch', 5)],
        ['1 burbot', '2 roach', '4 perch', '3 burbot'],
      ],
      [
        'a better index beats a new fish',
        [c(1, 'pike', 6), c(2, 'pike', 6), c(3, 'perch', 4)],
        ['1 pike', '2 pike', '3 perch'],
      ],
      [
        'at most five',
        Array.from({ length: 9 }, (_, i) => c(i, `f${i}`, 7 - (i % 3))),
        ['0 f0', '3 f3', '6 f6', '1 f1', '4 f4'],
      ],
      ['nothing to choose from', [], []],
    ];
    for (const [name, candidates, expected] of cases) {
      assert.deepEqual(
        chooseAutoCards(candidates).map((x) => `${x.place.id} ${x.species.s}`),
        expected,
        name,
      );
    }
  });

  test('places the caller already keeps are left out; with nothing within 100 km the nearest places stand in', async () => {
    const e = engine(places);
    // The predicate returns true for a place to leave out.
    const skipped = await e.autoCards(user.lat, user.lng, NOW, (p) => p.n === 'Near lake');
    assert.ok(!skipped.some((p) => p.place.n === 'Near lake'));
    // A point in the open Atlantic, far more than 100 km from every listed place, so the cards can
    // come only from the fallback to the nearest ones.
    const remote = await e.autoCards(60, -30);
    assert.ok(remote.length > 0);
    assert.equal(remote.length, new Set(remote.map((r) => r.place.id)).size);
    // With no places at all the fallback has nothing either, and the answer is an empty list, not
    // an error.
    assert.deepEqual(await engine([]).autoCards(user.lat, user.lng), []);
  });
});
