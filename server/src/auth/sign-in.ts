// Phone sign-in: a 4-digit code by SMS, confirmed once, then either a token for the existing account
// ("enter") or a one-time value to create one ("create").
import { randomBytes, randomInt } from 'node:crypto';
import type { Kysely } from 'kysely';
import { findAccountByPhoneKey, insertAccount, rekeyAccount, type Account } from '../store/accounts.repository.ts';
import { moveCards } from '../store/cards.repository.ts';
import { moveDismissals } from '../store/dismissals.repository.ts';
import {
  consumeSmsCode,
  countTry,
  deleteExpiredAccountCodes,
  findSmsCode,
  insertAccountCode,
  saveSmsCode,
  takeAccountCode,
  type SmsCode,
  withdrawSmsCode,
} from '../store/codes.repository.ts';
import type { DeviceInfo } from '../store/devices.repository.ts';
import type { Database } from '../store/schema.ts';
import { movePushSubs } from '../store/push-subs.repository.ts';
import { moveSettings } from '../store/settings.repository.ts';
import { accountOwnerKey, deviceOwnerKey, issueToken, upsertDevice } from './identity.ts';
import { codeHash, phoneKey, sameHash } from './phone.ts';
import { earlierForms, type PhoneNumber } from './phone-number.ts';
import type { SmsGateway } from './sms/gateway.ts';

export const TRIES_PER_CODE = 5;
/**
 * Codes one number can be sent per day. With five tries each, a guesser gets at most 50 of the
 * 10,000 codes a day for a number, and every attempt sends the owner an SMS.
 */
export const CODES_PER_NUMBER_PER_DAY = 10;
const DAY_S = 86_400;
/**
 * A pending code may be replaced this long after it was sent. The app offers "Resend" 58 s after its code screen
 * opened, at least 3 s after the request; the margin absorbs clocks and slow networks. The per-number daily count
 * still caps the codes, and each new code starts with its own five tries, so the guesses a day stay at 50.
 */
export const RESEND_AFTER_S = 55;
/** Lifetime of the value that links a confirmed code to the account creation. */
export const ACCOUNT_CODE_TTL_S = 600;

export interface SignInDeps {
  db: Kysely<Database>;
  sms: SmsGateway;
  secret: string;
  codeTtlS: number;
  now(): number;
}

export type CodeRequest = { kind: 'sent' } | { kind: 'pending'; waitS: number } | { kind: 'limited' };

/** A code that can still be confirmed: neither used, nor expired, nor out of tries. */
const isPending = (row: SmsCode, now: number) =>
  row.codeHash !== '' && row.expiresAt > now && row.attempts < TRIES_PER_CODE;

/** The code of a phone: a new one, or the pending one while it is too young to be replaced. */
export async function requestCode(deps: SignInDeps, phone: PhoneNumber): Promise<CodeRequest> {
  const { db, secret } = deps;
  const now = deps.now();
  const key = phoneKey(secret, phone.e164);
  // A code sent at or before this moment may give way to a new one; its send time is its expiry less its lifetime.
  const replaceUpTo = Math.max(now, now + deps.codeTtlS - RESEND_AFTER_S);
  const row = await findSmsCode(db, key);
  if (row && isPending(row, now) && row.expiresAt > replaceUpTo) {
    return { kind: 'pending', waitS: row.expiresAt - replaceUpTo };
  }
  const sameWindow = row !== undefined && now - row.windowStart < DAY_S;
  if (sameWindow && row.sends >= CODES_PER_NUMBER_PER_DAY) return { kind: 'limited' };

  const code = String(randomInt(0, 10_000)).padStart(4, '0');
  const hash = codeHash(secret, key, code);
  const saved = await saveSmsCode(
    db,
    key,
    {
      codeHash: hash,
      expiresAt: now + deps.codeTtlS,
      attempts: 0,
      windowStart: sameWindow ? row.windowStart : now,
      sends: sameWindow ? row.sends + 1 : 1,
    },
    replaceUpTo,
    TRIES_PER_CODE,
  );
  // Another request for this number saved its code first; that one is the pending code now.
  if (!saved) return { kind: 'pending', waitS: RESEND_AFTER_S };
  try {
    await deps.sms.send(phone.e164, `Lurevo security code: ${code}`);
  } catch (err) {
    // Not sent, so neither pending nor counted: the user may ask again at once, and an outage of the gateway
    // (or someone else asking while it is down) cannot use up the number's codes of the day. The code it
    // replaced stays ended: it was meant to give way.
    await withdrawSmsCode(db, key, hash);
    throw err;
  }
  return { kind: 'sent' };
}

