/** Delivers one text message to one phone number (digits with calling code, no "+"). */
export interface SmsGateway {
  readonly name: string;
  send(to: string, text: string): Promise<void>;
}

export class SmsDeliveryError extends Error {
  override name = 'SmsDeliveryError';
}
