/*
 * Runs the Twilio gateway against a local fake of its API, first alone and then as the gateway of
 * a whole app. The fake records accepted messages and can be told to fail the next request, so
 * tests note the message count beforehand and look only at what was added. Delivery errors must
 * explain themselves without giving away the number or the credentials, and must not leave a code
 * pending.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { SmsDeliveryError } from '../../src/auth/sms/gateway.ts';
import { TwilioSmsGateway } from '../../src/auth/sms/twilio.ts';
import { call, errorEnvelope } from '../helpers/api.ts';
import { makeTestApp } from '../helpers/app.ts';
import { fakeTwilio, type FakeTwilio } from '../helpers/fake-twilio.ts';

const SID = 'AC0123456789abcdef0123456789abcdef';
const TOKEN = 'twilio-auth-token-0123456789';
const SERVICE = 'MG0123456789abcdef0123456789abcdef';

describe('SMS through Twilio', () => {
  let api: FakeTwilio;
  before(async () => (api = await fakeTwilio(SID, TOKEN)));
  after(() => api.close());
  // Built per call because the fake's URL exists only once the hook has run. Fields in over
  // replace the working defaults one at a time.
  const gateway = (over: Partial<{ authToken: string; from: string; apiUrl: string }> = {}) =>
    new TwilioSmsGateway({ accountSid: SID, authToken: TOKEN, from: '+15005550006', apiUrl: api.url, ...over });

  // The last column is the form field expected in the request: a phone number goes out as From, a
  // service SID as MessagingServiceSid.
  const senders: [string, string, Record<string, string>][] = [
    ['from a number of the account', '+15005550006', { From: '+15005550006' }],
    ['from a Messaging Service', SERVICE, { MessagingServiceSid: SERVICE }],
  ];
  for (const [what, from, sender] of senders) {
    it(`delivers a message ${what}, to the number in E.164 form`, async () => {
      const before = api.messages.length;
      // The number is passed as bare digits; the gateway adds the plus.
      await gateway({ from }).send('447700900001', 'Lurevo security code: 1234');
      assert.deepEqual(api.messages.slice(before), [
        { To: '+447700900001', Body: 'Lurevo security code: 1234', ...sender },
      ]);
    });
  }

  // The sends are wrapped in functions because this table is built before the fake is started. The
  // patterns expect the HTTP status followed by Twilio's own error code.
  const refusals: [string, () => Promise<void>, RegExp][] = [
    [
      'wrong credentials',
      () => gateway({ authToken: 'not-the-token' }).send('447700900001', 'x'),
      /401 \(error 20003\)/,
    ],
    ['a number Twilio cannot send to', () => gateway().send('12', 'x'), /400 \(error 21211\)/],
    [
      'a throttled account',
      async () => {
        // Must come before the send, as it sets the answer for the next request.
        api.answerNext(429, 20429, 'Too Many Requests');
        await gateway().send('447700900001', 'x');
      },
      /429 \(error 20429\)/,
    ],
    [
      'an API that cannot be reached',
      () => gateway({ apiUrl: 'http://127.0.0.1:1' }).send('447700900001', 'x'),
      /unreachable/,
    ],
  ];
  for (const [what, send, reason] of refusals) {
    it(`fails on ${what}, saying why without the number or the credentials`, async () => {
      const before = api.messages.length;
      await assert.rejects(send(), (err: unknown) => {
        assert.ok(err instanceof SmsDeliveryError);
        assert.match(err.message, reason);
        // The short number is searched for as '+12 ', since a bare 12 also occurs inside error
        // code 21211.
        for (const secret of [TOKEN, 'not-the-token', '447700900001', '+12 ']) assert.ok(!err.message.includes(secret));
        return true;
      });
      assert.equal(api.messages.length, before, 'nothing was sent');
    });
  }

  it('signs in with the code Twilio delivered; a refused delivery leaves no pending code', async () => {
    // No test gateway is passed in, so the app picks one from SMS_GATEWAY; the name check below
    // confirms which.
    const t = await makeTestApp({
      sms: undefined,
      env: {
        SMS_GATEWAY: 'twilio',
        TWILIO_ACCOUNT_SID: SID,
        TWILIO_AUTH_TOKEN: TOKEN,
        TWILIO_FROM: '+15005550006',
        TWILIO_API_URL: api.url,
      },
    });
    after(() => t.close());
    assert.equal(t.app.sms.name, 'twilio');

    api.answerNext(500, 20500, 'Internal Server Error');
    const refused = await call(t.app, { method: 'POST', url: '/v101/signin', form: { p: '447700900002' } });
    assert.equal(refused.statusCode, 503);
    assert.equal(errorEnvelope(refused).e, 503);

    const before = api.messages.length;
    // Same number, clock not moved: a code left pending by the failed delivery would bring a 409
    // here instead of 200.
    const sent = await call(t.app, { method: 'POST', url: '/v101/signin', form: { p: '447700900002' } });
    assert.equal(sent.statusCode, 200);
    const delivered = api.messages.slice(before);
    assert.equal(delivered.length, 1);
    assert.equal(delivered[0]!.To, '+447700900002');
    assert.match(delivered[0]!.Body, /\b\d{4}\b/);
  });
});
