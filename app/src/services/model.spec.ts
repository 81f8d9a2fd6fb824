/*
 * Runs `Model` against a test SQL engine and fakes for the network, HTTP, location, device, SIM
 * and key-value storage, so one call can be followed into memory, into the tables and out to the
 * service. `setUp` builds a fresh set for a test and by default opens and resets the database;
 * with `open: false` the database stays shut, which is how read failures are produced. Memory is
 * checked through `ShareSrv`, the `app_set` table through `settingsTable`, and requests through
 * the fake HTTP log. The clock stands at `NOW`, so past and future hours are exact offsets from
 * it.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideTranslateService } from '@ngx-translate/core';
import { TestSqlEngine, provideTestSqlEngine } from '../testing/test-sql-engine';
import { FakeKvStorage } from '../testing/fake-platform';
import { KvStorage } from '../platform/kv-storage';
import { FakeHttp, provideFakeHttp } from '../testing/fake-http';
import { FakeNetworkInfo, provideFakeNetwork } from '../testing/fake-network';
import { FakeDeviceLocation, provideFakeGeolocation } from '../testing/fake-geolocation';
import { FakeDeviceInfo, provideFakeDevice } from '../testing/fake-device';
import { FakeSimCard, provideFakeSim } from '../testing/fake-sim';
import { DbSrv } from './dbsrv';
import type { WireCard, WireHour } from './wire';
import { Model } from './model';
import { ShareSrv } from './share-srv';
import { SERVICE_BASE_URL } from './wapi';

const NOW = 1_800_000_000;
const BASE = 'https://api.test/v101';
/**
 * Handed to `getCurrentPosition` and expected to reach the device unchanged; a maximum age of
 * Infinity accepts a cached position however old it is.
 */
const OPTIONS = { timeout: 5000, enableHighAccuracy: true, maximumAge: Infinity };

/**
 * A full service hour at `ts` seconds; `over` replaces single fields, and the record test further
 * down shows which record field each short name ends up in.
 */
function hour(ts: number, over: Partial<WireHour> = {}): WireHour {
  return { ts, ic: '3', t: 14.5, p: 1009, h: 81, pr: 0.2, u: 1, wb: 225, ws: 4.1, m: 0.31, ...over };
}

const card: WireCard = {
  id: 'c1',
  tp: 'aut',
  lt: '51.5',
  lg: '-0.12',
  pn: 'Thames',
  fn: 'Pike',
  s: 'Esox lucius',
  f: 6,
  p1: 3.2,
  p2: 1012,
  ad: NOW + 3600,
  ts: NOW,
};

/**
 * The fakes are returned next to the model so that a test can change them after the wiring but
 * before the call under test.
 */
async function setUp(opts: { open?: boolean } = {}) {
  const engine = new TestSqlEngine();
  const fakes = {
    http: new FakeHttp(),
    storage: new FakeKvStorage(),
    network: new FakeNetworkInfo(),
    location: new FakeDeviceLocation(),
    device: new FakeDeviceInfo(),
    sim: new FakeSimCard(),
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideTranslateService({ fallbackLang: 'en' }),
      provideTestSqlEngine(engine),
      provideFakeHttp(fakes.http),
      provideFakeNetwork(fakes.network),
      provideFakeGeolocation(fakes.location),
      provideFakeDevice(fakes.device),
      provideFakeSim(fakes.sim),
      { provide: KvStorage, useValue: fakes.storage },
      { provide: SERVICE_BASE_URL, useValue: BASE },
    ],
  });
  const db = TestBed.inject(DbSrv);
  // The reset creates the tables with their default settings, so the tests start from the same
  // eight rows. Without this step reads fail, which the tests for unreadable tables rely on.
  if (opts.open !== false) {
    await db.dbInit();
    await db.dbgClearDB();
  }
  const share = TestBed.inject(ShareSrv);
  // Writes that are not awaited still land before any statement issued after them.
  const settingsTable = async () => {
    // `engine.rows` goes straight to the engine, past the database service, so a read through the
    // service is awaited first to let writes issued earlier finish. Without it a setting just
    // written could be missed.
    if (opts.open !== false) await db.getAppSettings();
    return Object.fromEntries(engine.rows('SELECT param, val FROM app_set').map((r) => [r['param'], r['val']]));
  };
  return { model: TestBed.inject(Model), db, engine, share, settingsTable, ...fakes };
}

