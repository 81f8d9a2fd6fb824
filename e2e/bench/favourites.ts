/*
 * Measures two things inside the running app and returns one printable line for each: rebuilding
 * the favourites from cached rows, and opening the forecast page. The first stores generated rows
 * through app.dbsrv, then times app.favourites.rebuild against two sets of plain reads on
 * app.engine. The second pushes pages onto the home tab's navigation and watches the DOM until the
 * expected elements appear. Both expect the app to be open on the page already, and both loop
 * inside the page and send back medians.
 */
import type { Page } from '@playwright/test';
import { inApp } from '../support/app.ts';

/**
 * These four constants feed only the printed text. The page callback repeats them as literals (15,
 * 50, 10 and 168), so change both places together.
 */
const RUNS = 15;
const CARDS = 50;
const LOCATIONS = 10;
const HOURS = 168;

/**
 * The favourites rebuild of 50 manual cards whose weather and bite rows are cached, against the
 * floor of the same database reads issued straight to the engine, medians of several runs.
 */
export async function benchFavouritesRebuild(page: Page): Promise<string> {
  const result = await inApp(page, async (app) => {
    const now = Math.floor(Date.now() / 1000);
    const species = ['Esox lucius', 'Perca fluviatilis', 'Abramis brama'];
    // Boxes one degree high, stacked northwards without overlap: the first spans latitude 51 to 52
    // and longitude -1 to 0.
    const wl = Array.from({ length: 10 }, (_, i) => ({
      id: i + 1,
      lta: 52 + i,
      lga: -1,
      ltb: 51 + i,
      lgb: 0,
      ts: now,
      off: 0,
    }));
    // Each card lies inside exactly one box, five cards to a box. Card i = 23 is at 54.5, -0.27,
    // so in location 4, with species index 2.
    const c = Array.from({ length: 50 }, (_, i) => ({
      id: String(i + 1),
      tp: 'man',
      lt: String(51.5 + (i % 10)),
      lg: String(-0.5 + i / 100),
      pn: `Place ${i}`,
      fn: 'Pike',
      s: species[i % 3],
      f: 4,
      p1: 3.1,
      p2: 1012,
      ad: 0,
      ts: now,
    }));
    const h = wl.flatMap((w) =>
      Array.from({ length: 168 }, (_, k) => ({
        wl: w.id,
        ts: now + 3600 * k,
        ic: '3',
        t: 11.5,
        p: 1011,
        h: 80,
        pr: 0.2,
        u: 1,
        wb: 200,
        ws: 4.2,
        m: 0.4,
      })),
    );
    // 10 locations × 3 species × 168 hours make 5,040 bite rows, beside 1,680 hour rows.
    const ff = wl.flatMap((w) =>
      species.flatMap((s) => Array.from({ length: 168 }, (_, k) => ({ wl: w.id, ts: now + 3600 * k, s, f: k % 8 }))),
    );
    // Must finish before any read below, as these are the cached rows that the rebuild and both
    // comparisons work on.
    await app.dbsrv.saveBulkData({ c, wl, h, ff });
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
    const time = async (fn: () => Promise<unknown>) => {
      const t = performance.now();
      await fn();
      return performance.now() - t;
    };
    // The floor: the rebuild's own four reads sent straight to the engine, with no records built.
    const first = (table: string, group: string, columns: string, count: number) =>
      `SELECT ${group}, ${columns} FROM (SELECT ${group}, ${columns}, ROW_NUMBER() OVER (PARTITION BY ${group} ` +
      `ORDER BY utime, rowid) AS k FROM (SELECT ${group}, ${columns}, utime, rowid, ROW_NUMBER() OVER (PARTITION BY ` +
      `${group} ORDER BY utime, rowid) AS i, COUNT(*) OVER (PARTITION BY ${group}) AS n FROM ${table} WHERE wl IN ` +
      `(${Array(count).fill('?').join(',')})) WHERE utime >= ? OR i > n - 4) WHERE k = 1`;
    const ids = wl.map((w) => String(w.id));
    // Values are bound in the order of the question marks: the ids for the IN list first, then the
    // time.
    const rawReads = async () => {
      await app.engine.run('SELECT * FROM cards', []);
      await app.engine.run('SELECT id, lat_a, long_a, lat_b, long_b, ts_srv FROM wloc', []);
      await app.engine.run(first('hrly', 'wl', 'windspd, atmp', ids.length), [...ids, now]);
      await app.engine.run(first('frcst', 'wl, species', 'forecast', ids.length), [...ids, now]);
    };
    // For comparison: three reads per card, of whole hour and bite lists, as a card-by-card lookup makes them.
    const inside =
      'SELECT * FROM wloc WHERE lat_a > ? AND lat_b < ? AND long_a < ? AND long_b > ? ORDER BY ts_srv DESC LIMIT 1';
    // One read for the cards, then three for each: 151 for 50 cards. The box lookup binds each
    // coordinate twice, once per side, and prefers the newest ts_srv if several boxes match.
    const perCard = async () => {
      const cards = (await app.engine.run('SELECT * FROM cards', [])) as Record<string, unknown>[];
      for (const card of cards) {
        const [lat, lng] = [Number(card['lat']), Number(card['lng'])];
        const [loc] = (await app.engine.run(inside, [lat, lat, lng, lng])) as Record<string, unknown>[];
        // A card outside all the boxes has no weather to look up and costs one read, not three.
        if (!loc) continue;
        await app.engine.run('SELECT * FROM hrly WHERE wl = ? ORDER BY utime', [loc['id']]);
        await app.engine.run('SELECT * FROM frcst WHERE wl = ? AND species = ? ORDER BY utime', [
          loc['id'],
          card['fsname'],
        ]);
      }
    };
    const rebuild: number[] = [];
    const raw: number[] = [];
    const cardByCard: number[] = [];
    // One uncounted call of each, so first-time costs stay out of these two medians; perCard gets
    // no such call.
    await app.favourites.rebuild();
    await rawReads();
    // The kinds alternate within a round, so a slow spell of the machine does not fall on one
    // alone. perCard runs in the first five rounds only, so its median is the third smallest of
    // five.
    for (let run = 0; run < 15; run++) {
      rebuild.push(await time(() => app.favourites.rebuild()));
      raw.push(await time(rawReads));
      if (run < 5) cardByCard.push(await time(perCard));
    }
    return {
      rebuild: median(rebuild),
      raw: median(raw),
      cardByCard: median(cardByCard),
      storage: app.engine.storage,
    };
  });
  const what = `${CARDS} manual cards, ${LOCATIONS} locations of ${HOURS} hours, ${result.storage}, median of ${RUNS}`;
  return (
    `browser favourites rebuild (${what}): ${result.rebuild.toFixed(1)} ms (target <= 100 ms); ` +
    `its four reads straight to the engine ${result.raw.toFixed(1)} ms; ratio ${(result.rebuild / result.raw).toFixed(2)}x; ` +
    `three reads per card would take ${result.cardByCard.toFixed(1)} ms`
  );
}

