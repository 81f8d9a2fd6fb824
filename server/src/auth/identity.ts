// Devices and the tokens that stand for them.
import type { Kysely } from 'kysely';
import { findDeviceId, insertDevice, updateDevice, type DeviceInfo } from '../store/devices.repository.ts';
import type { Database } from '../store/schema.ts';
import { insertToken } from '../store/tokens.repository.ts';
import { hashToken, newToken } from './tokens.ts';

export interface Caller {
  deviceId: number;
  accountId: number | null;
  /** Key that cards and settings are stored under: "a:<account>" when signed in, else "d:<device>". */
  ownerKey: string;
}

export const deviceOwnerKey = (deviceId: number) => `d:${deviceId}`;
export const accountOwnerKey = (accountId: number) => `a:${accountId}`;

export function callerOf(deviceId: number, accountId: number | null): Caller {
  return { deviceId, accountId, ownerKey: accountId === null ? deviceOwnerKey(deviceId) : accountOwnerKey(accountId) };
}

/** Finds the device by its uuid, recording what it says now, or creates it. */
export async function upsertDevice(
  db: Kysely<Database>,
  info: DeviceInfo,
  appVersion: string,
  now: number,
): Promise<{ id: number; created: boolean }> {
  let known = await findDeviceId(db, info.uuid);
  if (known === undefined) {
    const id = await insertDevice(db, info, appVersion, now);
    if (id !== undefined) return { id, created: true };
    // Another registration of the same device stored it between the lookup and the insert.
    known = await findDeviceId(db, info.uuid);
    if (known === undefined) throw new Error(`device ${info.uuid} neither found nor stored`);
  }
  await updateDevice(db, known, info, appVersion, now);
  return { id: known, created: false };
}

export async function issueToken(
  db: Kysely<Database>,
  deviceId: number,
  accountId: number | null,
  now: number,
): Promise<string> {
  const token = newToken();
  await insertToken(db, hashToken(token), deviceId, accountId, now);
  return token;
}
