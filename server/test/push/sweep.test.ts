// Bite alerts end to end: a caller subscribes a browser (a push service on 127.0.0.1 that decrypts what arrives),
// turns alerts on and a card's bell; the sweep sends one push per card and run of good hours, with the text the
// card's forecast calls for, and holds to quiet hours, gone subscriptions, the send budget and several processes.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { isSafetyCap } from '@lurevo/contract';
import { listPushSubs } from '../../src/store/push-subs.repository.ts';
import { call, ownerOf, register } from '../helpers/api.ts';
import { makeTestApp, makeTestProcesses, type TestApp } from '../helpers/app.ts';
import { PushReceiver, type Subscription } from '../helpers/push-receiver.ts';

/**
 * The coordinates are kept as text because the same strings go into the card's form and into the
 * forecast and card queries, so all of them ask about one spot.
 */
const CARD = { k: 'c51506889084515', n: 'Tower Bridge', f: 'Pike', s: 'Esox lucius', lt: '51.506889', lg: '-0.084515' };
/**
 * The receiver is on loopback, which the delivery refuses without the first setting. A period of 0
 * turns the periodic look off, so pushes leave only when a test calls sweep itself.
 */
const ENV = { PUSH_ALLOW_LOOPBACK_HTTP: 'true', ALERT_SWEEP_S: '0' };
/**
 * Alert texts and quiet hours use the place's time, so an hour at 12:00 UTC in summer reads 13:00
 * here. Timestamps are in seconds, hence the factor 1000, and h23 writes midnight as 00:00, not
 * 24:00.
 */
const clock = (ts: number) =>
  new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Europe/London',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(new Date(ts * 1000));

interface Caller {
  token: string;
  card: number;
  /** The card's hours as its forecast screen gets them. */
  hours: { t: number; f: number; capped: boolean }[];
}

/** A caller with the card, bite alerts on and quiet hours as given. */
async function caller(t: TestApp, uuid: string, quiet = '00:00-00:00'): Promise<Caller> {
  const token = await register(t.app, uuid);
  const added = await call(t.app, { method: 'POST', url: '/v101/cards', token, form: CARD });
  const card = (added.json() as { c: number }).c;
  // This is the caller's general switch; the card's own bell is set in alertOn, and a push needs
  // both. The default span starts and ends at the same minute, which leaves no hour quiet.
  await call(t.app, { method: 'PUT', url: '/v101/usrpref', token, form: { alerts: '1', quiet } });
  const f = await call(t.app, {
    method: 'GET',
    url: `/v101/ffrcst?lt=${CARD.lt}&lg=${CARD.lg}&s=${encodeURIComponent(CARD.s)}`,
    token,
  });
  const d = (f.json() as { d: { t: number; f: number; x: { cap?: string } }[] }).d;
  // Hours under a safety cap are marked so that bestRun can pass over them, as no alert is
  // expected for them.
  return { token, card, hours: d.map((h) => ({ t: h.t, f: h.f, capped: isSafetyCap(h.x.cap) })) };
}

/** The best index of the next day's uncapped hours, and its first run: what an alert from that index is for. */
function bestRun(c: Caller, nowS: number) {
  // At least one uncapped hour must start within the next 24 hours. With none, best would be
  // -Infinity and the index -1, and the return below would throw.
  const day = c.hours.filter((h) => h.t < nowS + 24 * 3600 && !h.capped);
  const best = Math.max(...day.map((h) => h.f));
  const i = c.hours.findIndex((h) => h.t < nowS + 24 * 3600 && !h.capped && h.f >= best);
  let j = i;
  // The run goes on while hours are uncapped and at least as good as best, even past the 24 hours
  // that bound its start. With indexes 4, 6, 6, 5 from 09:00, best is 6, i is 1 and j stops at 2,
  // so the run is 10:00 to 12:00, an hour being added for the last one's length.
  while (j + 1 < c.hours.length && c.hours[j + 1]!.f >= best && !c.hours[j + 1]!.capped) j++;
  return { best, start: c.hours[i]!.t, end: c.hours[j]!.t + 3600, f: c.hours[i]!.f };
}

