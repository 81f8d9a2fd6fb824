/*
 * Checks the way from a favourite's bell to its planned alert, and from an opened alert back to
 * the forecast page. The `world` helper fills the cache with one card and six hours of rows, sets
 * the alert settings and puts a recording channel where the platform's would be. Most planning
 * tests then choose an index through `CardAlerts`, call `replan` and read what the channel was
 * given. The last two groups cover how a bulk refresh merges the bells and how an alert opens its
 * card.
 */
import { TestBed } from '@angular/core/testing';
import { ALERT_CHANNEL } from '../platform/bite-alerts';
import { RecordingBiteAlerts } from '../platform/recording-bite-alerts';
import { appWorld, json, type Route } from '../testing/app-world';
import { pikeCard } from '../testing/pike-card';
import { RecordingNav } from '../testing/recording-nav';
import { AlertOpening } from './alert-opening';
import { AlertPlanning } from './alert-planning';
import { CARD_ALERTS_KEY, CardAlerts, choicesAfterBulk } from './card-alerts';
import { MainScreen } from './main-screen';
import { Model } from './model';
import { ShareSrv } from './share-srv';
import type { WireCard } from './wire';

const H = 3600;
/** The next whole hour but one: the cached hours run from here, all of them ahead. */
const BASE = (Math.floor(Date.now() / 1000 / H) + 2) * H;
/** Pike at Sonning (card 7) lies in weather location 3, an hour ahead of UTC. */
const LOC = { id: 3, lta: 52, lga: -1, ltb: 51, lgb: 1, ts: 1, off: H };

/** The location's own rows say 7 every hour; the card's place (its own water) says otherwise, and is what is shown. */
const locationRows = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ wl: 3, ts: BASE + i * H, s: 'Esox lucius', f: 7 }));
/**
 * Each step is the bite index of one hour, counted from BASE. With 3, 5, 6, 7, 2, 6 and an alert
 * index of 6, hours 2 and 3 form the first run, the 2 ends it, and hour 5 starts another.
 */
const placeRows = (steps: number[]) => [
  { lt: '51.5', lg: '-0.1', s: 'Esox lucius', d: steps.map((f, i) => ({ t: BASE + i * H, f })), bh: null },
];

/**
 * The weather is the same in each hour, so the hours differ only in their bite rows.
 */
function weatherRows(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    wl: 3,
    ts: BASE + i * H,
    ic: '1',
    t: 10,
    p: 1010,
    h: 80,
    pr: 0,
    u: 1,
    wb: 90,
    ws: 3,
    m: 0.5,
  }));
}

/**
 * A test's routes are spread after the default PUT answer, so they can replace it. The provided
 * value is a function returning a promise, because `AlertPlanning` calls the token's value to load
 * the channel.
 */
async function world(routes: Record<string, Route> = {}) {
  const channel = new RecordingBiteAlerts();
  const w = await appWorld({
    routes: { 'PUT /cards/7/alert': json({ e: 0, m: '' }), ...routes },
    providers: [{ provide: ALERT_CHANNEL, useValue: async () => channel }],
  });
  const model = TestBed.inject(Model);
  // Both sets of bite rows are cached on purpose: planning from the location's 7s would alert at
  // BASE, while the place's rows give BASE + 2 hours at index 6.
  await model.saveBulkData({
    c: [pikeCard() as unknown as WireCard],
    wl: [LOC],
    h: weatherRows(6),
    ff: locationRows(6),
    pf: placeRows([3, 5, 6, 7, 2, 6]),
  });
  const share = TestBed.inject(ShareSrv);
  // Equal ends mean there are no quiet hours, so the expected alert does not depend on the time of
  // day the tests run.
  share.setSettings({ alerts: '1', quiet: '00:00-00:00', hourfrmt: 'H24', lang: 'en' });
  // `replan` waits for the main screen before it does anything, so the screen has to be opened for
  // a plan to finish.
  TestBed.inject(MainScreen).opened();
  return {
    ...w,
    channel,
    share,
    alerts: TestBed.inject(CardAlerts),
    planning: TestBed.inject(AlertPlanning),
    card: (await model.getCardsDB())[0]!,
  };
}

