import { readFile } from 'node:fs/promises';

interface OutboxMessage {
  at: string;
  to: string;
  text: string;
}

async function messages(): Promise<OutboxMessage[]> {
  const file = process.env['E2E_SMS_OUTBOX'];
  if (!file) throw new Error('E2E_SMS_OUTBOX is not set: the outbox of the test service is unknown');
  const text = await readFile(file, 'utf8').catch(() => '');
  return text
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as OutboxMessage);
}

/** The security code of the newest SMS the service "sent" to a number, waiting for it to arrive. */
export async function securityCode(to: string, count = 1, timeoutMs = 10_000): Promise<string> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const mine = (await messages()).filter((m) => m.to === to);
    if (mine.length >= count) {
      const match = /\b(\d{4})\b/.exec(mine[mine.length - 1]!.text);
      if (!match) throw new Error(`no code in "${mine[mine.length - 1]!.text}"`);
      return match[1]!;
    }
    if (Date.now() > until) throw new Error(`no SMS to ${to} in the outbox`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** A local number of ten digits that no other test uses. */
export function freshLocalNumber(): string {
  return '77' + String(Date.now() % 1e5).padStart(5, '0') + String(Math.floor(Math.random() * 1e3)).padStart(3, '0');
}

/** Every SMS the service "sent" to a number so far. */
export async function outboxTo(to: string): Promise<OutboxMessage[]> {
  return (await messages()).filter((m) => m.to === to);
}
