/*
 * Checks the path an alert takes: a quiet range is tested against a minute of the day, a run of
 * hours is picked by its index, the start of that run becomes notification text in the place's own
 * time, and a subscription's endpoint and keys are accepted or refused. The functions are called
 * directly with the times passed in as Unix seconds, so the results don't depend on when the tests
 * run. Table rows become tests of their own, so a failure names the row that broke.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { clockText, alertPush } from '../../src/push/message.ts';
import { pushEndpoint, validPushKeys } from '../../src/push/endpoint.ts';
import {
  alertWindow,
  inQuiet,
  localMinute,
  parseQuiet,
  type AlertHour,
  type WindowRule,
} from '../../src/push/windows.ts';

const H = 3600;
/**
 * Date.UTC counts months from 0 and gives milliseconds, so this is midnight UTC on 3 January 2027
 * in seconds. Because it is midnight, T0 + 7 * H reads as 07:00 UTC.
 */
const T0 = Date.UTC(2027, 0, 3, 0, 0) / 1000;

describe('quiet hours', () => {
  // The start of a range is inside it and the end is outside: 22:00 is quiet, 07:00 is not. A
  // start later than the end wraps over midnight, so 23:30 and 06:59 both count. Equal ends make
  // an empty range, not a whole day, and text that is no range gives no quiet time.
  const cases: [string, string, boolean][] = [
    ['22:00-07:00', '23:30', true],
    ['22:00-07:00', '00:00', true],
    ['22:00-07:00', '06:59', true],
    ['22:00-07:00', '07:00', false],
    ['22:00-07:00', '21:59', false],
    ['22:00-07:00', '22:00', true],
    ['13:00-15:30', '15:29', true],
    ['13:00-15:30', '15:30', false],
    ['13:00-15:30', '12:59', false],
    ['06:00-06:00', '06:00', false],
    ['not a range', '03:00', false],
  ];
  for (const [range, at, quiet] of cases) {
    it(`${at} is ${quiet ? '' : 'not '}in ${range}`, () => {
      const [h, m] = at.split(':').map(Number);
      // The clock text becomes a minute of the day, 23:30 being 23 * 60 + 30 = 1410. What
      // parseQuiet gives goes on unchecked, so inQuiet has to accept its answer for unreadable
      // text too.
      assert.equal(inQuiet(h! * 60 + m!, parseQuiet(range)), quiet);
    });
  }

  // The result stays within one local day: 02:00 UTC is 21:00 of the evening before in New York,
  // so 1260 and not a negative number. Kolkata guards against offsets taken as whole hours.
  const zones: [string, number, number][] = [
    ['UTC', T0 + 7 * H, 7 * 60],
    ['Europe/Moscow', T0 + 7 * H, 10 * 60],
    ['America/New_York', T0 + 2 * H, 21 * 60],
    ['Asia/Kolkata', T0, 5 * 60 + 30],
    // Summer time: London is an hour ahead of UTC in July.
    ['Europe/London', Date.UTC(2027, 6, 1, 6) / 1000, 7 * 60],
  ];
  for (const [zone, ts, minute] of zones) {
    it(`the local minute in ${zone}`, () => assert.equal(localMinute(zone, ts), minute));
  }
});

describe('alert window', () => {
  // `capped` lists positions in `fs`, not times: hoursOf([6, 7, 7], [1]) caps the hour at T0 + H.
  const hoursOf = (fs: number[], capped: number[] = []): AlertHour[] =>
    fs.map((f, i) => ({ ts: T0 + i * H, f, capped: capped.includes(i) }));
  // Now is a minute into the first hour, so a row that keeps this rule can still pick the hour in
  // progress. The long horizon and the absent quiet hours keep both out of play until a row
  // changes them.
  const rule: WindowRule = { fromIndex: 6, nowS: T0 + 60, horizonS: 24 * H, quietAt: () => false };
  // The expected `end` is exclusive, the last hour's start plus an hour, and `f` is not the
  // highest index of the run: [3, 6, 7, 5, 6] gives 6 although a 7 follows. The third column
  // replaces just the rule fields it names.
  const cases: [string, AlertHour[], Partial<typeof rule>, { start: number; end: number; f: number } | undefined][] = [
    ['the first run at or above the index', hoursOf([3, 6, 7, 5, 6]), {}, { start: T0 + H, end: T0 + 3 * H, f: 6 }],
    ['the current hour when it is good', hoursOf([6, 6, 2]), {}, { start: T0, end: T0 + 2 * H, f: 6 }],
    ['nothing below the index', hoursOf([5, 5, 5]), {}, undefined],
    ['a lower index chosen', hoursOf([3, 4, 2]), { fromIndex: 4 }, { start: T0 + H, end: T0 + 2 * H, f: 4 }],
    [
      'hours that have ended left out',
      hoursOf([7, 2, 6]),
      { nowS: T0 + H },
      { start: T0 + 2 * H, end: T0 + 3 * H, f: 6 },
    ],
    ['a capped hour ends a run', hoursOf([6, 7, 7], [1]), {}, { start: T0, end: T0 + H, f: 6 }],
    ['a capped hour is no start', hoursOf([2, 7, 6], [1]), {}, { start: T0 + 2 * H, end: T0 + 3 * H, f: 6 }],
    [
      'quiet hours skipped',
      hoursOf([6, 6, 6, 6]),
      { quietAt: (ts: number) => ts < T0 + 2 * H },
      { start: T0 + 2 * H, end: T0 + 4 * H, f: 6 },
    ],
    ['a run starting past the horizon is none', hoursOf([2, 2, 2, 7]), { horizonS: 2 * H }, undefined],
    [
      'a run starting within the horizon runs past it',
      hoursOf([2, 7, 7, 7]),
      { horizonS: 2 * H },
      { start: T0 + H, end: T0 + 4 * H, f: 7 },
    ],
    [
      'a gap in the hours ends a run',
      [
        { ts: T0, f: 6, capped: false },
        { ts: T0 + 2 * H, f: 6, capped: false },
      ],
      {},
      { start: T0, end: T0 + H, f: 6 },
    ],
  ];
  for (const [what, hours, change, expected] of cases) {
    it(what, () => assert.deepEqual(alertWindow(hours, { ...rule, ...change }), expected));
  }
});

