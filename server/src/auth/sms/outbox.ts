// Development delivery: each message becomes one JSON line in a file that a developer (or an e2e test) reads.
import { appendFile, mkdir } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { SmsGateway } from './gateway.ts';

export interface OutboxMessage {
  at: string;
  to: string;
  text: string;
}

export class OutboxSmsGateway implements SmsGateway {
  readonly name = 'outbox';
  readonly file: string;

  constructor(file: string, nodeEnv: string) {
    if (nodeEnv === 'production') {
      throw new Error(
        'the SMS outbox only writes messages to a file and is refused in production; set SMS_GATEWAY=http',
      );
    }
    this.file = file;
  }

  async send(to: string, text: string): Promise<void> {
    const message: OutboxMessage = { at: new Date().toISOString(), to, text };
    await mkdir(dirname(this.file), { recursive: true });
    await appendFile(this.file, JSON.stringify(message) + '\n', 'utf8');
  }
}
