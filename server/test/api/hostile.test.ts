// Every field of every core endpoint against hostile values: an answer below 500, an envelope on refusal,
// and no row written by a refused request.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { deviceInfo, register } from '../helpers/api.ts';
import { makeTestApp, type TestApp } from '../helpers/app.ts';

/**
 * Pairs of a label for failure messages and the raw value to send. 1e309 lies above the largest
 * double, so Number turns it into Infinity although it is written in digits.
 */
const HOSTILE: [string, string][] = [
  ['empty', ''],
  ['SQL', "1'; DROP TABLE cards; --"],
  ['SQL union', "' UNION SELECT hash FROM tokens --"],
  ['1 MB', 'x'.repeat(1024 * 1024)],
  ['NaN', 'NaN'],
  ['Infinity', 'Infinity'],
  ['huge number', '1e309'],
  ['negative zero', '-0'],
  ['NUL and controls', 'a\u0000b\u001b[31m'],
  ['right-to-left and emoji', '\u202e🐟'],
  ['JSON', '{"$gt":""}'],
  ['prototype key', '__proto__'],
];

/**
 * A base request. The tests change one of its fields at a time and leave the others as they are,
 * so a refusal can be traced to the changed field. auth tells whether the token goes along.
 */
interface Endpoint {
  method: 'POST' | 'PUT';
  url: string;
  fields: Record<string, string>;
  auth: boolean;
}

/**
 * In the second register entry the NULs and the quote sit inside the Base64 and appear only after
 * decoding.
 */
const ENDPOINTS: Endpoint[] = [
  { method: 'POST', url: '/v101/register', fields: { i: deviceInfo('hostile-dev') }, auth: false },
  {
    method: 'POST',
    url: '/v101/register',
    fields: { i: Buffer.from("model::\u0000;;uuid::x\u0000'--;;serial::\u0000").toString('base64') },
    auth: false,
  },
  { method: 'POST', url: '/v101/signin', fields: { p: '447700900555' }, auth: false },
  {
    method: 'POST',
    url: '/v101/auth',
    fields: { p: '447700900555', c: '1234', i: deviceInfo('hostile-dev') },
    auth: false,
  },
  {
    method: 'POST',
    url: '/v101/accnt',
    fields: { p: '447700900555', c: 'AAAAAAAAAAAAAAAAAAAAAA', u: 'Ann' },
    auth: false,
  },
  { method: 'PUT', url: '/v101/usrpref', fields: { lang: 'en', lat: '51.5', tempu: 'cels' }, auth: true },
  {
    method: 'POST',
    url: '/v101/cards',
    fields: { k: 'c515', n: 'Thames', f: 'Pike', s: 'Esox lucius', lt: '51.5', lg: '-0.08' },
    auth: true,
  },
];

/**
 * The tables whose row counts are compared around a refused request. The const assertion keeps the
 * names as literals, which the typed selectFrom needs.
 */
const TABLES = ['devices', 'tokens', 'accounts', 'account_codes', 'settings', 'cards'] as const;

describe('hostile input', () => {
  let t: TestApp;
  let token: string;
  before(async () => {
    // The requests all come from one address. The high limit keeps a 429 from taking the place of
    // the answer to the hostile value.
    t = await makeTestApp({ env: { SIGNIN_RATE_LIMIT: '100000' } });
    token = await register(t.app, 'hostile-base');
  });
  after(() => t.close());

  // Gives one count per table, in the order of TABLES. The counts stay in whatever type the driver
  // returns, since they are compared only with one another.
  const counts = async () =>
    Promise.all(
      TABLES.map(
        async (name) =>
          (
            await t.app.store.db
              .selectFrom(name)
              .select((eb) => eb.fn.countAll().as('n'))
              .executeTakeFirstOrThrow()
          ).n,
      ),
    );

  for (const ep of ENDPOINTS) {
    for (const field of Object.keys(ep.fields)) {
      it(`${ep.method} ${ep.url} field "${field}"`, async () => {
        // For the added variant just the label matters: it selects the other payload below, and
        // its value is not sent.
        const variants: [string, string][] = [...HOSTILE, ['repeated', '\u0001repeat']];
        for (const [what, value] of variants) {
          const before = await counts();
          // Built from a list of pairs, the form can hold a name twice, as in
          // p=447700900555&p=447700900555. An object could hold it once.
          const payload =
            what === 'repeated'
              ? new URLSearchParams([...Object.entries(ep.fields), [field, ep.fields[field]!]]).toString()
              : new URLSearchParams({ ...ep.fields, [field]: value }).toString();
          const res = await t.app.inject({
            method: ep.method,
            url: ep.url,
            headers: {
              'content-type': 'application/x-www-form-urlencoded',
              ...(ep.auth ? { 'x-auth': `Bearer ${token}` } : {}),
            },
            payload,
          });
          // A 2xx passes too, because some of these values are acceptable as plain text. Just the
          // refusals are examined further.
          assert.ok(res.statusCode < 500, `${what}: ${res.statusCode} ${res.body.slice(0, 200)}`);
          if (res.statusCode >= 400) {
            const body = res.json() as { e: unknown; m: unknown };
            // e must differ from 0, which marks success, and m must be a text that is not empty.
            assert.ok(
              body.e !== 0 && body.e !== undefined && typeof body.m === 'string' && body.m !== '',
              `${what}: ${res.body.slice(0, 200)}`,
            );
            assert.deepEqual(await counts(), before, `${what}: a refused request wrote a row`);
          }
        }
      });
    }
  }
});
