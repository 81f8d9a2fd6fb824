// Delivery through Twilio's Messages API: one form POST per message to the account's Messages resource, with
// the account SID and auth token as Basic credentials. Twilio answers 201 with the queued message, or an error
// status with {code, message}; its message may repeat the number, so only the status and code are kept.
import { SmsDeliveryError, type SmsGateway } from './gateway.ts';

export const TWILIO_API_URL = 'https://api.twilio.com';

export interface TwilioOptions {
  accountSid: string;
  authToken: string;
  /** A number of the account in E.164 form, or a Messaging Service SID ("MG…"). */
  from: string;
  /** The API's origin; a local stand-in in tests. */
  apiUrl?: string;
  timeoutMs?: number;
}

/** The Messages resource of an account. */
export function twilioMessagesUrl(apiUrl: string, accountSid: string): string {
  return `${apiUrl.replace(/\/+$/, '')}/2010-04-01/Accounts/${encodeURIComponent(accountSid)}/Messages.json`;
}

/** The form of one message: the sender as a number or as a Messaging Service. */
export function twilioForm(from: string, to: string, text: string): URLSearchParams {
  const form = new URLSearchParams({ To: `+${to}`, Body: text });
  form.set(/^MG[0-9a-f]{32}$/i.test(from) ? 'MessagingServiceSid' : 'From', from);
  return form;
}

export class TwilioSmsGateway implements SmsGateway {
  readonly name = 'twilio';
  readonly #url: string;
  readonly #authorization: string;
  readonly #from: string;
  readonly #timeoutMs: number;

  constructor(opts: TwilioOptions) {
    this.#url = twilioMessagesUrl(opts.apiUrl ?? TWILIO_API_URL, opts.accountSid);
    this.#authorization = `Basic ${Buffer.from(`${opts.accountSid}:${opts.authToken}`).toString('base64')}`;
    this.#from = opts.from;
    this.#timeoutMs = opts.timeoutMs ?? 10_000;
  }

  async send(to: string, text: string): Promise<void> {
    let res: Response;
    try {
      res = await fetch(this.#url, {
        method: 'POST',
        headers: {
          authorization: this.#authorization,
          'content-type': 'application/x-www-form-urlencoded',
          accept: 'application/json',
        },
        body: twilioForm(this.#from, to, text),
        signal: AbortSignal.timeout(this.#timeoutMs),
      });
    } catch (err) {
      throw new SmsDeliveryError(`Twilio unreachable: ${(err as Error).message}`, { cause: err });
    }
    const body = await res.text().catch(() => '');
    if (res.status === 201 || res.status === 200) return;
    throw new SmsDeliveryError(`Twilio answered ${res.status}${errorCode(body)}`);
  }
}

/** " (error 21211)" from an error answer, or nothing when it carries no code. */
function errorCode(body: string): string {
  try {
    const code = (JSON.parse(body) as { code?: unknown }).code;
    return typeof code === 'number' ? ` (error ${code})` : '';
  } catch {
    return '';
  }
}