async function alertOn(t: TestApp, c: Caller, from: number, subs: Subscription[], lang = 'en') {
  // Sets the card's bell with the lowest index that counts as good. Tests pass the day's best to
  // single out one known run, or 1 where it matters only that something is sent.
  await call(t.app, {
    method: 'PUT',
    url: `/v101/cards/${c.card}/alert`,
    token: c.token,
    form: { a: '1', i: String(from) },
  });
  for (const s of subs) {
    const res = await call(t.app, {
      method: 'POST',
      url: '/v101/push/sub',
      token: c.token,
      form: { ep: s.endpoint, pk: s.p256dh, au: s.auth, l: lang },
    });
    // Checked here because a subscription that was turned down would otherwise show up only later,
    // as a push that never came.
    assert.equal(res.statusCode, 200, res.body);
  }
}

async function cardNames(t: TestApp, c: Caller, lang: string): Promise<string> {
  // The expected title is read from the app's own card answer in the given language, so the test
  // compares two outputs of the server and holds no copy of the translated names.
  const res = await call(t.app, {
    method: 'GET',
    url: `/v101/blkdata?lt=${CARD.lt}&lg=${CARD.lg}&lng=${lang}`,
    token: c.token,
  });
  const card = (res.json() as { d: { c: { id: number; pn: string; fn: string }[] } }).d.c.find((x) => x.id === c.card)!;
  return `${card.pn} · ${card.fn}`;
}

