/*
 * Tests how the favourites list is built from stored cards, from the database up to the list that
 * the rest of the app reads. The rebuild tests save cards, set the user's position, run
 * `rebuild()` and read the outcome from `cards_data()`, which `FavouritesList` fills through the
 * same injected `ShareSrv`. Weather and forecast rows must be saved before the rebuild, since it
 * merges them into the cards it shows. The remaining tests check the distance, order and location
 * rules directly, and compare the grouped reads in `Model` with its reads for a single location.
 */
import { TestBed } from '@angular/core/testing';
import { appWorld } from '../testing/app-world';
import type { WireCard } from './wire';
import { placeRowsKey } from './place-rows';
import { FavouritesList } from './favourites-list';
import { listDistanceKm, listOrder, wlocContaining } from './favourites-rules';
import { Model } from './model';
import { ShareSrv } from './share-srv';
import { CardRecord } from '../models/card-record';

/**
 * Unix time in whole seconds, fixed when the module loads. The rebuild runs slightly later, so a
 * test near a time limit needs some slack.
 */
const NOW = Math.floor(Date.now() / 1000);
/**
 * The default card shares this longitude, so a distance made with `north` depends on latitude
 * alone, at 111.195 km per degree.
 */
const ME = { lat: 51.5, lng: -0.1 };
/** About `km` kilometres north of ME. */
const north = (km: number) => String(51.5 + km / 111.195);

/**
 * Runs on across the tests and is never reset, so default ids and place names do not collide
 * within a test.
 */
let next = 0;
function card(over: Partial<WireCard> = {}): WireCard {
  next += 1;
  return {
    id: String(next),
    tp: 'man',
    lt: north(5),
    lg: '-0.1',
    pn: `Place ${next}`,
    fn: 'Pike',
    s: 'Esox lucius',
    f: 3,
    p1: 2,
    p2: 1000,
    ad: 0,
    ts: 1,
    ...over,
  };
}
/**
 * An hour ahead by default, well inside the 4-hour limit, so such a card drops out only for the
 * reason a test gives it.
 */
const auto = (over: Partial<WireCard> = {}) => card({ tp: 'aut', ad: NOW + 3600, ...over });

async function world(cards: WireCard[]) {
  const app = await appWorld();
  // Saved one after another, so the table order is the array order; the ordering test relies on
  // this for cards without a position.
  for (const c of cards) await app.db.saveCard(c);
  const share = TestBed.inject(ShareSrv);
  share.setMyCurrentPos(ME);
  return { ...app, share, list: TestBed.inject(FavouritesList) };
}

async function rebuilt(cards: WireCard[]) {
  const w = await world(cards);
  await w.list.rebuild();
  return w.share.cards_data();
}

