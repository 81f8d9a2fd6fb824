// Phone numbers are personal data: the store keeps only keyed hashes of them, enough to find an
// account and its pending code, and the number itself lives only in the request that carries it.
import { createHmac, timingSafeEqual } from 'node:crypto';

export function phoneKey(secret: string, digits: string): string {
  return createHmac('sha256', secret).update(`phone:${digits}`).digest('hex');
}

export function codeHash(secret: string, phoneKeyHex: string, code: string): string {
  return createHmac('sha256', secret).update(`code:${phoneKeyHex}:${code}`).digest('hex');
}

export function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && x.length > 0 && timingSafeEqual(x, y);
}

/** Shows enough of a number to tell messages apart in a log, never the whole of it. */
export function maskPhone(digits: string): string {
  return `${'*'.repeat(Math.max(0, digits.length - 2))}${digits.slice(-2)}`;
}
