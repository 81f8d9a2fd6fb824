// Row types of the store's tables. Times are Unix seconds; positions are degrees.
import type { Generated } from 'kysely';

export interface DeviceTable {
  id: Generated<number>;
  uuid: string;
  model: string;
  platform: string;
  os_version: string;
  manufacturer: string;
  app_version: string;
  created_at: number;
  seen_at: number;
}

/** Bearer tokens, kept only as the SHA-256 of the token. A token signed in by phone carries the account. */
export interface TokenTable {
  hash: string;
  device_id: number;
  account_id: number | null;
  created_at: number;
}

/** Accounts are found by an HMAC of the phone number; the number itself is never stored. */
export interface AccountTable {
  id: Generated<number>;
  phone_key: string;
  name: string;
  created_at: number;
}

/** One security code per phone number, with its send counter for the per-number limit. */
export interface SmsCodeTable {
  phone_key: string;
  code_hash: string;
  expires_at: number;
  attempts: number;
  window_start: number;
  sends: number;
}

/** One-time values handed out by a confirmed code for a number without an account. */
export interface AccountCodeTable {
  code_hash: string;
  phone_key: string;
  device_id: number;
  expires_at: number;
}

export interface SettingTable {
  owner_key: string;
  k: string;
  v: string;
}

export interface CardTable {
  id: Generated<number>;
  owner_key: string;
  place_key: string;
  place_name: string;
  fish_name: string;
  species: string;
  lat: number;
  lng: number;
  created_at: number;
}

export interface PlaceTable {
  id: Generated<number>;
  lat: number;
  lng: number;
  name: string;
  alt_name: string;
  kind: string;
  name_key: string;
  alt_key: string;
  /** ISO 3166-1 alpha-3, '' when unknown. */
  country: Generated<string>;
}

/** A shipped catalogue the store has taken in, by name: added once, never again. */
export interface PlaceSourceTable {
  name: string;
  places: number;
  added_at: number;
}

/** An automatic card removed by its owner: the place is not proposed to them again before `until`. */
export interface DismissedPlaceTable {
  owner_key: string;
  place_id: number;
  until: number;
}

/**
 * A weather location's last provider answer, shared by every process on the store, and the lease of the one
 * process fetching it now. Times in milliseconds.
 */
export interface WeatherCellTable {
  cell_id: number;
  provider: string;
  /** The hours and daily means (weather/cell-data.ts); null until the provider first answered well. */
  data: string | null;
  /** When `data` last changed: tells processes whether the data they hold is the latest. */
  data_ms: Generated<number>;
  /** When the provider was last asked, whatever it answered. */
  asked_ms: Generated<number>;
  /** When the provider last answered well (new data, or "not modified"): the data's time stamp. */
  answered_ms: Generated<number>;
  next_fetch_ms: Generated<number>;
  /** The provider's Expires, when it gave one. */
  expires_ms: number | null;
  /** The provider's Last-Modified, sent back with the next request. */
  last_modified: string | null;
  lease_until_ms: Generated<number>;
  lease_holder: Generated<string>;
}

/** One window of a shared limit: hits counted until the window ends. */
export interface RateCounterTable {
  counter_key: string;
  hits: number;
  expires_ms: number;
}

/** A card that alerts, from which bite index; `species` names the fish of an automatic card ('' for the owner's). */
export interface CardAlertTable {
  owner_key: string;
  card_id: number;
  from_index: number;
  species: Generated<string>;
}

/** A browser's push subscription: its endpoint, its keys (base64url) and the language of its alerts. */
export interface PushSubTable {
  endpoint: string;
  owner_key: string;
  p256dh: string;
  auth: string;
  lang: string;
  created_at: number;
}

/** An alert claimed for one card and run of good hours (Unix seconds): the row is what makes it sent once. */
export interface AlertSendTable {
  owner_key: string;
  card_id: number;
  window_start: number;
  window_end: number;
  sent_at: number;
}

/** A period of the alert sweep, taken by the one process that sweeps it. */
export interface AlertSweepTable {
  period: number;
  holder: string;
}

/** Keys the service made for itself (development VAPID keys), the same for every process on the store. */
export interface ServiceKeyTable {
  name: string;
  value: string;
}

export interface Database {
  devices: DeviceTable;
  tokens: TokenTable;
  accounts: AccountTable;
  sms_codes: SmsCodeTable;
  account_codes: AccountCodeTable;
  settings: SettingTable;
  cards: CardTable;
  places: PlaceTable;
  place_sources: PlaceSourceTable;
  dismissed_places: DismissedPlaceTable;
  weather_cells: WeatherCellTable;
  rate_counters: RateCounterTable;
  card_alerts: CardAlertTable;
  push_subs: PushSubTable;
  alert_sends: AlertSendTable;
  alert_sweeps: AlertSweepTable;
  service_keys: ServiceKeyTable;
}
