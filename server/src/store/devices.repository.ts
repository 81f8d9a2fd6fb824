import type { Kysely } from 'kysely';
import type { Database } from './schema.ts';

export interface DeviceInfo {
  uuid: string;
  model: string;
  platform: string;
  osVersion: string;
  manufacturer: string;
}

export async function findDeviceId(db: Kysely<Database>, uuid: string): Promise<number | undefined> {
  const row = await db.selectFrom('devices').select('id').where('uuid', '=', uuid).executeTakeFirst();
  return row?.id;
}

/** What the device says about itself now (app and OS versions change with updates). */
const described = (info: DeviceInfo, appVersion: string, now: number) => ({
  model: info.model,
  platform: info.platform,
  os_version: info.osVersion,
  manufacturer: info.manufacturer,
  app_version: appVersion,
  seen_at: now,
});

/** The new device's id, or undefined when a device with this uuid was stored first (by a request side by side). */
export async function insertDevice(
  db: Kysely<Database>,
  info: DeviceInfo,
  appVersion: string,
  now: number,
): Promise<number | undefined> {
  const row = await db
    .insertInto('devices')
    .values({ uuid: info.uuid, created_at: now, ...described(info, appVersion, now) })
    .onConflict((oc) => oc.column('uuid').doNothing())
    .returning('id')
    .executeTakeFirst();
  return row?.id;
}

export async function updateDevice(
  db: Kysely<Database>,
  id: number,
  info: DeviceInfo,
  appVersion: string,
  now: number,
): Promise<void> {
  await db
    .updateTable('devices')
    .set(described(info, appVersion, now))
    .where('id', '=', id)
    .execute();
}

export async function setDeviceAppVersion(
  db: Kysely<Database>,
  id: number,
  appVersion: string,
  now: number,
): Promise<void> {
  await db.updateTable('devices').set({ app_version: appVersion, seen_at: now }).where('id', '=', id).execute();
}
