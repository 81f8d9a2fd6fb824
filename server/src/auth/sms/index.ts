/*
 * Picks the SMS delivery from the settings, so sign-in code depends only on the shared gateway
 * interface.
 */
import type { Config } from '../../config.ts';
import type { SmsGateway } from './gateway.ts';
import { HttpSmsGateway } from './http.ts';
import { OutboxSmsGateway } from './outbox.ts';
import { TwilioSmsGateway } from './twilio.ts';

export type { SmsGateway } from './gateway.ts';
export { SmsDeliveryError } from './gateway.ts';

export function createSmsGateway(config: Config): SmsGateway {
  if (config.SMS_GATEWAY === 'http') {
    return new HttpSmsGateway({
      url: config.SMS_HTTP_URL,
      secret: config.SMS_HTTP_SECRET,
      timeoutMs: config.SMS_HTTP_TIMEOUT_MS,
    });
  }
  // SMS_HTTP_TIMEOUT_MS serves this gateway as well as the webhook one.
  if (config.SMS_GATEWAY === 'twilio') {
    return new TwilioSmsGateway({
      accountSid: config.TWILIO_ACCOUNT_SID,
      authToken: config.TWILIO_AUTH_TOKEN,
      from: config.TWILIO_FROM,
      apiUrl: config.TWILIO_API_URL,
      timeoutMs: config.SMS_HTTP_TIMEOUT_MS,
    });
  }
  // Every other SMS_GATEWAY value ends here; with NODE_ENV "production" the constructor throws, so
  // the app fails at startup rather than at the first message.
  return new OutboxSmsGateway(config.SMS_OUTBOX_FILE, config.NODE_ENV);
}
