/*
 * Sends requests through an app whose log stream is an array, then searches the collected lines
 * for values that must not appear and for facts that must. Each test builds its own app and array,
 * so lines from one cannot satisfy or spoil another. Every line is a JSON object, which lets the
 * later tests parse single entries.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import { call, deviceInfo, register } from '../helpers/api.ts';
import { makeTestApp } from '../helpers/app.ts';

describe('logs', () => {
  it('carry no token, security code, creation value or phone number through a whole sign-in', async () => {
    const lines: string[] = [];
    // Trace is the most detailed level, so a secret logged at a lower level than usual would be
    // caught too.
    const t = await makeTestApp({ log: { level: 'trace', stream: { write: (l: string) => void lines.push(l) } } });
    after(() => t.close());
    const phone = '447700900123';
    const token = await register(t.app, 'dev-logs');
    await call(t.app, { method: 'POST', url: '/v101/signin', token, form: { p: phone } });
    const code = t.lastCode(phone);
    const confirmed = (
      await call(t.app, {
        method: 'POST',
        url: '/v101/auth',
        token,
        form: { p: phone, c: code, i: deviceInfo('dev-logs') },
      })
    ).json() as { c: string };
    const created = (
      await call(t.app, { method: 'POST', url: '/v101/accnt', token, form: { p: phone, c: confirmed.c, u: 'Ann' } })
    ).json() as { t: string };
    // An application log line with the sensitive fields named as such is redacted too.
    t.app.log.info({ token: created.t, phone, code }, 'careless line');

    const text = lines.join('');
    // Without this guard the searches below would pass on an empty log.
    assert.ok(lines.length > 5, 'requests were logged');
    // A few digits could turn up by chance inside a timestamp, so the code is sought in quotes, as
    // a JSON string would carry it. The code 0000 is left out by searching for the phone a second
    // time.
    for (const secret of [token, created.t, confirmed.c, phone, code === '0000' ? phone : `"${code}"`]) {
      assert.ok(!text.includes(secret), `log carries ${secret.slice(0, 6)}…`);
    }
    assert.match(text, /careless line/);
    // Shows that the careless line was kept with its fields blanked, not dropped as a whole.
    assert.match(text, /\[redacted\]/);
  });

  it('carry the route and status of a request, not its query values nor the client address', async () => {
    const lines: string[] = [];
    const t = await makeTestApp({ log: { level: 'info', stream: { write: (l: string) => void lines.push(l) } } });
    after(() => t.close());
    const token = await register(t.app, 'dev-log-positions');
    await call(t.app, { method: 'GET', url: '/v101/fpnear?lt=51.506889&lg=-0.084515&ln=en' });
    await call(t.app, { method: 'GET', url: '/v101/ffrcst?lt=55.751244&lg=37.618423&s=Esox%20lucius', token });
    await call(t.app, { method: 'DELETE', url: '/v101/cards/987654', token });
    const text = lines.join('');
    // The species is sought by its first word only, which matches whether the blank was logged raw
    // or as %20. The card number sits in the path, so the log has to carry the route pattern
    // instead of the URL.
    for (const value of ['51.506889', '0.084515', '55.751244', '37.618423', '987654', '127.0.0.1', 'Esox']) {
      assert.ok(!text.includes(value), `a log line carries ${value}`);
    }
    // The registration made by the helper is a request as well and therefore gives the first row.
    const requests = lines.map((l) => JSON.parse(l) as Record<string, unknown>).filter((l) => l.msg === 'request');
    assert.deepEqual(
      requests.map((l) => [l.method, l.route, l.status]),
      [
        ['POST', '/v101/register', 200],
        ['GET', '/v101/fpnear', 200],
        ['GET', '/v101/ffrcst', 200],
        ['DELETE', '/v101/cards/:id', 404],
      ],
    );
    assert.ok(requests.every((l) => typeof l.ms === 'number'));
  });

  it("blank the sign-in fields by their path only: an error's own code stays readable", async () => {
    const lines: string[] = [];
    const t = await makeTestApp({ log: { level: 'info', stream: { write: (l: string) => void lines.push(l) } } });
    after(() => t.close());
    const err = Object.assign(new Error('canceling statement due to statement timeout'), { code: '57014' });
    t.app.log.warn({ err, code: '1234' }, 'store failed');
    // Both fields are called code. The one at the top level is blanked, while the one nested under
    // err survives because redaction goes by the full path.
    const line = JSON.parse(lines.at(-1)!) as { err: { code: string }; code: string };
    assert.deepEqual([line.err.code, line.code], ['57014', '[redacted]']);
  });
});