describe('favourites rebuild', () => {
  // The two cases sit on either side of the limit: ten manual cards push the automatic ones out,
  // while nine leave room for them, 9 + 3 = 12.
  it.each([
    ['10 manual and 3 automatic cards: only the manual ones', 10, 10],
    ['9 manual and 3 automatic cards: all 12', 9, 12],
  ])('%s', async (_label, manual, listed) => {
    // An automatic card is saved first, so manual cards leading the list cannot be a mere effect
    // of table order.
    const cards = [auto(), ...Array.from({ length: manual }, () => card()), auto(), auto()];
    const shown = await rebuilt(cards);
    expect(shown).toHaveLength(listed);
    expect(shown.slice(0, manual).every((c) => c.type === 'man')).toBe(true);
  });

  it('lists an automatic card until 4 hours after its hour', async () => {
    // 14,400 seconds is exactly 4 hours, already too old. The card at 14,340 has 60 seconds left,
    // which covers the time the test itself takes.
    const shown = await rebuilt([
      auto({ pn: 'gone', ad: NOW - 14_400 }),
      auto({ pn: 'kept', ad: NOW - 14_340 }),
      auto({ pn: 'ahead', ad: NOW + 7200 }),
    ]);
    expect(shown.map((c) => c.place_name).sort()).toEqual(['ahead', 'kept']);
  });

  it('lists manual cards first, each group nearest first, cards without a position first in table order', async () => {
    // Saved out of order on purpose. Blank coordinates and the pair 0, 0 both count as no
    // position, which gives distance 0 and so a place ahead of the 3 km card.
    const shown = await rebuilt([
      auto({ pn: 'auto 1 km', lt: north(1) }),
      card({ pn: 'manual 50 km', lt: north(50) }),
      card({ pn: 'manual no position a', lt: '', lg: '' }),
      card({ pn: 'manual 3 km', lt: north(3) }),
      card({ pn: 'manual no position b', lt: '0', lg: '0' }),
      auto({ pn: 'auto 0.5 km', lt: north(0.5) }),
    ]);
    expect(shown.map((c) => [c.place_name, c.distance])).toEqual([
      ['manual no position a', 0],
      ['manual no position b', 0],
      ['manual 3 km', 3],
      ['manual 50 km', 50],
      ['auto 0.5 km', 0.5],
      ['auto 1 km', 1],
    ]);
  });

  it("takes a manual card's wind, pressure and bite index from the cached weather, in memory only", async () => {
    // This point lies in the weather box saved below, latitude 51.25 to 51.5 and longitude -1 to
    // -0.75. The other card, at 52.45, lies outside it and keeps its stored values.
    const cached = card({ pn: 'cached', lt: '51.45', lg: '-0.95' });
    const plain = card({ pn: 'plain', lt: '52.45', lg: '-0.95' });
    const w = await world([cached, plain]);
    await w.db.saveWLoc({ id: 3, lta: 51.5, lga: -1, ltb: 51.25, lgb: -0.75, ts: 1, off: 0 });
    const hour = (ts: number, ws: number, p: number) => ({
      ts,
      ic: '1',
      t: 9,
      p,
      h: 80,
      pr: 0,
      u: 1,
      wb: 90,
      ws,
      m: 0.3,
    });
    // The first hour is a minute ahead and the second an hour later, so a 9 or 990 on the card
    // would mean the wrong hour was picked.
    await w.db.saveHourly(3, [hour(NOW + 60, 4.5, 1021), hour(NOW + 3660, 9, 990)]);
    const bites = (first: number) => [
      { utime: NOW + 60, species: 'Esox lucius', forecast: first },
      { utime: NOW + 3660, species: 'Esox lucius', forecast: 1 },
    ];
    // The location's rows tell its weather alone; the card shows its own place's (its tide or river added).
    await w.db.saveFForecast(3, bites(2), 'Esox lucius');
    // Three different numbers tell the sources apart: 3 stored on the card, 2 under the location
    // and 7 under the place's own key. The card must show 7.
    await w.db.saveFForecast(placeRowsKey('51.45', '-0.95'), bites(7), 'Esox lucius');
    await w.list.rebuild();
    const byName = Object.fromEntries(w.share.cards_data().map((c) => [c.place_name, c]));
    // Values taken from the weather arrive as numbers, while those from the card's own row stay
    // strings, as '2' and '1000' show.
    expect([byName['cached'].par1, byName['cached'].par2, byName['cached'].forecast]).toEqual([4.5, 1021, 7]);
    expect([byName['plain'].par1, byName['plain'].par2, byName['plain'].forecast]).toEqual(['2', '1000', 3]);
    // The row still holds the values it was saved with, so the rebuild did not write the merged
    // ones back.
    expect(w.engine.rows('SELECT par1, par2, forecast FROM cards WHERE place_name = ?', ['cached'])).toEqual([
      { par1: '2', par2: '1000', forecast: '3' },
    ]);
  });

  it("warns on a manual card whose hour under way is capped for safety, and not for the water's own ceiling", async () => {
    const storm = card({ pn: 'storm', lt: '51.45', lg: '-0.95', s: 'Esox lucius' });
    // A slightly different longitude stays in the same weather box but gives another place key, so
    // each card has its own forecast rows.
    const cold = card({ pn: 'cold', lt: '51.45', lg: '-0.96', s: 'Perca fluviatilis' });
    const w = await world([storm, cold]);
    await w.db.saveWLoc({ id: 3, lta: 51.5, lga: -1, ltb: 51.25, lgb: -0.75, ts: 1, off: 0 });
    // The hour began 20 minutes ago: it is the one shown, not the next.
    const start = NOW - 1200;
    // The first row began 1,200 seconds ago and runs for another 2,400. Taking the next row
    // instead would show forecast 5 and no cap.
    const rows = (species: string, cap: string, why: string) => [
      { utime: start, species, forecast: 1, cap, why },
      { utime: start + 3600, species, forecast: 5 },
    ];
    await w.db.saveFForecast(
      placeRowsKey('51.45', '-0.95'),
      rows('Esox lucius', 'thunderstorm', 'гроза: не выходите на воду · ночь'),
      'Esox lucius',
    );
    await w.db.saveFForecast(
      placeRowsKey('51.45', '-0.96'),
      rows('Perca fluviatilis', 'cold-water', 'cold water 3 °C'),
      'Perca fluviatilis',
    );
    await w.list.rebuild();
    const byName = Object.fromEntries(w.share.cards_data().map((c) => [c.place_name, c]));
    // The warning is the part of `why` before the " · " separator; what follows it is dropped.
    expect([byName['storm'].forecast, byName['storm'].danger]).toEqual([1, 'гроза: не выходите на воду']);
    // The capped forecast of 1 is still shown here, but a `cold-water` cap gives an empty warning.
    expect([byName['cold'].forecast, byName['cold'].danger]).toEqual([1, '']);
  });

  it('warns on an automatic card whose own hour is capped for safety, whatever the hour under way', async () => {
    // Rounded down to a full hour, then two hours on, so the card's time equals a row's `utime`
    // exactly. The row at `hour - 3600` is then still ahead of `NOW`, and a choice by current time
    // would land on it.
    const hour = NOW - (NOW % 3600) + 7200;
    const stormAt = auto({ pn: 'storm at its hour', lt: '51.45', lg: '-0.95', s: 'Esox lucius', ad: hour });
    const stormBefore = auto({ pn: 'storm before', lt: '51.45', lg: '-0.96', s: 'Salmo trutta', ad: hour });
    const cold = auto({ pn: 'cold', lt: '51.45', lg: '-0.97', s: 'Perca fluviatilis', ad: hour });
    const w = await world([stormAt, stormBefore, cold]);
    await w.db.saveWLoc({ id: 3, lta: 51.5, lga: -1, ltb: 51.25, lgb: -0.75, ts: 1, off: 0 });
    const save = (
      lg: string,
      species: string,
      rows: { utime: number; forecast: number; cap?: string; why?: string }[],
    ) =>
      w.db.saveFForecast(
        placeRowsKey('51.45', lg),
        rows.map((r) => ({ species, ...r })),
        species,
      );
    await save('-0.95', 'Esox lucius', [
      { utime: hour - 3600, forecast: 5 },
      { utime: hour, forecast: 1, cap: 'gale', why: 'gale: stay off the water · dusk' },
    ]);
    // Capped while the storm is overhead, clear by the card's own hour: the card's hour is no danger.
    await save('-0.96', 'Salmo trutta', [
      { utime: hour - 3600, forecast: 1, cap: 'thunderstorm', why: 'thunderstorm: stay off the water' },
      { utime: hour, forecast: 5 },
    ]);
    await save('-0.97', 'Perca fluviatilis', [{ utime: hour, forecast: 1, cap: 'cold-water', why: 'cold water 3 °C' }]);
    await w.list.rebuild();
    const dangers = Object.fromEntries(w.share.cards_data().map((c) => [c.place_name, c.danger]));
    expect(dangers).toEqual({ 'storm at its hour': 'gale: stay off the water', 'storm before': '', cold: '' });
  });

  it('reads four times whatever the number of cards, and asks the service nothing', async () => {
    // Longitudes run from -0.95 to -0.901, all inside the one weather box but each with its own
    // place key, so a read made per card would show up in the count.
    const cards = Array.from({ length: 50 }, (_, i) => card({ lt: '51.45', lg: String(-0.95 + i / 1000) }));
    const w = await world(cards);
    await w.db.saveWLoc({ id: 3, lta: 51.5, lga: -1, ltb: 51.25, lgb: -0.75, ts: 1, off: 0 });
    // Counted after the setup writes, so the difference covers the rebuild alone.
    const reads = w.engine.issued.length;
    await w.list.rebuild();
    expect(w.share.cards_data()).toHaveLength(50);
    expect(w.engine.issued.length - reads).toBe(4);
    expect(w.timeline).toEqual([]);
  });

  it('shows only the latest rebuild of overlapping ones, and each caller waits until it is shown', async () => {
    const w = await world([card({ pn: 'kept' }), card({ id: 'gone', pn: 'gone' })]);
    const published: string[][] = [];
    // Keeps the real setter, bound to its service, so the wrapper can record each list and still
    // publish it.
    const set = w.share.setCardsData.bind(w.share);
    w.share.setCardsData = (list) => {
      published.push(list.map((c) => c.place_name));
      set(list);
    };
    // Deliberately not awaited: the second rebuild must start while this one is unfinished.
    const first = w.list.rebuild();
    await w.db.deleteCardLocal('gone');
    const second = w.list.rebuild();
    await first;
    // The first caller's promise settles only once the newer list is shown, so it already sees the
    // deletion.
    expect(w.share.cards_data().map((c) => c.place_name)).toEqual(['kept']);
    await second;
    // A single entry proves that the overtaken rebuild published nothing, not even briefly.
    expect(published).toEqual([['kept']]);
  });

  it('leaves the list empty and fails when the cards cannot be read', async () => {
    const w = await world([card()]);
    // Fills the list first, so the empty list at the end comes from the failed rebuild and not
    // from the starting state.
    await w.list.rebuild();
    expect(w.share.cards_data()).toHaveLength(1);
    w.engine.rows('DROP TABLE cards');
    await expect(w.list.rebuild()).rejects.toMatchObject({ e: 301 });
    expect(w.share.cards_data()).toEqual([]);
  });
});