beforeEach(() => {
  // Only `Date` is faked. Real timers keep running, so asynchronous work in the services still
  // completes without being advanced by hand.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW * 1000);
});
afterEach(() => vi.useRealTimers());

describe('model records', () => {
  it('turns card rows into CardRecords with the fields in their order', async () => {
    const { model } = await setUp();
    await model.saveCardDB(card);
    const [record] = await model.getCardsDB();
    // The order of the keys is checked apart from the values, because `toEqual` on an object does
    // not look at key order.
    expect(Object.keys(record)).toEqual([
      'id',
      'type',
      'place_name',
      'lat',
      'lng',
      'fish_name',
      'species',
      'forecast',
      'par1',
      'par2',
      'auto_date',
    ]);
    // `par1` and `par2` went in as the numbers 3.2 and 1012 and come back as texts, while
    // `forecast` and `auto_date` stay numbers. Code that calculates with the first two has to
    // convert them.
    expect({ ...record }).toEqual({
      id: 'c1',
      type: 'aut',
      place_name: 'Thames',
      lat: '51.5',
      lng: '-0.12',
      fish_name: 'Pike',
      species: 'Esox lucius',
      forecast: 6,
      par1: '3.2',
      par2: '1012',
      auto_date: NOW + 3600,
    });
  });

  // Cards pass the read error on to the caller, unlike the settings, where a failed read gives an
  // empty list.
  it('fails to read cards as the table read fails', async () => {
    const { model } = await setUp({ open: false });
    await expect(model.getCardsDB()).rejects.toEqual({ e: 301, m: 'Error selecting from `cards` table' });
  });

  // An hour stays when it is not yet past or is among the last four stored. With offsets -3 to 4
  // the last four are 1 to 4, and 0 stays as well because it equals the present moment, so only -3
  // to -1 go.
  it.each([
    ['all six hours in the past keep the last four', [-6, -5, -4, -3, -2, -1], [-4, -3, -2, -1]],
    ['five future hours all stay', [1, 2, 3, 4, 5], [1, 2, 3, 4, 5]],
    ['past hours before the last four go', [-3, -2, -1, 0, 1, 2, 3, 4], [0, 1, 2, 3, 4]],
    ['three past hours in all stay', [-3, -2, -1], [-3, -2, -1]],
  ])('stored hours: %s', async (_label, offsets, kept) => {
    const { model } = await setUp();
    // Stored out of order: the read orders them by time.
    await model.saveHourlyDB(
      '7',
      [...offsets].reverse().map((h) => hour(NOW + h * 3600)),
    );
    const records = await model.getHourlyDB('7');
    expect(records.map((r) => (Number(r.utime) - NOW) / 3600)).toEqual(kept);
  });

  // One record shape serves both sources, but the value types differ: records made from the
  // service's items keep its numbers, while those read from the table carry texts in some fields.
  it('builds HourlyRecords from stored hours and from service items alike', async () => {
    const { model } = await setUp();
    const fromService = await model.saveHourlyDB('7', [hour(NOW - 7200), hour(NOW + 3600)]);
    // The first stored row is the one two hours old: with just two rows in the table, both are
    // among the last four and survive the read.
    const [stored] = await model.getHourlyDB('7');
    const expected = {
      utime: NOW - 7200,
      stime: '',
      icon: '3',
      temp: 14.5,
      val_unit: '',
      atmp: 1009,
      atmu: '',
      humidity: 81,
      sprecip: 0.2,
      scloud: '',
      uvindex: 1,
      winddir: 225,
      windspd: 4.1,
      windspdu: '',
      moonphase: 0.31,
      altitude: 0,
      altitudeu: '',
      sadd: '',
      forecast: undefined,
    };
    // The service's items come back in full, past hour included; stored text columns come back as text.
    expect(fromService).toHaveLength(2);
    // `toEqual` treats an undefined property like an absent one, so only this comparison of keys
    // proves that `forecast` exists on the record.
    expect(Object.keys(fromService[0])).toEqual(Object.keys(expected));
    expect({ ...fromService[0] }).toEqual(expected);
    expect(Object.keys(stored)).toEqual(Object.keys(expected));
    // Temperature, precipitation, wind direction and moon phase come back as texts; pressure,
    // humidity, UV index and wind speed remain numbers.
    expect({ ...stored }).toEqual({ ...expected, temp: '14.5', sprecip: '0.2', winddir: '225', moonphase: '0.31' });
  });
});

