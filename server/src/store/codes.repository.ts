import type { Kysely } from 'kysely';
import type { Database } from './schema.ts';

export interface SmsCode {
  codeHash: string;
  expiresAt: number;
  attempts: number;
  windowStart: number;
  sends: number;
}

export async function findSmsCode(db: Kysely<Database>, phoneKey: string): Promise<SmsCode | undefined> {
  const row = await db.selectFrom('sms_codes').selectAll().where('phone_key', '=', phoneKey).executeTakeFirst();
  return (
    row && {
      codeHash: row.code_hash,
      expiresAt: row.expires_at,
      attempts: row.attempts,
      windowStart: row.window_start,
      sends: row.sends,
    }
  );
}

/**
 * Stores a new code unless the one there expires after `replaceUpTo` and is still usable (not used, not out of
 * tries); says whether it did, so of two requests racing for one number only one sends an SMS.
 */
export async function saveSmsCode(
  db: Kysely<Database>,
  phoneKey: string,
  code: SmsCode,
  replaceUpTo: number,
  maxTries: number,
): Promise<boolean> {
  const values = {
    code_hash: code.codeHash,
    expires_at: code.expiresAt,
    attempts: code.attempts,
    window_start: code.windowStart,
    sends: code.sends,
  };
  const row = await db
    .insertInto('sms_codes')
    .values({ phone_key: phoneKey, ...values })
    .onConflict((oc) =>
      oc
        .column('phone_key')
        .doUpdateSet(values)
        .where((eb) =>
          eb.or([
            eb('sms_codes.expires_at', '<=', replaceUpTo),
            eb('sms_codes.code_hash', '=', ''),
            eb('sms_codes.attempts', '>=', maxTries),
          ]),
        ),
    )
    .returning('phone_key')
    .executeTakeFirst();
  return row !== undefined;
}

/** Counts one try; returns the tries counted so far, so concurrent guesses cannot share one count. */
export async function countTry(db: Kysely<Database>, phoneKey: string): Promise<number> {
  const row = await db
    .updateTable('sms_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('phone_key', '=', phoneKey)
    .returning('attempts')
    .executeTakeFirst();
  return row?.attempts ?? Number.MAX_SAFE_INTEGER;
}

/** Uses up the code with this hash; says whether this call did, so one code signs in once. */
export async function consumeSmsCode(db: Kysely<Database>, phoneKey: string, codeHashHex: string): Promise<boolean> {
  const result = await db
    .updateTable('sms_codes')
    .set({ expires_at: 0, code_hash: '' })
    .where('phone_key', '=', phoneKey)
    .where('code_hash', '=', codeHashHex)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/**
 * Takes back a code the gateway did not accept: it ends, and it is not counted among the number's codes of the
 * day. Only this code: a newer one saved meanwhile keeps its count.
 */
export async function withdrawSmsCode(db: Kysely<Database>, phoneKey: string, codeHashHex: string): Promise<void> {
  await db
    .updateTable('sms_codes')
    .set((eb) => ({ expires_at: 0, code_hash: '', sends: eb('sends', '-', 1) }))
    .where('phone_key', '=', phoneKey)
    .where('code_hash', '=', codeHashHex)
    .execute();
}

export interface AccountCode {
  phoneKey: string;
  deviceId: number;
  expiresAt: number;
}

export async function insertAccountCode(db: Kysely<Database>, codeHash: string, code: AccountCode): Promise<void> {
  await db
    .insertInto('account_codes')
    .values({ code_hash: codeHash, phone_key: code.phoneKey, device_id: code.deviceId, expires_at: code.expiresAt })
    .execute();
}

/** Takes a one-time value out of the store: it can be used once, whatever the outcome. */
export async function takeAccountCode(db: Kysely<Database>, codeHash: string): Promise<AccountCode | undefined> {
  const row = await db
    .deleteFrom('account_codes')
    .where('code_hash', '=', codeHash)
    .returning(['phone_key', 'device_id', 'expires_at'])
    .executeTakeFirst();
  return row && { phoneKey: row.phone_key, deviceId: row.device_id, expiresAt: row.expires_at };
}

export async function deleteExpiredAccountCodes(db: Kysely<Database>, now: number): Promise<void> {
  await db.deleteFrom('account_codes').where('expires_at', '<=', now).execute();
}
