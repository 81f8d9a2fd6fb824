/*
 * Runs WebPushAlerts against in-memory fakes of the service, the browser's subscription, the
 * permission prompt and the stream of taps. `setUp` builds a fresh set for a case, and the fakes
 * append to one shared `calls` list, so a case checks which steps ran and in what order as well as
 * the outcome. A `Setup` changes single answers along an otherwise successful path, and the
 * expected list then shows where `request` stopped.
 */
import { Subject } from 'rxjs';
import type { TransportResult } from '../services/net';
import type { NotificationPermissions } from './browser-notifications';
import type { PushKeys, PushSubscriptions } from './push-subscriptions';
import { AlertSetupError, cardOfTap, WebPushAlerts, type NotificationTap, type PushService } from './web-push-alerts';

const KEY = 'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM';
const SUB: PushKeys = { endpoint: 'https://push.example/s/1', p256dh: 'BPk', auth: 'au1' };
/**
 * `data` is spread last, so a case can override the body's `e`: `ok({ e: 5, m: 'too many' })` is
 * an HTTP 200 that still carries a refusal, which `request` has to catch from the body.
 */
const ok = (data: Record<string, unknown> = {}): TransportResult => ({
  status: 200,
  data: { e: 0, m: '', ...data },
  headers: {},
  error: '',
});
/**
 * A lost connection arrives as a resolved answer with status 0, not as a rejection, so `request`
 * can notice it only by reading the answer.
 */
const offline: TransportResult = { status: 0, data: {}, headers: {}, error: 'Failed to fetch' };

/**
 * A field left out takes the successful path: permission not yet asked, prompt granted, key and
 * subscription accepted, language English.
 */
interface Setup {
  permission?: NotificationPermission | 'unsupported';
  answer?: NotificationPermission;
  key?: TransportResult;
  sub?: TransportResult;
  subscribe?: () => Promise<PushKeys>;
  unsubscribed?: string | null;
  lang?: string;
}

function setUp(s: Setup = {}) {
  const calls: string[] = [];
  const service: PushService = {
    // The comma expression logs the call before giving the answer, so a step that then fails is
    // still in the list.
    getPushKey: async () => (calls.push('key'), s.key ?? ok({ k: KEY })),
    subscribePush: async (ep, pk, au, l) => (calls.push(`sub ${ep} ${pk} ${au} ${l}`), s.sub ?? ok()),
    unsubscribePush: async (ep) => (calls.push(`unsub ${ep}`), ok()),
  };
  const subscriptions: PushSubscriptions = {
    // The key is logged as the word KEY only when it arrives unchanged; anything else would appear
    // in full and break the expected list.
    subscribe: async (key) => (
      calls.push(`subscribe ${key === KEY ? 'KEY' : key}`),
      (s.subscribe ?? (async () => SUB))()
    ),
    // `null` means the browser had no subscription, so only `undefined` may fall back to the
    // endpoint; `??` would replace both.
    unsubscribe: async () => (calls.push('unsubscribe'), s.unsubscribed === undefined ? SUB.endpoint : s.unsubscribed),
  };
  const permissions: NotificationPermissions = {
    state: () => s.permission ?? 'default',
    request: async () => (calls.push('ask'), s.answer ?? 'granted'),
  };
  // A Subject keeps nothing for late subscribers: a tap sent before `onOpen` would be lost.
  const taps = new Subject<NotificationTap>();
  const alerts = new WebPushAlerts(service, subscriptions, permissions, () => s.lang ?? 'en', taps);
  return { alerts, calls, taps };
}