describe('bite alert sweep', () => {
  // The tests share one app and store, so a sweep also goes over the cards earlier tests left
  // behind. Each test therefore registers its own device id and reads deliveries by its own
  // subscriptions.
  const receiver = new PushReceiver();
  let t: TestApp;
  before(async () => {
    await receiver.start();
    t = await makeTestApp({ env: ENV });
  });
  after(async () => {
    // The app closes before the receiver, so it is not left sending to a push service that has
    // stopped.
    await t.close();
    await receiver.stop();
  });

  it('sends one push with the card, index and start of its first good run, and nothing more at the next look', async () => {
    const c = await caller(t, 'dev-sweep-1');
    const run = bestRun(c, t.app.now());
    const en = receiver.subscribe();
    const ru = receiver.subscribe();
    // The Russian subscription is added by hand after this, so the card's bell is set once while
    // one caller ends up with two browsers in different languages.
    await alertOn(t, c, run.best, [en]);
    await call(t.app, {
      method: 'POST',
      url: '/v101/push/sub',
      token: c.token,
      form: { ep: ru.endpoint, pk: ru.p256dh, au: ru.auth, l: 'ru' },
    });

    const report = await t.app.push.sweep();
    // An alert is one card's run and a push is one message to one browser, so this single run
    // gives 1 alert and 2 pushes.
    assert.equal(report?.alerts, 1);
    assert.equal(report?.pushes, 2);
    assert.equal(receiver.to(en.id).length, 1);
    // The whole payload is compared, so an added or missing field fails too. Its data has the form
    // Angular's service worker reads to open the card on a tap. For a run of index 6 from 10:00
    // the body is "6 from 10:00".
    assert.deepEqual(receiver.to(en.id)[0]!.payload, {
      notification: {
        title: await cardNames(t, c, 'en'),
        body: `${run.f} from ${clock(run.start)}`,
        tag: `card-${c.card}`,
        data: {
          card: c.card,
          onActionClick: { default: { operation: 'navigateLastFocusedOrOpen', url: `/?card=${c.card}` } },
        },
      },
    });
    const inRussian = receiver.to(ru.id)[0]!.payload as { notification: { title: string; body: string } };
    assert.equal(inRussian.notification.title, await cardNames(t, c, 'ru'));
    assert.equal(inRussian.notification.body, `${run.f} с ${clock(run.start)}`);

    // The first look leaves the run marked as alerted. A repeat at the same moment finds no
    // alerts, and one 600 seconds later adds no push.
    const again = await t.app.push.sweep();
    assert.equal(again?.alerts, 0);
    t.clock.advance(600);
    await t.app.push.sweep();
    assert.equal(receiver.to(en.id).length, 1, 'the same run is not alerted twice');
  });

  it('sends nothing for a card whose index the next day never reaches, nor with alerts switched off', async () => {
    const c = await caller(t, 'dev-sweep-2');
    const sub = receiver.subscribe();
    const best = bestRun(c, t.app.now()).best;
    if (best < 7) {
      // One above the best lies over every uncapped hour of the next day, so no run qualifies.
      await alertOn(t, c, best + 1, [sub]);
      await t.app.push.sweep();
      assert.equal(receiver.to(sub.id).length, 0);
    }
    // With the bell lowered to 1 the hours do qualify, so from here only the general switch can
    // hold the push back.
    await call(t.app, { method: 'PUT', url: `/v101/cards/${c.card}/alert`, token: c.token, form: { a: '1', i: '1' } });
    await call(t.app, { method: 'PUT', url: '/v101/usrpref', token: c.token, form: { alerts: '0' } });
    await t.app.push.sweep();
    assert.equal(receiver.to(sub.id).length, 0);
    await call(t.app, { method: 'PUT', url: '/v101/usrpref', token: c.token, form: { alerts: '1' } });
    // The run passed over while alerts were off must not have been marked as alerted, or this look
    // would send nothing.
    await t.app.push.sweep();
    assert.equal(receiver.to(sub.id).length, 1, 'switched on again, the card alerts');
  });

  it('holds to quiet hours: no push for hours inside them', async () => {
    // Quiet hours are given when a caller is made, before its forecast is read. A first caller
    // with the same card therefore supplies the run, and the second one is made quiet over exactly
    // those hours: a run from 10:00 to 12:00 gives "10:00-12:00".
    const probe = await caller(t, 'dev-sweep-3-probe');
    const run = bestRun(probe, t.app.now());
    // Quiet over the first good run, in the place's time.
    const c = await caller(t, 'dev-sweep-3', `${clock(run.start)}-${clock(run.end)}`);
    const sub = receiver.subscribe();
    await alertOn(t, c, run.best, [sub]);
    await t.app.push.sweep();
    // A later run may reach the same index outside the quiet span and be alerted rightly. So the
    // check is that no push names the quiet run, not that none arrives.
    for (const d of receiver.to(sub.id)) {
      assert.notEqual(
        (d.payload as { notification: { body: string } }).notification.body,
        `${run.f} from ${clock(run.start)}`,
      );
    }
    // All day quiet: nothing at all.
    const night = await caller(t, 'dev-sweep-3-night', '00:00-23:59');
    const other = receiver.subscribe();
    // From index 1 nearly any hour would do, so it is the quiet span that keeps this browser
    // silent.
    await alertOn(t, night, 1, [other]);
    await t.app.push.sweep();
    assert.equal(receiver.to(other.id).length, 0);
  });

  for (const status of [404, 410]) {
    it(`drops a subscription its push service answers ${status}, and the others still get the alert`, async () => {
      const c = await caller(t, `dev-sweep-gone-${status}`);
      const gone = receiver.subscribe();
      const live = receiver.subscribe();
      // The answer is set for one subscription alone; the other, of the same caller, shows that a
      // dead browser does not stop the rest of the alert.
      receiver.answer(gone.id, status);
      await alertOn(t, c, 1, [gone, live]);
      const report = await t.app.push.sweep();
      assert.equal(report?.dropped, 1);
      assert.equal(receiver.to(live.id).length, 1);
      const owner = await ownerOf(t.app, c.token);
      // The report only counts the drop; reading the store proves that the right row went and the
      // live one stayed.
      assert.deepEqual(
        (await listPushSubs(t.app.store.db, owner)).map((s) => s.endpoint),
        [live.endpoint],
      );
    });
  }

  it('a push service that fails this time loses no subscription', async () => {
    const c = await caller(t, 'dev-sweep-500');
    const failing = receiver.subscribe();
    // A 500 is counted as failed, not dropped: the fault may pass, while a deleted subscription
    // returns only if the browser subscribes again.
    receiver.answer(failing.id, 500);
    await alertOn(t, c, 1, [failing]);
    const report = await t.app.push.sweep();
    assert.equal(report?.failed, 1);
    assert.equal((await listPushSubs(t.app.store.db, await ownerOf(t.app, c.token))).length, 1);
  });
});