describe('model settings', () => {
  it('reads the settings table as {k, v}, and an empty list when it cannot', async () => {
    const { model } = await setUp();
    expect(await model.getAppSettings()).toContainEqual({ k: 'lang', v: 'en' });
    expect(await model.getAppSettings()).toHaveLength(8);
    // TestBed cannot be configured again once something has been injected, so the second `setUp`
    // within one test needs this reset first.
    TestBed.resetTestingModule();
    const broken = await setUp({ open: false });
    expect(await broken.model.getAppSettings()).toEqual([]);
  });

  it('loads the reset settings with the in-memory defaults, weight in lb, and the stored position', async () => {
    const { model, share, settingsTable } = await setUp();
    // A setting that neither the table nor the defaults know shows that loading merges into memory
    // instead of replacing what is there.
    share.setSetting('extra', 'kept');
    await model.loadAppSettings();
    expect(share.app_settings()).toEqual({
      lang: 'en',
      distanceu: 'mi',
      pressu: 'inhg',
      windu: 'mph',
      tempu: 'frnht',
      lat: '51.506889',
      lng: '-0.084515',
      hourfrmt: 'H12',
      weightu: 'lb',
      extra: 'kept',
    });
    // The weight unit is a default held in memory only: loading fills it in without writing a row
    // for it.
    expect((await settingsTable())['weightu']).toBeUndefined();
    expect(share.my_current_pos()).toEqual({ lat: '51.506889', lng: '-0.084515' });
    expect(share.translate.getCurrentLang()).toBe('en');
  });

  // An empty stored value counts as not set, so `windu` becomes 'mph', while the stored 'cels' is
  // kept over the default 'frnht'.
  it('applies a stored language and keeps stored units; fills only empty ones', async () => {
    const { model, db, share } = await setUp();
    await db.saveUsrPrefs([
      { k: 'lang', v: 'ru' },
      { k: 'tempu', v: 'cels' },
      { k: 'windu', v: '' },
      { k: 'lat', v: '55.755800' },
      { k: 'lng', v: '37.617300' },
    ]);
    const center = share.map_center();
    await model.loadAppSettings();
    expect(share.translate.getCurrentLang()).toBe('ru');
    expect(share.app_settings()).toMatchObject({ lang: 'ru', tempu: 'cels', windu: 'mph' });
    expect(share.my_current_pos()).toEqual({ lat: '55.755800', lng: '37.617300' });
    // Loading moves the user's position but must leave the map where it is. `toBe` compares
    // identity, so even an equal copy set as the new centre would fail.
    expect(share.map_center()).toBe(center);
  });

  it('sets English when the table has no language, and when it cannot be read', async () => {
    const { model, engine, share } = await setUp();
    engine.rows("DELETE FROM app_set WHERE param = 'lang'");
    await model.loadAppSettings();
    expect(share.app_settings()['lang']).toBe('en');
    expect(share.translate.getCurrentLang()).toBe('en');

    TestBed.resetTestingModule();
    const broken = await setUp({ open: false });
    await broken.model.loadAppSettings();
    // With no readable table the in-memory defaults carry the app, so the screens still have a
    // language, units and an hour format.
    expect(broken.share.app_settings()).toMatchObject({ lang: 'en', weightu: 'lb', hourfrmt: 'H12' });
    expect(broken.share.translate.getCurrentLang()).toBe('en');
  });

  it('sends every stored setting as one PUT, a later row of a name winning', async () => {
    const { model, engine, http } = await setUp();
    // The table accepts a second row for the same name. The reset row says 'frnht' and this later
    // one 'cels', so the form must carry 'cels', and only once.
    engine.rows("INSERT INTO app_set VALUES ('tempu', 'cels')");
    await model.putUserSettings();
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0]).toMatchObject({ method: 'PUT', url: BASE + '/usrpref' });
    expect(http.requests[0].form).toEqual({
      lang: 'en',
      distanceu: 'mi',
      pressu: 'inhg',
      windu: 'mph',
      tempu: 'cels',
      lat: '51.506889',
      lng: '-0.084515',
      hourfrmt: 'H12',
    });
  });

  it('sends nothing for an empty settings table', async () => {
    const { model, engine, http } = await setUp();
    engine.rows('DELETE FROM app_set');
    // With nothing to send the call still resolves, to an empty object, and the service is not
    // contacted.
    expect(await model.putUserSettings()).toEqual({});
    expect(http.requests).toHaveLength(0);
  });

  // `setLang` changes the running app only, so the table still holds the 'en' of the reset. A
  // choice that has to outlast the session needs a call that also stores it.
  it('setLang switches in memory only; setAppParam writes memory and table', async () => {
    const { model, share, settingsTable } = await setUp();
    model.setLang('ru');
    expect(share.app_settings()['lang']).toBe('ru');
    expect(share.translate.getCurrentLang()).toBe('ru');
    expect((await settingsTable())['lang']).toBe('en');
    expect(await model.setAppParam('pressu', 'mmhg')).toEqual({ e: 0 });
    expect(share.app_settings()['pressu']).toBe('mmhg');
    expect((await settingsTable())['pressu']).toBe('mmhg');
  });
});

