/*
 * Checks the two ways a text message leaves the service: appended to a local file, or posted to an
 * HTTP webhook. The webhook tests run a real server on loopback that records each request and
 * answers with a status picked by the test, so the request is judged as the provider receives it.
 * The last test takes the same path through the whole app, starting from its sign-in route.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { SmsDeliveryError } from '../../src/auth/sms/gateway.ts';
import { HttpSmsGateway } from '../../src/auth/sms/http.ts';
import { OutboxSmsGateway } from '../../src/auth/sms/outbox.ts';
import { call, errorEnvelope } from '../helpers/api.ts';
import { makeTestApp } from '../helpers/app.ts';

interface Received {
  headers: IncomingMessage['headers'];
  body: unknown;
}

/** A local stand-in for an SMS provider's webhook that answers with the given status. */
async function webhook(status: number) {
  const received: Received[] = [];
  const server = createServer((req, res) => {
    let data = '';
    req.on('data', (c: Buffer) => (data += c.toString()));
    req.on('end', () => {
      // Recorded before the answer goes out, so a test can read `received` as soon as its send has
      // settled, whatever the status was.
      received.push({ headers: req.headers, body: JSON.parse(data) });
      res.writeHead(status, { 'content-type': 'application/json' }).end('{}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Listening on port 0 lets the system pick a free port, which is known only once the server is
  // listening.
  const port = (server.address() as { port: number }).port;
  return {
    url: `http://127.0.0.1:${port}/send`,
    received,
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

describe('SMS outbox', () => {
  it('appends one JSON line per message', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lurevo-outbox-'));
    after(() => rmSync(dir, { recursive: true, force: true }));
    // The folder `nested` is not made here, so the sends succeed only if the gateway creates
    // missing parents.
    const file = join(dir, 'nested', 'sms-outbox.jsonl');
    const outbox = new OutboxSmsGateway(file, 'development');
    await outbox.send('447700900001', 'first');
    await outbox.send('79161234567', 'второе');
    const lines = readFileSync(file, 'utf8')
      .trimEnd()
      .split('\n')
      .map((l) => JSON.parse(l) as Record<string, string>);
    assert.deepEqual(
      lines.map((l) => [l.to, l.text]),
      [
        ['447700900001', 'first'],
        ['79161234567', 'второе'],
      ],
    );
    assert.ok(lines.every((l) => !Number.isNaN(Date.parse(l.at!))));
  });

  it('is refused in production', () => {
    assert.throws(() => new OutboxSmsGateway('/tmp/x.jsonl', 'production'), /refused in production/);
  });
});

describe('SMS webhook', () => {
  it('posts the number and text as JSON with the bearer secret', async () => {
    const hook = await webhook(202);
    after(() => hook.close());
    await new HttpSmsGateway({ url: hook.url, secret: 's3cret' }).send('447700900001', 'Lurevo security code: 1234');
    assert.equal(hook.received.length, 1);
    assert.deepEqual(hook.received[0]!.body, { to: '447700900001', text: 'Lurevo security code: 1234' });
    assert.equal(hook.received[0]!.headers.authorization, 'Bearer s3cret');
    assert.match(hook.received[0]!.headers['content-type'] as string, /application\/json/);
  });

  it('sends no authorization header without a secret', async () => {
    const hook = await webhook(200);
    after(() => hook.close());
    await new HttpSmsGateway({ url: hook.url }).send('447700900001', 'x');
    assert.equal(hook.received[0]!.headers.authorization, undefined);
  });

  it('fails when the provider refuses or cannot be reached', async () => {
    const hook = await webhook(500);
    after(() => hook.close());
    await assert.rejects(new HttpSmsGateway({ url: hook.url }).send('447700900001', 'x'), SmsDeliveryError);
    // Nothing is expected to listen on port 1, so the connection fails; the timeout bounds the
    // wait where it is dropped in silence instead of refused.
    await assert.rejects(
      new HttpSmsGateway({ url: 'http://127.0.0.1:1/send', timeoutMs: 2000 }).send('1', 'x'),
      SmsDeliveryError,
    );
  });

  it('signs in through the configured webhook, and a failed delivery leaves no pending code', async () => {
    const hook = await webhook(503);
    after(() => hook.close());
    const t = await makeTestApp({ sms: undefined, env: { SMS_GATEWAY: 'http', SMS_HTTP_URL: hook.url } });
    after(() => t.close());
    const first = await call(t.app, { method: 'POST', url: '/v101/signin', form: { p: '447700900001' } });
    assert.equal(first.statusCode, 503);
    assert.equal(errorEnvelope(first).e, 503);
    assert.equal(hook.received.length, 1);
    // Had the failed attempt left its code pending, this call would answer request_already_exists
    // and the webhook would not be asked again. The second recorded request shows that a fresh
    // delivery was tried.
    const retry = await call(t.app, { method: 'POST', url: '/v101/signin', form: { p: '447700900001' } });
    assert.notEqual(errorEnvelope(retry).e, 'request_already_exists');
    assert.equal(hook.received.length, 2);
  });
});