/**
 * Adding the location's one-hour offset and then reading UTC hours gives the place's clock: 09:00
 * UTC reads "10:00". The minutes can be fixed at 00 because BASE is a whole hour.
 */
const placeClock = (t: number) => `${String(new Date((t + H) * 1000).getUTCHours()).padStart(2, '0')}:00`;

describe('a favourite’s bell and the alerts planned from it', () => {
  it('the bell goes to the service first, is kept on the phone, and plans the card’s next run from its cached rows', async () => {
    const { alerts, planning, channel, card, http, storage } = await world();
    expect(await alerts.choose(card, 6)).toBe('saved');
    const sent = http.requests.find((r) => r.method === 'PUT')!;
    expect(sent.url).toMatch(/\/v101\/cards\/7\/alert$/);
    expect(sent.form).toEqual({ a: '1', i: '6' });
    expect(alerts.indexOf(card)).toBe(6);
    expect(JSON.parse(storage.items.get(CARD_ALERTS_KEY)!)).toEqual({ '7': 6 });

    await planning.replan();
    // The 6 in the body is the alert hour's own forecast, not the card's chosen index; here the
    // two happen to be equal.
    expect(channel.planned).toEqual([
      { cardId: 7, at: BASE + 2 * H, title: 'Sonning · Pike', body: `6 from ${placeClock(BASE + 2 * H)}` },
    ]);

    expect(await alerts.choose(card, 7)).toBe('saved');
    await planning.replan();
    // At index 7 only hour 3 qualifies, so the alert moves an hour later.
    expect(channel.planned.map((p) => p.at)).toEqual([BASE + 3 * H]);

    expect(await alerts.choose(card, 0)).toBe('saved');
    // Turning the bell off still sends the last chosen index, 7, beside the 0.
    expect(http.requests.filter((r) => r.method === 'PUT').at(-1)!.form).toEqual({ a: '0', i: '7' });
    await planning.replan();
    expect(channel.planned).toEqual([]);
  });

  // The columns are the label, the routes, the expected outcome and the number of PUTs sent.
  // Without a connection nothing is sent; a refusal and a failed request each follow one PUT.
  it.each([
    ['offline', () => ({}), 'offline', 0],
    ['refused', () => ({ 'PUT /cards/7/alert': json({ e: 409, m: 'no' }) }), 'failed', 1],
    ['unreachable', () => ({ 'PUT /cards/7/alert': () => 'offline' as const }), 'failed', 1],
  ] as const)('%s, the bell stays as it was', async (what, routes, outcome, puts) => {
    const w = await world(routes());
    if (what === 'offline') w.network.type = 'none';
    expect(await w.alerts.choose(w.card, 6)).toBe(outcome);
    expect(w.http.requests.filter((r) => r.method === 'PUT')).toHaveLength(puts);
    expect(w.alerts.indexOf(w.card)).toBe(0);
    expect(w.storage.items.has(CARD_ALERTS_KEY)).toBe(false);
    expect(w.toasts.shown).toHaveLength(1);
  });

  it('nothing is planned, and the channel not even loaded, while alerts are off', async () => {
    const { alerts, planning, channel, card, share } = await world();
    await alerts.choose(card, 6);
    share.setSetting('alerts', '0');
    await planning.replan();
    // `replan` returns before it asks for the channel when alerts are off, so even an empty plan
    // is not sent.
    expect(channel.calls).toEqual([]);
  });

  it('a card that goes takes its alert with it', async () => {
    const { alerts, planning, channel, card } = await world();
    await alerts.choose(card, 6);
    await planning.replan();
    expect(channel.planned).toHaveLength(1);
    // Planning reads the cards from the database on each run, so a deleted card drops out and the
    // next plan is empty.
    await TestBed.inject(Model).deleteCardLocal(card.id);
    await planning.replan();
    expect(channel.planned).toEqual([]);
  });

  it('once started, a rebuilt favourites list plans again by itself', async () => {
    const { alerts, planning, channel, card, share } = await world();
    await alerts.choose(card, 6);
    planning.start();
    // The effect runs on a tick, but the plan it starts is asynchronous, hence the polling for the
    // channel's call.
    TestBed.tick();
    await expect.poll(() => channel.calls.filter((c) => c.startsWith('plan')).length).toBe(1);
    // The list holds the same card; a new array is enough to make the effect run again.
    share.setCardsData([card]);
    TestBed.tick();
    await expect.poll(() => channel.calls.filter((c) => c.startsWith('plan')).length).toBe(2);
  });

  it('turning alerts on asks the channel; a refusal stores nothing', async () => {
    const { planning, channel, share } = await world();
    share.setSetting('alerts', '0');
    channel.answer = 'denied';
    expect(await planning.turnOn()).toBe('denied');
    expect(share.app_settings()['alerts']).toBe('0');
    channel.answer = 'granted';
    // The user would grant this request, but it throws: that must read as `failed`, not as a
    // refusal.
    channel.failure = new Error('no push service');
    expect(await planning.turnOn()).toBe('failed');
    expect(share.app_settings()['alerts']).toBe('0');
    channel.failure = null;
    expect(await planning.turnOn()).toBe('on');
    expect(share.app_settings()['alerts']).toBe('1');
    expect(channel.requests).toBe(3);
  });
});

