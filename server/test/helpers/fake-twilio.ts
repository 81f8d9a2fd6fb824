// A local stand-in for Twilio's Messages API, as its documentation describes it: a form POST to
// /2010-04-01/Accounts/{AccountSid}/Messages.json with the account's Basic credentials, 201 with the queued
// message, and errors as {code, message, more_info, status}. It checks what the real one checks first (the
// credentials, the number's form, a sender and a body) and records each accepted message.
import { randomBytes } from 'node:crypto';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface TwilioMessage {
  To: string;
  From?: string;
  MessagingServiceSid?: string;
  Body: string;
}

export interface FakeTwilio {
  /** The API's origin, for TWILIO_API_URL. */
  url: string;
  messages: TwilioMessage[];
  /** The next request is answered so instead (a throttled or failing API). */
  answerNext(status: number, code: number, message: string): void;
  close(): Promise<void>;
}

function error(res: ServerResponse, status: number, code: number, message: string): void {
  res
    .writeHead(status, { 'content-type': 'application/json' })
    .end(JSON.stringify({ code, message, more_info: `https://www.twilio.com/docs/errors/${code}`, status }));
}

export async function fakeTwilio(accountSid: string, authToken: string): Promise<FakeTwilio> {
  const messages: TwilioMessage[] = [];
  let scripted: [number, number, string] | undefined;
  const credentials = `Basic ${Buffer.from(`${accountSid}:${authToken}`).toString('base64')}`;
  const server = createServer((req, res) => {
    let data = '';
    req.on('data', (c: Buffer) => (data += c.toString()));
    req.on('end', () => {
      if (scripted) {
        const [status, code, message] = scripted;
        scripted = undefined;
        return error(res, status, code, message);
      }
      if (req.method !== 'POST' || req.url !== `/2010-04-01/Accounts/${accountSid}/Messages.json`) {
        return error(res, 404, 20404, 'The requested resource was not found');
      }
      if (req.headers.authorization !== credentials) return error(res, 401, 20003, 'Authenticate');
      if (!String(req.headers['content-type']).startsWith('application/x-www-form-urlencoded')) {
        return error(res, 400, 20001, 'Invalid content type');
      }
      const form = Object.fromEntries(new URLSearchParams(data)) as Partial<TwilioMessage>;
      if (!form.To || !/^\+[1-9]\d{6,14}$/.test(form.To)) {
        return error(res, 400, 21211, `The 'To' number ${form.To ?? ''} is not a valid phone number.`);
      }
      if (!form.From && !form.MessagingServiceSid) return error(res, 400, 21603, "A 'From' phone number is required.");
      if (!form.Body) return error(res, 400, 21602, 'Message body is required.');
      messages.push(form as TwilioMessage);
      res.writeHead(201, { 'content-type': 'application/json' }).end(
        JSON.stringify({
          sid: `SM${randomBytes(16).toString('hex')}`,
          account_sid: accountSid,
          to: form.To,
          from: form.From ?? null,
          messaging_service_sid: form.MessagingServiceSid ?? null,
          body: form.Body,
          status: 'queued',
          error_code: null,
          error_message: null,
        }),
      );
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    messages,
    answerNext(status, code, message) {
      scripted = [status, code, message];
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