describe('model current position', () => {
  // Both coordinates are rounded to six decimals before they go anywhere: -37.6172987 becomes
  // -37.617299 in the result, in memory and in the table.
  it('takes the device position rounded to 6 decimals into both positions and the table', async () => {
    const { model, share, location, http, settingsTable } = await setUp();
    location.devicePosition = { lat: 55.75581234, lng: -37.6172987 };
    const result = await model.getCurrentPosition(OPTIONS);
    expect(result).toEqual({ e: 0, d: { lat: 55.755812, lng: -37.617299 } });
    expect(location.positionCalls).toEqual([OPTIONS]);
    expect(share.my_current_pos()).toEqual({ lat: 55.755812, lng: -37.617299 });
    expect(share.map_center()).toEqual(share.my_current_pos());
    // The two positions are equal but separate objects, so changing one in place cannot move the
    // other.
    expect(share.map_center()).not.toBe(share.my_current_pos());
    expect(await settingsTable()).toMatchObject({ lat: '55.755812', lng: '-37.617299' });
    expect(http.requests).toHaveLength(0);
  });

  it('stores a new position in one transaction, and the same position found again not at all', async () => {
    const { model, location, engine, settingsTable } = await setUp();
    location.devicePosition = { lat: 55.7558, lng: 37.6173 };
    // The spy is set after `setUp`, so it counts only the batches that follow the reset.
    const batches = vi.spyOn(engine, 'batch');
    await model.getCurrentPosition(OPTIONS);
    expect(await settingsTable()).toMatchObject({ lat: '55.755800', lng: '37.617300' });
    expect(batches).toHaveBeenCalledTimes(1);
    // Latitude and longitude travel in one batch of four statements, two for each name: the first
    // takes the name alone, the second the name and its value as a text with six decimals.
    // Splitting the batch could leave a new latitude beside an old longitude.
    expect(batches.mock.calls[0]![0].map((s) => s.params)).toEqual([
      ['lat'],
      ['lat', '55.755800'],
      ['lng'],
      ['lng', '37.617300'],
    ]);
    await model.getCurrentPosition(OPTIONS);
    // This read lets a write that was issued without being awaited finish, so the count below
    // would include it.
    await settingsTable();
    expect(batches).toHaveBeenCalledTimes(1);
  });

  // The last column is how often the device is asked for a position. Without permission it is not
  // asked at all, not even when permission was never requested; with permission it is asked once,
  // and the service is used only after it finds nothing.
  it.each<[string, (f: Fakes) => void, number]>([
    ['refused', (f) => (f.location.status = 'denied'), 0],
    ['not yet asked', (f) => (f.location.status = 'not-requested'), 0],
    ['allowed but the device finds nothing', (f) => (f.location.devicePosition = null), 1],
  ])('location %s and online: the position comes from the service', async (_label, prepare, deviceCalls) => {
    const ctx = await setUp();
    prepare(ctx);
    ctx.http.answerJson({ lat: 48.8566141, lng: 2.3522219 });
    // The service's answer is rounded like a device position, 2.3522219 to 2.352222, and then
    // follows the same path into both positions and the table.
    expect(await ctx.model.getCurrentPosition(OPTIONS)).toEqual({ e: 0, d: { lat: 48.856614, lng: 2.352222 } });
    expect(ctx.location.positionCalls).toHaveLength(deviceCalls);
    expect(ctx.http.requests.map((r) => r.url)).toEqual([BASE + '/geoloc']);
    expect(ctx.share.my_current_pos()).toEqual({ lat: 48.856614, lng: 2.352222 });
    expect(ctx.share.map_center()).toEqual({ lat: 48.856614, lng: 2.352222 });
    expect(await ctx.settingsTable()).toMatchObject({ lat: '48.856614', lng: '2.352222' });
  });

  it('location refused and offline: the previous position stays and nothing is stored or sent', async () => {
    const { model, share, location, network, http, settingsTable } = await setUp();
    location.status = 'denied-always';
    network.type = 'none';
    // Being offline gives an error result with an empty message, whereas a service lookup that
    // goes wrong gives undefined. Callers have to handle both.
    expect(await model.getCurrentPosition(OPTIONS)).toEqual({ e: 1, m: '' });
    expect(share.my_current_pos()).toEqual({ lat: 51.506889, lng: -0.084515 });
    expect(await settingsTable()).toMatchObject({ lat: '51.506889', lng: '-0.084515' });
    expect(http.requests).toHaveLength(0);
  });

  // An answer counts only with a good status and two real numbers within range. The 500 row
  // carries valid coordinates and is refused for its status alone, and "48.85" is refused for
  // being a text.
  it.each([
    ['no answer', (h: FakeHttp) => h.offline()],
    ['an error status', (h: FakeHttp) => h.answerJson({ lat: 1, lng: 2 }, 500)],
    ['missing fields', (h: FakeHttp) => h.answerJson({ e: 0 })],
    ['numbers as texts', (h: FakeHttp) => h.answerJson({ lat: '48.85', lng: '2.35' })],
    ['a latitude beyond the pole', (h: FakeHttp) => h.answerJson({ lat: 123, lng: 2 })],
  ])('a service lookup with %s changes nothing', async (_label, answer) => {
    const { model, share, location, http, settingsTable } = await setUp();
    location.status = 'denied';
    answer(http);
    expect(await model.getCurrentPosition(OPTIONS)).toBeUndefined();
    expect(share.my_current_pos()).toEqual({ lat: 51.506889, lng: -0.084515 });
    expect(share.map_center()).toEqual({ lat: 51.506889, lng: -0.084515 });
    expect(await settingsTable()).toMatchObject({ lat: '51.506889', lng: '-0.084515' });
  });

  // A failure to read the permission is not treated as a refusal: the call rejects and no position
  // is looked up elsewhere.
  it('fails when the permission itself cannot be read', async () => {
    const { model, location } = await setUp();
    location.failPermission = true;
    await expect(model.getCurrentPosition(OPTIONS)).rejects.toThrow('location services unavailable');
  });
});