describe('alert message', () => {
  // London is on UTC in January, so 07:00 UTC also reads 07:00 there; the same start reads 10:00
  // in Moscow.
  const base = { cardId: 42, place: 'Deal Pier', fish: 'sea bass', f: 6, start: T0 + 7 * H, zone: 'Europe/London' };
  it('reads "<place> · <fish>" over "<index> from <HH:MM>" and opens the card', () => {
    assert.deepEqual(alertPush({ ...base, lang: 'en' }), {
      notification: {
        title: 'Deal Pier · sea bass',
        body: '6 from 07:00',
        tag: 'card-42',
        data: { card: 42, onActionClick: { default: { operation: 'navigateLastFocusedOrOpen', url: '/?card=42' } } },
      },
    });
  });
  it('in Russian, at the time of the place', () => {
    const n = alertPush({ ...base, place: 'Плёс', fish: 'щука', zone: 'Europe/Moscow', lang: 'ru' }).notification;
    assert.equal(`${n.title} | ${n.body}`, 'Плёс · щука | 6 с 10:00');
  });
  // Midnight must read 00:00, never 24:00, and a zone behind UTC falls back to the day before:
  // 14:00 in Honolulu.
  const clocks: [string, number, string][] = [
    ['UTC', T0, '00:00'],
    ['UTC', T0 + 23 * H + 59 * 60, '23:59'],
    ['Asia/Kathmandu', T0, '05:45'],
    ['Pacific/Honolulu', T0, '14:00'],
  ];
  for (const [zone, ts, text] of clocks) it(`${text} in ${zone}`, () => assert.equal(clockText(zone, ts), text));
});

describe('push endpoints and keys', () => {
  const endpoints: [string, boolean, boolean][] = [
    ['https://fcm.googleapis.com/fcm/send/abc', false, true],
    ['https://updates.push.services.mozilla.com/wpush/v2/x', false, true],
    ['http://127.0.0.1:8123/push/1', true, true],
    ['http://127.0.0.1:8123/push/1', false, false],
    ['http://localhost:8123/push/1', true, false],
    ['http://10.0.0.5/push', true, false],
    // https to the service's own network is refused as plain http is: push services are public hosts.
    ['https://10.0.0.5/push', false, false],
    ['https://169.254.169.254/latest/meta-data', false, false],
    ['https://[::1]:8443/push', false, false],
    ['https://[::ffff:192.168.0.1]/push', false, false],
    ['https://127.0.0.1:9/push', false, false],
    ['https://127.0.0.1:9/push', true, true],
    ['https://localhost/push', true, false],
    ['https://db.internal/push', false, false],
    ['https://93.184.216.34/push', false, true],
    ['https://user:pw@push.example/x', false, false],
    ['ftp://push.example/x', false, false],
    ['javascript:alert(1)', false, false],
    ['not a url', false, false],
    [`https://push.example/${'a'.repeat(2100)}`, false, false],
  ];
  for (const [text, loopback, ok] of endpoints) {
    it(`${ok ? 'takes' : 'refuses'} ${text.slice(0, 60)}${loopback ? ' (loopback http allowed)' : ''}`, () => {
      assert.equal(pushEndpoint(text, { allowLoopbackHttp: loopback }) !== undefined, ok);
    });
  }
  // The accepted form is 1 + 64 = 65 bytes with a leading 4, beside a secret of 16 bytes. The
  // refused rows each break one part of that: 33 bytes starting with 2, 65 bytes starting with 7,
  // and a secret of 8 bytes.
  const point = Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 7)]).toString('base64url');
  const auth = Buffer.alloc(16, 1).toString('base64url');
  const keys: [string, string, string, boolean][] = [
    ['an uncompressed point and a 16-byte secret', point, auth, true],
    ['a compressed point', Buffer.concat([Buffer.from([2]), Buffer.alloc(32, 7)]).toString('base64url'), auth, false],
    ['a 65-byte value not starting with 4', Buffer.alloc(65, 7).toString('base64url'), auth, false],
    ['a short secret', point, Buffer.alloc(8).toString('base64url'), false],
  ];
  for (const [what, p, a, ok] of keys)
    it(`${ok ? 'takes' : 'refuses'} ${what}`, () => assert.equal(validPushKeys(p, a), ok));
});
