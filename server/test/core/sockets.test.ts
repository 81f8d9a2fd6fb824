// Connections are bounded in memory and in time: a client that pipelines requests and never reads the answers
// holds a few answers, not all it asked for, and is closed once it has taken nothing for the idle time; a
// pipelining client that reads gets every answer in order. The service itself answers a request without Host,
// and CONNECT, with the envelope.
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { makeTestApp, testEngine, type TestApp } from '../helpers/app.ts';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;
const mib = (bytes: number) => bytes / 2 ** 20;
const live = () => {
  gc();
  const m = process.memoryUsage();
  return mib(m.heapUsed + m.arrayBuffers);
};

const STALL_MS = 1500;

let t: TestApp;
let port: number;
before(async () => {
  t = await makeTestApp({
    env: { REQUEST_TIMEOUT_MS: String(STALL_MS), TILE_RATE_BURST: '1000000', TILE_RATE_PER_S: '1000000' },
  });
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  port = (t.app.server.address() as { port: number }).port;
});
after(() => t.close());

const open = (): Promise<Socket> =>
  new Promise((resolve) => {
    const s = connect(port, '127.0.0.1', () => resolve(s));
    s.on('error', () => undefined);
  });
const connectionsOpen = () => new Promise<number>((resolve) => t.app.server.getConnections((_err, n) => resolve(n)));
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Everything a raw exchange receives until the server closes the connection or `ms` pass. */
async function exchange(data: string, ms = 5000): Promise<string> {
  const s = await open();
  let text = '';
  s.on('data', (d) => (text += d.toString('latin1')));
  s.write(data);
  await new Promise<void>((resolve) => {
    const timer = setTimeout(() => {
      s.destroy();
      resolve();
    }, ms);
    s.on('close', () => {
      clearTimeout(timer);
      resolve();
    });
  });
  return text;
}

const bodyOf = (text: string) => JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4)) as unknown;

// The store plays no part here, so this runs once, on SQLite.
describe('connections', { skip: testEngine() !== 'sqlite', timeout: 60_000 }, () => {
  it('that pipeline and never read hold a few answers each and are closed after the idle time', async () => {
    // The whole world's tile, uncompressed: about a hundred KiB an answer.
    const request = 'GET /tiles/0/0/0.mvt HTTP/1.1\r\nHost: x\r\n\r\n';
    assert.equal(
      (await exchange(request.replace('\r\n\r\n', '\r\nConnection: close\r\n\r\n'))).slice(0, 12),
      'HTTP/1.1 200',
    );
    await connectionsOpen().then((n) => assert.equal(n, 0));
    const before = live();
    const sockets = await Promise.all(Array.from({ length: 10 }, open));
    for (const s of sockets) {
      s.pause();
      s.write(request.repeat(3000));
    }
    let peak = 0;
    for (let i = 0; i < 10; i++) {
      await sleep(100);
      peak = Math.max(peak, live() - before);
    }
    // Without back-pressure each connection would hold its 3,000 answers: some 300 MiB apiece.
    assert.ok(peak < 120, `the live data grew by ${peak.toFixed(0)} MiB for 10 connections`);
    let n = await connectionsOpen();
    for (let waited = 0; n > 0 && waited < STALL_MS * 4; waited += 100) {
      await sleep(100);
      n = await connectionsOpen();
    }
    assert.equal(n, 0, 'every connection that took nothing was closed');
    // What a closed connection held goes once Node has finished with its requests (on the next turns).
    await sleep(300);
    const left = live() - before;
    assert.ok(left < 24, `${left.toFixed(0)} MiB still held after they closed`);
    for (const s of sockets) s.destroy();
  });

  it('that pipeline and read get every answer, in order', async () => {
    const paths = Array.from({ length: 40 }, (_, i) => (i % 2 ? '/healthz' : `/tiles/1/${(i % 4) >> 1}/0.mvt`));
    const text = await exchange(
      paths
        .map((p, i) => `GET ${p} HTTP/1.1\r\nHost: x${i === paths.length - 1 ? '\r\nConnection: close' : ''}\r\n\r\n`)
        .join(''),
    );
    const types: string[] = [];
    // One answer after another: its status, its content type, then as many bytes of body as it says.
    for (let at = 0; at < text.length;) {
      const end = text.indexOf('\r\n\r\n', at);
      const head = text.slice(at, end);
      const length = Number(/content-length: (\d+)/i.exec(head)?.[1]);
      types.push(`${head.slice(9, 12)} ${/content-type: ([^;\r]+)/i.exec(head)?.[1]}`);
      at = end + 4 + length;
    }
    assert.deepEqual(
      types,
      paths.map((p) => (p === '/healthz' ? '200 application/json' : '200 application/vnd.mapbox-vector-tile')),
    );
  });

  it('answer a request without Host, and CONNECT, with the envelope', async () => {
    const cases: [string, string, number, string][] = [
      ['no Host', 'GET /healthz HTTP/1.1\r\n\r\n', 400, 'Malformed request: no Host header'],
      [
        'CONNECT',
        'CONNECT example.org:443 HTTP/1.1\r\nHost: example.org:443\r\n\r\n',
        405,
        'Method not allowed: CONNECT',
      ],
    ];
    for (const [what, data, status, m] of cases) {
      const text = await exchange(data);
      assert.match(text, new RegExp(`^HTTP/1\\.1 ${status} `), what);
      assert.match(text, /content-type: application\/json/i, what);
      assert.deepEqual(bodyOf(text), { e: status, m }, what);
    }
    // HTTP/1.0 has no Host to require.
    assert.match(await exchange('GET /healthz HTTP/1.0\r\n\r\n'), /^HTTP\/1\.1 200 /);
  });
});