describe('bite alert bounds', () => {
  const receiver = new PushReceiver();
  before(() => receiver.start());
  after(() => receiver.stop());

  it('sends no more pushes a minute than the setting; the rest go at a later look', async () => {
    const t = await makeTestApp({ env: { ...ENV, PUSH_SENDS_PER_MIN: '1', LIMITS_STORE: 'memory' } });
    try {
      const subs = [receiver.subscribe(), receiver.subscribe()];
      // Two callers with one browser each make two alerts of one push, so a budget of 1 has to
      // fall between them.
      for (const [i, s] of subs.entries()) await alertOn(t, await caller(t, `dev-budget-${i}`), 1, [s]);
      const first = await t.app.push.sweep();
      assert.equal(first?.pushes, 1);
      // The flag tells a look cut short by the budget from one that had nothing more to send.
      assert.equal(first?.stopped, true);
      // Which of the two goes first is not fixed, so the test counts the browsers reached and
      // names none.
      assert.equal(subs.filter((s) => receiver.to(s.id).length > 0).length, 1);
      // A minute later the budget has room again. The alert left over must still be due and the
      // sent one must not repeat, hence exactly one push for each browser below.
      t.clock.advance(60);
      await t.app.push.sweep();
      assert.deepEqual(
        subs.map((s) => receiver.to(s.id).length),
        [1, 1],
      );
    } finally {
      await t.close();
    }
  });

  it('two processes on one store looking at once send each alert once', async () => {
    const procs = await makeTestProcesses(2, { env: ENV });
    try {
      const [a, b] = procs.apps as [TestApp, TestApp];
      const subs = [receiver.subscribe(), receiver.subscribe(), receiver.subscribe()];
      // All callers are set up through the first process; the second learns of them only from the
      // shared store.
      for (const [i, s] of subs.entries()) await alertOn(a, await caller(a, `dev-two-${i}`), 1, [s]);
      // A process asked again while it looks joins its own look.
      const reports = await Promise.all([a.app.push.sweep(), b.app.push.sweep(), a.app.push.sweep()]);
      // Strict equality on objects compares identity, so both calls on the first process must have
      // returned the very same report.
      assert.equal(reports[0], reports[2]);
      // The third report is left out, being the first one again. How the three alerts fall between
      // the processes is open, 3 and 0 or 2 and 1, but the sum shows that none was taken twice.
      assert.equal(reports[0]!.alerts + reports[1]!.alerts, 3);
      assert.deepEqual(
        subs.map((s) => receiver.to(s.id).length),
        [1, 1, 1],
      );
      // Both sign with the one key the store keeps.
      assert.equal(new Set(receiver.delivered.slice(-3).map((d) => d.vapidKey)).size, 1);
      assert.equal(a.app.push.publicKey, b.app.push.publicKey);
      // A process started later (a restart) finds the same development key, so the subscriptions still hold.
      assert.equal((await procs.start()).app.push.publicKey, a.app.push.publicKey);
      // The periodic look: of the processes, one takes each period.
      const ticks = await Promise.all([a.app.push.tick(), b.app.push.tick()]);
      assert.equal(ticks.filter((r) => r === undefined).length, 2, 'sweeps are off with ALERT_SWEEP_S=0');
    } finally {
      await procs.close();
    }
  });

  it('of processes ticking in one period, one looks', async () => {
    const procs = await makeTestProcesses(2, { env: { ...ENV, ALERT_SWEEP_S: '600' } });
    try {
      const [a, b] = procs.apps as [TestApp, TestApp];
      const ticks = await Promise.all([a.app.push.tick(), b.app.push.tick()]);
      // A process that finds the period already taken gets undefined from tick, so one defined
      // result means one look.
      assert.equal(ticks.filter((r) => r !== undefined).length, 1);
      procs.clock.advance(600);
      // The second process ticks alone here, so it must get the new period whichever of the two
      // took the first.
      assert.notEqual(await b.app.push.tick(), undefined, 'the next period is looked at again');
    } finally {
      await procs.close();
    }
  });
});
