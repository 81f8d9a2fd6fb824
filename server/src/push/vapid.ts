// The service's VAPID key pair: from the settings, or in development one made once and kept in the store, so that
// every process on it signs with the same key and the browsers' subscriptions survive a restart.
import type { Kysely } from 'kysely';
import { generateVAPIDKeys } from 'web-push';
import type { Config } from '../config.ts';
import type { Database } from '../store/schema.ts';
import { keepServiceKey } from '../store/service-keys.repository.ts';
import type { VapidKeys } from './delivery.ts';

const DEV_SUBJECT = 'mailto:alerts@lurevo.invalid';
const STORE_NAME = 'vapid-development';

export type VapidSettings = Pick<Config, 'VAPID_PUBLIC_KEY' | 'VAPID_PRIVATE_KEY' | 'VAPID_SUBJECT' | 'NODE_ENV'>;

/** The keys in use, and whether they are the store's development pair; undefined: Web Push is off. */
export async function vapidKeys(
  config: VapidSettings,
  db: Kysely<Database>,
): Promise<{ keys: VapidKeys; development: boolean } | undefined> {
  const subject = config.VAPID_SUBJECT || DEV_SUBJECT;
  if (config.VAPID_PUBLIC_KEY !== '') {
    return {
      keys: { publicKey: config.VAPID_PUBLIC_KEY, privateKey: config.VAPID_PRIVATE_KEY, subject },
      development: false,
    };
  }
  if (config.NODE_ENV === 'production') return undefined;
  const made = generateVAPIDKeys();
  const kept = JSON.parse(
    await keepServiceKey(db, STORE_NAME, JSON.stringify({ publicKey: made.publicKey, privateKey: made.privateKey })),
  ) as { publicKey: string; privateKey: string };
  return { keys: { ...kept, subject }, development: true };
}
