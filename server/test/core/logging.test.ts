import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import { call, deviceInfo, register } from '../helpers/api.ts';
import { makeTestApp } from '../helpers/app.ts';

describe('logs', () => {
  it('carry no token, security code, creation value or phone number through a whole sign-in', async () => {
    const lines: string[] = [];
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
    assert.ok(lines.length > 5, 'requests were logged');
    for (const secret of [token, created.t, confirmed.c, phone, code === '0000' ? phone : `"${code}"`]) {
      assert.ok(!text.includes(secret), `log carries ${secret.slice(0, 6)}…`);
    }
    assert.match(text, /careless line/);
    assert.match(text, /\[redacted\]/);
  });
});