describe('favourites rules', () => {
  // 8.26 km rounds to one decimal, 8.3. A blank latitude gives 0, and so does a longitude of '0',
  // although that point is really about 7 km away.
  it.each([
    [{ lat: 51.5, lng: -0.1 }, { lat: north(8.26), lng: '-0.1' }, 8.3],
    [{ lat: '', lng: -0.1 }, { lat: north(8), lng: '-0.1' }, 0],
    [{ lat: 51.5, lng: -0.1 }, { lat: '51.5', lng: '0' }, 0],
  ])('distance from %j to %j is %d km', (me, to, km) => {
    expect(listDistanceKm(me, to)).toBe(km);
  });

  it('sorts stably within each group', () => {
    const at = (id: string, type: string, distance: number) =>
      Object.assign(new CardRecord(id, type, '', '', id, '', '', undefined, 0, 0, 0), { distance });
    // `m1` and `m3` tie at 2 and keep their input order behind `m2`. The automatic cards follow
    // although their distance of 0 is smaller, because groups are never mixed.
    const order = listOrder(
      [at('m1', 'man', 2), at('m2', 'man', 1), at('m3', 'man', 2)],
      [at('a1', 'aut', 0), at('a2', 'aut', 0)],
    );
    expect(order.map((c) => c.id)).toEqual(['m2', 'm1', 'm3', 'a1', 'a2']);
  });
});