describe('the bells after a bulk refresh', () => {
  // `al` is left out altogether when not given, because a missing field and a 0 mean different
  // things to the merge.
  const card = (id: string, al?: number) =>
    ({ ...pikeCard({ id }), ...(al === undefined ? {} : { al }) }) as unknown as WireCard;
  // A number from the service wins, 0 removes the bell, and a missing `al` keeps the local choice.
  // Card 9 is absent from the list, so its 3 is dropped.
  it.each([
    ['the service’s index replaces the local one', { '1': 6 }, [card('1', 4)], { '1': 4 }],
    ['0 from the service turns it off', { '1': 6 }, [card('1', 0)], {}],
    ['after a reinstall the bells come back', {}, [card('1', 5), card('2', 0)], { '1': 5 }],
    ['a service before alerts leaves the local one', { '1': 6 }, [card('1')], { '1': 6 }],
    ['a card no longer listed has gone', { '1': 6, '9': 3 }, [card('1')], { '1': 6 }],
  ])('%s', (_what, local, cards, want) => {
    expect(choicesAfterBulk(local, cards)).toEqual(want);
  });
});

describe('openCardFromAlert', () => {
  it('opens the card’s forecast over the favourites list, in place of what was open there', async () => {
    const { share } = await world();
    const home = new RecordingNav('HomePage');
    home.stack.push({ component: 'an older forecast' });
    const selected: number[] = [];
    share.tabs = { select: async (i: number) => void selected.push(i), stack: () => home };
    expect(await TestBed.inject(AlertOpening).openCardFromAlert(7)).toBe(true);
    expect(selected).toEqual([0]);
    // The stack held the home page and an older forecast before the call. A length of 2 shows the
    // older one was replaced rather than covered.
    expect(home.stack).toHaveLength(2);
    const { ForecastPage } = await import('../pages/forecast/forecast.page');
    expect(home.stack[1]!.component).toBe(ForecastPage);
    expect((home.stack[1]!.params!['card'] as { id: string }).id).toBe('7');
  });

  it('a card that has gone leaves the user on the favourites', async () => {
    const { share } = await world();
    const home = new RecordingNav('HomePage');
    share.tabs = { select: async () => undefined, stack: () => home };
    // Card 99 is not in the cache, so the result is false and no page is pushed.
    expect(await TestBed.inject(AlertOpening).openCardFromAlert(99)).toBe(false);
    expect(home.stack).toHaveLength(1);
  });
});
