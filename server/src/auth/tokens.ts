import { createHash, randomBytes } from 'node:crypto';

/** A bearer token: 256 random bits, base64url. It is handed out once and only its hash is kept. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** What a well-formed "x-auth" header carries; anything else is refused before the store is asked. */
const BEARER = /^Bearer ([A-Za-z0-9_-]{43})$/;

export function tokenFromHeader(header: string | string[] | undefined): string | undefined {
  if (typeof header !== 'string') return undefined;
  return BEARER.exec(header)?.[1];
}
