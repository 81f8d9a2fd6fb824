import type { Kysely } from 'kysely';
import type { Database } from './schema.ts';

export interface DeviceInfo {
  uuid: string;
  model: string;
  platform: string;
  osVersion: string;
  manufacturer: string;
}

export interface Device extends DeviceInfo {
  id: number;
  appVersion: string;
}

export async function findDeviceByUuid(db: Kysely<Database>, uuid: string): Promise<Device | undefined> {
  const row = await db.selectFrom('devices').selectAll().where('uuid', '=', uuid).executeTakeFirst();
  return row && {
    id: row.id,
    uuid: row.uuid,
    model: row.model,
    platform: row.platform,
    osVersion: row.os_version,
    manufacturer: row.manufacturer,
    appVersion: row.app_version,
  };
}

export async function insertDevice(db: Kysely<Database>, info: DeviceInfo, appVersion: string, now: number): Promise<number> {
  const row = await db
    .insertInto('devices')
    .values({
      uuid: info.uuid,
      model: info.model,
      platform: info.platform,
      os_version: info.osVersion,
      manufacturer: info.manufacturer,
      app_version: appVersion,
      created_at: now,
      seen_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Records what the device says about itself now (app and OS versions change with updates). */
export async function updateDevice(db: Kysely<Database>, id: number, info: DeviceInfo, appVersion: string, now: number): Promise<void> {
  await db
    .updateTable('devices')
    .set({
      model: info.model,
      platform: info.platform,
      os_version: info.osVersion,
      manufacturer: info.manufacturer,
      app_version: appVersion,
      seen_at: now,
    })
    .where('id', '=', id)
    .execute();
}

export async function setDeviceAppVersion(db: Kysely<Database>, id: number, appVersion: string, now: number): Promise<void> {
  await db.updateTable('devices').set({ app_version: appVersion, seen_at: now }).where('id', '=', id).execute();
}
