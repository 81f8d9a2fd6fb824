// Phone sign-in: a 4-digit code by SMS, confirmed once, then either a token for the existing account
// ("enter") or a one-time value to create one ("create").
import { randomBytes, randomInt } from 'node:crypto';
import type { Kysely } from 'kysely';
import { findAccountByPhoneKey, insertAccount } from '../store/accounts.repository.ts';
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
import { moveSettings } from '../store/settings.repository.ts';
import { accountOwnerKey, deviceOwnerKey, issueToken, upsertDevice } from './identity.ts';
import { codeHash, phoneKey, sameHash } from './phone.ts';
import type { SmsGateway } from './sms/gateway.ts';

export const TRIES_PER_CODE = 5;
/**
 * Codes one number can be sent per day. With five tries each, a guesser gets at most 50 of the
 * 10,000 codes a day for a number, and every attempt sends the owner an SMS.
 */
export const CODES_PER_NUMBER_PER_DAY = 10;
const DAY_S = 86_400;
/** Lifetime of the value that links a confirmed code to the account creation. */
export const ACCOUNT_CODE_TTL_S = 600;

export interface SignInDeps {
  db: Kysely<Database>;
  sms: SmsGateway;
  secret: string;
  codeTtlS: number;
  now(): number;
}

export type CodeRequest = 'sent' | 'pending' | 'limited';

/** A code that can still be confirmed: neither used, nor expired, nor out of tries. */
const isPending = (row: SmsCode, now: number) =>
  row.codeHash !== '' && row.expiresAt > now && row.attempts < TRIES_PER_CODE;

export async function requestCode(deps: SignInDeps, digits: string): Promise<CodeRequest> {
  const { db, secret } = deps;
  const now = deps.now();
  const key = phoneKey(secret, digits);
  const row = await findSmsCode(db, key);
  if (row && isPending(row, now)) return 'pending';
  const sameWindow = row !== undefined && now - row.windowStart < DAY_S;
  if (sameWindow && row.sends >= CODES_PER_NUMBER_PER_DAY) return 'limited';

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
    now,
    TRIES_PER_CODE,
  );
  if (!saved) return 'pending';
  try {
    await deps.sms.send(digits, `Lurevo security code: ${code}`);
  } catch (err) {
    // Not sent, so neither pending nor counted: the user may ask again at once, and an outage of the gateway
    // (or someone else asking while it is down) cannot use up the number's codes of the day.
    await withdrawSmsCode(db, key, hash);
    throw err;
  }
  return 'sent';
}

export type Confirmation =
  | { kind: 'expired' }
  | { kind: 'wrong' }
  | { kind: 'enter'; token: string; name: string }
  | { kind: 'create'; c: string };

export async function confirmCode(
  deps: SignInDeps,
  digits: string,
  code: string,
  device: DeviceInfo,
  appVersion: string,
): Promise<Confirmation> {
  const { db, secret } = deps;
  const now = deps.now();
  const key = phoneKey(secret, digits);
  const row = await findSmsCode(db, key);
  if (!row || !isPending(row, now)) return { kind: 'expired' };
  // The try is counted before the code is compared, so guesses sent side by side still share five tries.
  if ((await countTry(db, key)) > TRIES_PER_CODE) return { kind: 'expired' };
  if (!sameHash(row.codeHash, codeHash(secret, key, code))) return { kind: 'wrong' };

  return db.transaction().execute(async (trx): Promise<Confirmation> => {
    if (!(await consumeSmsCode(trx, key, row.codeHash))) return { kind: 'expired' };
    const { id: deviceId } = await upsertDevice(trx, device, appVersion, now);
    const account = await findAccountByPhoneKey(trx, key);
    if (account) {
      // The cards this device kept before signing in join the account's.
      await moveCards(trx, deviceOwnerKey(deviceId), accountOwnerKey(account.id));
      await moveDismissals(trx, deviceOwnerKey(deviceId), accountOwnerKey(account.id));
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

export async function createAccount(deps: SignInDeps, digits: string, c: string, name: string): Promise<Creation> {
  const { db, secret } = deps;
  const now = deps.now();
  const key = phoneKey(secret, digits);
  return db.transaction().execute(async (trx) => {
    // The value is bound to the number: the hash covers both, so another number cannot use it.
    const taken = await takeAccountCode(trx, codeHash(secret, key, c));
    if (!taken || taken.phoneKey !== key) return { kind: 'wrong' };
    if (taken.expiresAt <= now) return { kind: 'expired' };
    const existing = await findAccountByPhoneKey(trx, key);
    const accountId = existing?.id ?? (await insertAccount(trx, key, name, now));
    const from = deviceOwnerKey(taken.deviceId);
    const to = accountOwnerKey(accountId);
    await moveCards(trx, from, to);
    await moveSettings(trx, from, to);
    await moveDismissals(trx, from, to);
    return { kind: 'created', token: await issueToken(trx, taken.deviceId, accountId, now) };
  });
}