/**
 * Taken from what `setUp` returns, so the table rows above can adjust any fake without a second
 * list of them.
 */
type Fakes = Awaited<ReturnType<typeof setUp>>;

describe('model country and language of the device', () => {
  // The language found must land in three places: the settings in memory, the translation service
  // and the table. An empty tag still counts as a tag, so its 'en' is stored too.
  it.each([
    ['ru-RU', 'ru'],
    ['ru', 'ru'],
    ['RU-ru', 'ru'],
    ['en-GB', 'en'],
    ['de-DE', 'en'],
    ['uk-UA', 'en'],
    ['', 'en'],
  ])('preferred language %s gives %s, applied and stored', async (tag, lang) => {
    const { model, device, share, settingsTable } = await setUp();
    device.tag = tag;
    await model.getSystemCountryAndLang();
    expect(share.app_settings()['lang']).toBe(lang);
    expect(share.translate.getCurrentLang()).toBe(lang);
    expect((await settingsTable())['lang']).toBe(lang);
  });

  // A language the user picked outranks the phone's tag. 'de' has no catalogue, so that pick is
  // ignored and the tag 'ru-RU' decides.
  it.each([
    ['a Russian pick on an English phone', 'ru', 'en-US', 'ru'],
    ['an English pick on a Russian phone', 'en', 'ru-RU', 'en'],
    ['a pick of an unknown language, which counts as none', 'de', 'ru-RU', 'ru'],
  ])('%s holds at the next start', async (_label, pick, tag, lang) => {
    const { model, device, share, settingsTable } = await setUp();
    device.tag = tag;
    await model.pickLang(pick);
    // Blanking the setting in memory imitates a new start: the value checked below can then come
    // only from the call that follows.
    share.setSetting('lang', '');
    await model.getSystemCountryAndLang();
    expect([share.app_settings()['lang'], share.translate.getCurrentLang()]).toEqual([lang, lang]);
    expect((await settingsTable())['lang']).toBe(lang);
  });

  it('no preferred language applies English and stores nothing', async () => {
    const { model, device, db, share, settingsTable } = await setUp();
    // The stored 'ru' makes the difference visible: without a tag English applies to this session
    // only, and the row must keep its value.
    await db.setAppParam('lang', 'ru');
    device.tag = null;
    await model.getSystemCountryAndLang();
    expect(share.app_settings()['lang']).toBe('en');
    expect(share.translate.getCurrentLang()).toBe('en');
    expect((await settingsTable())['lang']).toBe('ru');
  });

  it('the settings loaded right after read the language just stored', async () => {
    const { model, device, share } = await setUp();
    device.tag = 'ru-RU';
    await model.getSystemCountryAndLang();
    // With memory blanked, the 'ru' expected after loading has to come from the table, which shows
    // that the language was written before the settings were read.
    share.setSetting('lang', '');
    await model.loadAppSettings();
    expect(share.app_settings()['lang']).toBe('ru');
    expect(share.translate.getCurrentLang()).toBe('ru');
  });

  // Two letters are taken as they come, with their case unchanged. Any other text clears the
  // country, while null, no code at all, leaves the earlier value alone.
  it.each<[string | null, string]>([
    ['ru', 'ru'],
    ['GB', 'GB'],
    ['rus', ''],
    ['', ''],
    ['r1', ''],
    [null, 'kept'],
  ])('SIM country %s sets user_country to "%s"', async (code, expected) => {
    const { model, sim, share } = await setUp();
    share.user_country = 'kept';
    sim.code = code;
    await model.getSystemCountryAndLang();
    expect(share.user_country).toBe(expected);
  });
});