/**
 * The account of a phone, also one keyed by the digits it was typed with before numbers were read as E.164;
 * such an account is keyed anew on the way, so it is found directly from then on.
 */
async function accountOf(
  trx: Kysely<Database>,
  secret: string,
  phone: PhoneNumber,
  sent: string,
): Promise<Account | undefined> {
  const key = phoneKey(secret, phone.e164);
  const account = await findAccountByPhoneKey(trx, key);
  if (account) return account;
  for (const form of earlierForms(phone, sent)) {
    const earlier = await findAccountByPhoneKey(trx, phoneKey(secret, form));
    if (earlier) {
      await rekeyAccount(trx, earlier.id, key);
      return earlier;
    }
  }
  return undefined;
}

export type Confirmation =
  | { kind: 'expired' }
  | { kind: 'wrong' }
  | { kind: 'enter'; token: string; name: string }
  | { kind: 'create'; c: string };

export async function confirmCode(
  deps: SignInDeps,
  phone: PhoneNumber,
  sent: string,
  code: string,
  device: DeviceInfo,
  appVersion: string,
): Promise<Confirmation> {
  const { db, secret } = deps;
  const now = deps.now();
  const key = phoneKey(secret, phone.e164);
  const row = await findSmsCode(db, key);
  if (!row || !isPending(row, now)) return { kind: 'expired' };
  // The try is counted before the code is compared, so guesses sent side by side still share five tries.
  if ((await countTry(db, key)) > TRIES_PER_CODE) return { kind: 'expired' };
  if (!sameHash(row.codeHash, codeHash(secret, key, code))) return { kind: 'wrong' };

  return db.transaction().execute(async (trx): Promise<Confirmation> => {
    if (!(await consumeSmsCode(trx, key, row.codeHash))) return { kind: 'expired' };
    const { id: deviceId } = await upsertDevice(trx, device, appVersion, now);
    const account = await accountOf(trx, secret, phone, sent);
    if (account) {
      // The cards this device kept before signing in join the account's.
      await moveCards(trx, deviceOwnerKey(deviceId), accountOwnerKey(account.id));
      await moveDismissals(trx, deviceOwnerKey(deviceId), accountOwnerKey(account.id));
      await movePushSubs(trx, deviceOwnerKey(deviceId), accountOwnerKey(account.id));
      return { kind: 'enter', token: await issueToken(trx, deviceId, account.id, now), name: account.name };
    }
    await deleteExpiredAccountCodes(trx, now);
    const c = randomBytes(16).toString('base64url');
    await insertAccountCode(trx, codeHash(secret, key, c), {
      phoneKey: key,
      deviceId,
      expiresAt: now + ACCOUNT_CODE_TTL_S,
    });
    return { kind: 'create', c };
  });
}

export type Creation = { kind: 'expired' } | { kind: 'wrong' } | { kind: 'created'; token: string };

export async function createAccount(
  deps: SignInDeps,
  phone: PhoneNumber,
  sent: string,
  c: string,
  name: string,
): Promise<Creation> {
  const { db, secret } = deps;
  const now = deps.now();
  const key = phoneKey(secret, phone.e164);
  return db.transaction().execute(async (trx) => {
    // The value is bound to the number: the hash covers both, so another number cannot use it.
    const taken = await takeAccountCode(trx, codeHash(secret, key, c));
    if (!taken || taken.phoneKey !== key) return { kind: 'wrong' };
    if (taken.expiresAt <= now) return { kind: 'expired' };
    const existing = await accountOf(trx, secret, phone, sent);
    const accountId = existing?.id ?? (await insertAccount(trx, key, name, now));
    const from = deviceOwnerKey(taken.deviceId);
    const to = accountOwnerKey(accountId);
    await moveCards(trx, from, to);
    await moveSettings(trx, from, to);
    await moveDismissals(trx, from, to);
    await movePushSubs(trx, from, to);
    return { kind: 'created', token: await issueToken(trx, taken.deviceId, accountId, now) };
  });
}
