// A TCP relay between the service and its PostgreSQL that can be frozen: while frozen it passes nothing either
// way and leaves new connections waiting, which is what a stopped (SIGSTOP) or cut-off server looks like to a
// client, without stopping the cluster other tests share.
import { connect, createServer, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';

export interface FreezableProxy {
  port: number;
  freeze(): void;
  thaw(): void;
  close(): Promise<void>;
}

export async function freezableProxy(host: string, port: number): Promise<FreezableProxy> {
  let frozen = false;
  const pairs = new Set<[Socket, Socket]>();
  const waiting = new Set<Socket>();

  const relay = (client: Socket) => {
    const server = connect(port, host);
    const pair: [Socket, Socket] = [client, server];
    pairs.add(pair);
    client.on('data', (d) => server.write(d));
    server.on('data', (d) => client.write(d));
    const end = () => {
      pairs.delete(pair);
      client.destroy();
      server.destroy();
    };
    client.on('close', end).on('error', end);
    server.on('close', end).on('error', end);
  };

  const srv = createServer((client) => {
    if (!frozen) return relay(client);
    client.pause();
    waiting.add(client);
    client.on('close', () => waiting.delete(client)).on('error', () => waiting.delete(client));
  });
  await new Promise<void>((resolve) => srv.listen(0, '127.0.0.1', resolve));

  return {
    port: (srv.address() as AddressInfo).port,
    freeze() {
      frozen = true;
      for (const pair of pairs) for (const s of pair) s.pause();
    },
    thaw() {
      frozen = false;
      for (const pair of pairs) for (const s of pair) s.resume();
      for (const client of waiting) {
        waiting.delete(client);
        if (!client.destroyed) {
          relay(client);
          client.resume();
        }
      }
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const pair of pairs) for (const s of pair) s.destroy();
        for (const c of waiting) c.destroy();
        srv.close(() => resolve());
      }),
  };
}