describe('the reads of many cards at once', () => {
  // Pressure and wind are derived from the time, so neighbouring hours differ: 3,600 leaves 11
  // when divided by 97 and 12 when divided by 13. A wrongly chosen row therefore fails the
  // comparison.
  const hourAt = (ts: number) => ({
    ts,
    ic: '1',
    t: 9,
    p: 1000 + (ts % 97),
    h: 80,
    pr: 0,
    u: 1,
    wb: 90,
    ws: ts % 13,
    m: 0.3,
  });
  const H = 3600;

  // Offsets are seconds from the current time. The cases vary how many hours lie behind and ahead,
  // including an hour 2,400 seconds old that is still under way.
  it.each<[string, number[]]>([
    ['every hour past', [-9 * H, -8 * H, -7 * H, -6 * H, -5 * H, -4 * H]],
    ['every hour ahead', [H, 2 * H, 3 * H, 4 * H, 5 * H]],
    ['past and ahead', [-3 * H, -2 * H, -H, 0, H, 2 * H, 3 * H, 4 * H, 5 * H, 6 * H]],
    ['past, then fewer than four ahead', [-6 * H, -5 * H, -4 * H, -3 * H, -2 * H, H, 2 * H]],
    ['three hours, all past', [-3 * H, -2 * H, -H]],
    ['one hour', [-H]],
    [
      'the hour under way, then more than four ahead',
      [-H - 2400, -2400, H - 2400, 2 * H - 2400, 3 * H - 2400, 4 * H - 2400, 5 * H - 2400],
    ],
    ['no hours', []],
  ])('give the row the full reads would give first: %s', async (_label, offsets) => {
    const { db } = await appWorld();
    const model = TestBed.inject(Model);
    const now = Math.floor(Date.now() / 1000);
    await db.saveHourly(
      '5',
      offsets.map((o) => hourAt(now + o)),
    );
    // A second location with a single hour shows that rows are picked per location: it must yield
    // its one row even when location 5 has none.
    await db.saveHourly('6', [hourAt(now + 7 * H)]);
    const rows = offsets.map((o) => ({
      utime: now + o,
      species: 'Esox lucius',
      forecast: Math.abs(o / H) % 8,
    }));
    await db.saveFForecast('5', rows, 'Esox lucius');
    // A species whose row has no forecast value must still come back as a row, not be left out.
    await db.saveFForecast(
      '5',
      [{ utime: now, species: 'Perca fluviatilis', forecast: undefined }],
      'Perca fluviatilis',
    );
    // The full reads serve as the reference; their first row is what the grouped reads must
    // return.
    const [hour] = await model.getHourlyDB('5');
    const [bite] = await model.getForecastDB('5', 'Esox lucius');
    const firstHours = await model.getFirstHoursDB(['5', '6']);
    const firstBites = await model.getFirstForecastsDB(['5']);
    expect(firstHours.find((r) => r['wl'] === '5') ?? null).toEqual(
      hour ? { wl: '5', windspd: hour.windspd, atmp: hour.atmp } : null,
    );
    expect(firstHours.filter((r) => r['wl'] === '6')).toHaveLength(1);
    // `cap` and `why` are null because the rows were saved without them.
    expect(firstBites.find((r) => r.species === 'Esox lucius') ?? null).toEqual(
      bite ? { wl: '5', species: 'Esox lucius', forecast: bite.forecast, cap: null, why: null } : null,
    );
    expect(firstBites.find((r) => r.species === 'Perca fluviatilis')).toMatchObject({ forecast: undefined });
  });

  it('find the weather location of a point as the database lookup does', async () => {
    const { db } = await appWorld();
    const model = TestBed.inject(Model);
    await db.saveWLoc({ id: 1, lta: 51.5, lga: -1, ltb: 51.25, lgb: -0.75, ts: 10, off: 0 });
    // Overlaps the first box between longitudes -0.8 and -0.75, so a point at -0.78 has two
    // candidates and the lookup has to choose.
    await db.saveWLoc({ id: 2, lta: 51.5, lga: -0.8, ltb: 51.25, lgb: -0.5, ts: 20, off: 0 });
    await db.saveWLoc({ id: 3, lta: 52, lga: -1, ltb: 51.75, lgb: -0.75, ts: 5, off: 0 });
    const locs = await model.getWLocsDB();
    // Covers points inside one box, in the overlap, on the edges, outside every box, and text that
    // is not a number.
    for (const [lat, lng] of [
      ['51.4', '-0.9'],
      ['51.4', '-0.78'],
      ['51.4', '-0.6'],
      ['51.5', '-0.9'],
      ['51.25', '-0.9'],
      ['51.4', '-1'],
      ['51.8', '-0.8'],
      ['60', '10'],
      ['', ''],
      ['abc', '-0.9'],
    ]) {
      // The expected id comes from the database lookup, so both must agree on ties and edges
      // whatever the rule is; no match counts as null on either side.
      const [expected] = await model.getWLocDB(lat, lng);
      expect(wlocContaining(locs, lat, lng)?.['id'] ?? null, `${lat}, ${lng}`).toBe(expected?.['id'] ?? null);
    }
  });
});
