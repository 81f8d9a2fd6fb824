// Delivery through a provider's webhook: one JSON POST {to, text} per message, with an optional bearer secret.
import { SmsDeliveryError, type SmsGateway } from './gateway.ts';

export interface HttpSmsOptions {
  url: string;
  secret?: string;
  timeoutMs?: number;
}

export class HttpSmsGateway implements SmsGateway {
  readonly name = 'http';
  readonly #url: string;
  readonly #secret: string;
  readonly #timeoutMs: number;

  constructor(opts: HttpSmsOptions) {
    this.#url = opts.url;
    this.#secret = opts.secret ?? '';
    this.#timeoutMs = opts.timeoutMs ?? 10_000;
  }

  async send(to: string, text: string): Promise<void> {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (this.#secret) headers.authorization = `Bearer ${this.#secret}`;
    let res: Response;
    try {
      res = await fetch(this.#url, {
        method: 'POST',
        headers,
        body: JSON.stringify({ to, text }),
        signal: AbortSignal.timeout(this.#timeoutMs),
      });
    } catch (err) {
      throw new SmsDeliveryError(`SMS webhook unreachable: ${(err as Error).message}`, { cause: err });
    }
    // Drain the body so the connection can be reused.
    await res.arrayBuffer().catch(() => undefined);
    if (!res.ok) throw new SmsDeliveryError(`SMS webhook answered ${res.status}`);
  }
}