describe('model pass-throughs', () => {
  // The paths fix the encoding as well as the names: a space becomes %20 and Cyrillic goes out as
  // percent-encoded UTF-8. The place search sends its language as `lng`, while the other lookups
  // use `ln`.
  it.each<[string, (m: Model) => Promise<unknown>, string, string]>([
    ['getWLoc', (m) => m.getWLoc('51.5', '-0.1'), 'GET', '/wloc?lt=51.5&lg=-0.1'],
    [
      'getFishForecast',
      (m) => m.getFishForecast({ lt: '51.5', lg: '-0.1' }, 'Perca fluviatilis', 'ru'),
      'GET',
      '/ffrcst?lt=51.5&lg=-0.1&s=Perca%20fluviatilis&ln=ru',
    ],
    ['getFishSrch', (m) => m.getFishSrch('окунь', 'ru'), 'GET', '/fnsrch?s=%D0%BE%D0%BA%D1%83%D0%BD%D1%8C&ln=ru'],
    ['getPlaceSrch', (m) => m.getPlaceSrch('Lea', { lat: 1, lng: 2 }, 'en'), 'GET', '/fpsrch?s=Lea&lt=1&lg=2&lng=en'],
    ['getNearbyLoc', (m) => m.getNearbyLoc({ lat: 1, lng: 2 }, 'en'), 'GET', '/fpnear?lt=1&lg=2&ln=en'],
    ['getNearbyFish', (m) => m.getNearbyFish({ lat: 1, lng: 2 }, 'ru'), 'GET', '/fnear?lt=1&lg=2&ln=ru'],
    ['removeCard', (m) => m.removeCard('c9'), 'DELETE', '/cards/c9'],
    ['getUserSettings', (m) => m.getUserSettings(), 'GET', '/usrpref'],
    ['createAcc', (m) => m.createAcc('+4477', 'k', 'Ann'), 'POST', '/accnt'],
  ])('%s goes to the service', async (_label, call, method, path) => {
    const { model, http } = await setUp();
    await call(model);
    // Comparing the whole list also proves that each call sends exactly one request.
    expect(http.requests.map((r) => [r.method, r.url])).toEqual([[method, BASE + path]]);
  });

  it('database pass-throughs reach the tables', async () => {
    const { model, storage } = await setUp();
    // The area spans latitudes 51 to 52 and longitudes -1 to 1, so the point 51.5, 0 lies inside
    // it. The numeric id 5 is read back as the text '5'.
    await model.saveWLocDB({ id: 5, lta: 52, lga: -1, ltb: 51, lgb: 1, ts: NOW, off: 0 });
    expect(await model.getWLocDB('51.5', '0')).toEqual([expect.objectContaining({ id: '5' })]);
    await model.saveFForecastDB('5', [{ utime: NOW + 3600, species: 'Esox lucius', forecast: 4 }], 'Esox lucius');
    expect(await model.getForecastDB('5', 'Esox lucius')).toEqual([expect.objectContaining({ forecast: 4 })]);
    await model.saveCardDB(card);
    await model.deleteCardLocal('c1');
    expect(await model.getCardsDB()).toEqual([]);
    await model.saveRecentLocSrch('51.5', '-0.1', 'Thames', 'River Thames');
    expect((await model.getRecentLocSrch()).d).toEqual([{ lt: '51.5', lg: '-0.1', n: 'Thames', an: 'River Thames' }]);
    await model.saveRecentFishSmart('51.5', '-0.1', 'Pike', 'Esox lucius', 'en');
    expect((await model.getRecentFishSmart('51.5', '-0.1')).d).toEqual([
      expect.objectContaining({ n: 'Pike', s: 'Esox lucius' }),
    ]);
    await model.clearRecentFishSmart();
    await model.saveUserSettingsLocal([{ k: 'windu', v: 'mps' }]);
    expect(await model.getAppSettings()).toContainEqual({ k: 'windu', v: 'mps' });
    // The card was deleted above, so the single row counted next can only have come from this bulk
    // save.
    await model.saveBulkData({ c: [card] });
    expect(await model.getCardsDB()).toHaveLength(1);
    await model.storeItem('updtmr', 123);
    // The number 123 went in and the text '123' is what the storage holds, so a reader of the item
    // has to convert it.
    expect(storage.items.get('updtmr')).toBe('123');
    // Run last because it empties the tables: the card saved in bulk must be gone afterwards.
    await model.dbgClearDB();
    expect(await model.getCardsDB()).toEqual([]);
  });
});