describe('WebPushAlerts.request', () => {
  it.each<[string, Setup, 'granted' | 'denied', string[]]>([
    [
      'asks, subscribes with the service key, hands the subscription over',
      {},
      'granted',
      ['ask', 'key', 'subscribe KEY', `sub ${SUB.endpoint} BPk au1 en`],
    ],
    [
      'sends the Russian language',
      { lang: 'ru' },
      'granted',
      ['ask', 'key', 'subscribe KEY', `sub ${SUB.endpoint} BPk au1 ru`],
    ],
    [
      'sends English for a language it has no texts in',
      { lang: 'de' },
      'granted',
      ['ask', 'key', 'subscribe KEY', `sub ${SUB.endpoint} BPk au1 en`],
    ],
    ['a refusal stops before anything is sent', { answer: 'denied' }, 'denied', ['ask']],
    ['a prompt closed unanswered is no consent', { answer: 'default' }, 'denied', ['ask']],
    ['a browser without notifications asks nothing', { permission: 'unsupported' }, 'denied', []],
    [
      "push blocked in the browser's settings is a refusal",
      { subscribe: () => Promise.reject(new DOMException('blocked', 'NotAllowedError')) },
      'denied',
      ['ask', 'key', 'subscribe KEY'],
    ],
  ])('%s', async (_name, setup, expected, calls) => {
    const t = setUp(setup);
    expect(await t.alerts.request()).toBe(expected);
    expect(t.calls).toEqual(calls);
  });

  it.each<[string, Setup, 'service' | 'browser', string[]]>([
    ['no key while offline', { key: offline }, 'service', ['ask', 'key']],
    ['a key answer without a key', { key: ok({ k: '' }) }, 'service', ['ask', 'key']],
    [
      'no subscription from the browser',
      { subscribe: () => Promise.reject(new DOMException('no push service', 'AbortError')) },
      'browser',
      ['ask', 'key', 'subscribe KEY'],
    ],
    [
      'the service refusing the subscription',
      { sub: ok({ e: 5, m: 'too many' }) },
      'service',
      ['ask', 'key', 'subscribe KEY', `sub ${SUB.endpoint} BPk au1 en`],
    ],
    [
      'the subscription lost on the way',
      { sub: offline },
      'service',
      ['ask', 'key', 'subscribe KEY', `sub ${SUB.endpoint} BPk au1 en`],
    ],
  ])('fails, never claiming consent: %s', async (_name, setup, reason, calls) => {
    const t = setUp(setup);
    // Both outcomes become a plain value, so a `request` that wrongly resolves shows up as `{
    // value: 'granted' }` in the comparison instead of passing unnoticed.
    const outcome = await t.alerts.request().then(
      (value) => ({ value }),
      (err: unknown) => ({ err }),
    );
    expect(outcome).toEqual({ err: expect.any(AlertSetupError) });
    expect((outcome as { err: AlertSetupError }).err.reason).toBe(reason);
    expect(t.calls).toEqual(calls);
  });
});

describe('WebPushAlerts.stop and plan', () => {
  it('ends the browser subscription, then tells the service its endpoint', async () => {
    const t = setUp();
    await t.alerts.stop();
    expect(t.calls).toEqual(['unsubscribe', `unsub ${SUB.endpoint}`]);
  });

  it('tells the service nothing when there was no subscription', async () => {
    const t = setUp({ unsubscribed: null });
    await t.alerts.stop();
    expect(t.calls).toEqual(['unsubscribe']);
  });

  it("plans nothing itself: the service sends the web build's alerts", async () => {
    const t = setUp();
    await t.alerts.plan([{ cardId: 3, at: 1_800_000_000, title: 't', body: 'b' }]);
    expect(t.calls).toEqual([]);
  });
});

describe('taps on alerts', () => {
  // Only a positive whole number counts as a card id; `null` data needs its own case because
  // `typeof null` is also 'object'.
  it.each<[string, unknown, number | null]>([
    ['an alert of a card', { card: 17, onActionClick: {} }, 17],
    ['no data', undefined, null],
    ['data of another kind', { url: '/' }, null],
    ['a card id as text', { card: '17' }, null],
    ['a fractional id', { card: 1.5 }, null],
    ['a zero id', { card: 0 }, null],
    ['null data', null, null],
  ])('%s', (_name, data, expected) => {
    expect(cardOfTap({ notification: { data } })).toBe(expected);
  });

  it('open the card of each tapped alert, and only of alerts', () => {
    const t = setUp();
    const opened: number[] = [];
    t.alerts.onOpen((card) => opened.push(card));
    t.taps.next({ notification: { data: { card: 4 } } });
    t.taps.next({ notification: { data: { other: true } } });
    t.taps.next({ notification: { data: { card: 9 } } });
    expect(opened).toEqual([4, 9]);
  });
});