/**
 * Pushing the forecast page of 168 hours until the frame after its strip is in the page, against
 * pushing the small language picker the same way, medians of several runs.
 */
export async function benchForecastPage(page: Page): Promise<string> {
  // Brings the home tab to the front, since the pages are pushed onto its own ion-nav.
  await page.locator('ion-tab-button[tab="home"]').click();
  const result = await inApp(page, async (app) => {
    const nav = document.querySelector('ion-tab[tab="home"] ion-nav') as HTMLIonNavElement;
    const now = Math.floor(Date.now() / 1000);
    const hrl = Array.from({ length: 168 }, (_, k) => ({
      utime: now + 3600 * k,
      stime: '',
      icon: '3',
      temp: 11.5 + (k % 7),
      val_unit: '',
      atmp: 1011 + (k % 5),
      atmu: '',
      humidity: 80,
      sprecip: 0.2,
      scloud: '',
      uvindex: 1,
      winddir: (k * 37) % 360,
      windspd: 4.2,
      windspdu: '',
      moonphase: (k % 100) / 100,
      altitude: 0,
      altitudeu: '',
      sadd: '',
      forecast: undefined,
    }));
    // One row per hour with the same utime as its hour; the forecast value cycles through 0 to 7.
    const frcst = hrl.map((hour, k) => ({
      wl: '1',
      utime: hour.utime,
      species: 'Esox lucius',
      forecast: k % 8,
    }));
    const card = {
      id: '1',
      type: 'man',
      place_name: 'Sonning',
      lat: '51.45',
      lng: '-0.95',
      fish_name: 'Pike',
      species: 'Esox lucius',
      forecast: 4,
      par1: 3,
      par2: 1012,
      auto_date: 0,
    };
    // Resolves in the next animation frame's callback, which runs before that frame is painted.
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
    // Tests at once, because an observer reports only later changes. Nothing limits the wait: a
    // test that never holds leaves the promise pending.
    const shown = (test: () => boolean) =>
      new Promise<void>((resolve) => {
        if (test()) return resolve();
        const observer = new MutationObserver(() => {
          if (test()) {
            observer.disconnect();
            resolve();
          }
        });
        // Only added or removed nodes cause a new test, so a test must not depend on a class or
        // style change alone.
        observer.observe(nav, { childList: true, subtree: true });
      });
    /** Milliseconds from the push to the frame after each test first holds. */
    const open = async (name: string, params: Record<string, unknown>, tests: (() => boolean)[]) => {
      const t = performance.now();
      // Not awaited, so the tests start watching while the push is still under way.
      void app.screens.push(nav, name, params);
      const took: number[] = [];
      // Times are cumulative from the push, and each test waits for a frame of its own: if both
      // hold at the start, the second still reads one frame later.
      for (const test of tests) {
        await shown(test);
        await frame();
        took.push(performance.now() - t);
      }
      // The pauses and the pop come after the last timing. The old page has to be gone before the
      // next push, or its columns would satisfy the first test at once.
      await new Promise((r) => setTimeout(r, 700));
      await nav.pop();
      await new Promise((r) => setTimeout(r, 700));
      return took;
    };
    // Counts over the whole nav and is compared with exactly 168, so it relies on a single
    // forecast page being there.
    const columns = () => nav.querySelectorAll('page-forecast .column').length;
    const forecast = () =>
      open('ForecastPage', { wl: '1', hrl, frcst, card }, [() => columns() > 0, () => columns() === 168]);
    // The setLang handed over does nothing, so opening the picker cannot change the app's
    // language.
    const picker = async () => {
      const [took] = await open('LangSettingPage', { lang: 'en', p: { setLang() {} } }, [
        () => !!nav.querySelector('page-lang-setting ion-radio'),
      ]);
      return took;
    };
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
    // Uncounted first openings, so one-off loading of either page does not enter the medians.
    await forecast();
    await picker();
    const strip: number[] = [];
    const all: number[] = [];
    const b: number[] = [];
    for (let run = 0; run < 9; run++) {
      // Same order as the tests given to open: the first column, then all 168.
      const [first, whole] = await forecast();
      strip.push(first!);
      all.push(whole!);
      b.push(await picker());
    }
    return { strip: median(strip), all: median(all), picker: median(b) };
  });
  // The 9 here repeats the loop's literal; the ratio compares the first strip frame, not the full
  // 168 columns, with the picker.
  return (
    `browser forecast page of 168 hours (median of 9): push to the first frame with its strip ` +
    `${result.strip.toFixed(1)} ms (target <= 50 ms), with all 168 columns ${result.all.toFixed(1)} ms; ` +
    `language picker to its first frame ${result.picker.toFixed(1)} ms; ratio ${(result.strip / result.picker).toFixed(2)}x`
  );
}
