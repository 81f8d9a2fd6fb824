// The service's settings, read once from the environment and checked against one schema,
// so a typo in a deployment fails at start instead of at the first request that needs it.
import { existsSync } from 'node:fs';
import { isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Type, type Static } from 'typebox';
import { Value } from 'typebox/value';

/** The repository root: relative paths in settings are taken from here, whatever the working directory. */
export const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url));
/** The service's own folder (server/). */
export const SERVER_DIR = fileURLToPath(new URL('../', import.meta.url));

/**
 * The Natural Earth folder the base map's data builds read: the one named on their command line, taken from
 * where npm was started (npm runs a workspace's script in the workspace), else ../shared/data beside the repository.
 */
export function naturalEarthDir(arg: string | undefined): string {
  return arg ? resolve(process.env['INIT_CWD'] ?? process.cwd(), arg) : join(SERVER_DIR, '..', '..', 'shared', 'data');
}

const DEV_PHONE_KEY = 'lurevo-development-phone-key-not-for-production';

const EnvSchema = Type.Object({
  HOST: Type.String({ default: '127.0.0.1', minLength: 1 }),
  PORT: Type.Integer({ default: 8080, minimum: 0, maximum: 65535 }),
  DATABASE_URL: Type.String({ default: 'sqlite:var/lurevo.db', pattern: '^(sqlite:|postgres://|postgresql://)' }),
  /** Headers and body of a request must arrive within this, ms; else 408 and the connection is closed. */
  REQUEST_TIMEOUT_MS: Type.Integer({ default: 30000, minimum: 100, maximum: 600000 }),
  /** A request not answered within this gets 503, ms (the app gives up after 15 s on writes, 20 s on reads). */
  HANDLER_TIMEOUT_MS: Type.Integer({ default: 15000, minimum: 100, maximum: 600000 }),
  /**
   * On SIGTERM the service stops being ready (/readyz answers 503) and goes on serving this long, so that a load
   * balancer's checks take it out before it stops taking connections, ms.
   */
  DRAIN_DELAY_MS: Type.Integer({ default: 0, minimum: 0, maximum: 600000 }),
  /** Once the service stops taking connections, the requests in flight are waited for this long at most, ms. */
  SHUTDOWN_TIMEOUT_MS: Type.Integer({ default: 30000, minimum: 1000, maximum: 600000 }),
  /** A new store connection, or a free one from the pool, ms. */
  DATABASE_CONNECT_TIMEOUT_MS: Type.Integer({ default: 5000, minimum: 100, maximum: 120000 }),
  /** One statement, and an idle transaction, ms. */
  DATABASE_STATEMENT_TIMEOUT_MS: Type.Integer({ default: 10000, minimum: 100, maximum: 600000 }),
  /** PostgreSQL connections of one process at most. */
  DATABASE_POOL_MAX: Type.Integer({ default: 32, minimum: 1, maximum: 1000 }),
  /** An unused pooled connection is closed after this long, ms. */
  DATABASE_IDLE_TIMEOUT_MS: Type.Integer({ default: 30000, minimum: 1000, maximum: 3600000 }),
  /**
   * `full`: the hand-written seed and the shipped Natural Earth waters (about 25,000 places); `seed`: the seed
   * alone (446 places), for tests that count on a small catalogue. A store keeps what it was given.
   */
  PLACE_CATALOGUE: Type.Union([Type.Literal('full'), Type.Literal('seed')], { default: 'full' }),
  WEATHER_PROVIDER: Type.Union([Type.Literal('simulated'), Type.Literal('open-meteo'), Type.Literal('met-norway')], {
    default: 'simulated',
  }),
  /** Production refuses the simulated weather (made up, not a forecast) unless this says it is meant. */
  ALLOW_SIMULATED_WEATHER_IN_PRODUCTION: Type.Boolean({ default: false }),
  SMS_GATEWAY: Type.Union([Type.Literal('outbox'), Type.Literal('http'), Type.Literal('twilio')], {
    default: 'outbox',
  }),
  NODE_ENV: Type.Union([Type.Literal('development'), Type.Literal('production'), Type.Literal('test')], {
    default: 'development',
  }),
  LOG_LEVEL: Type.Union(
    ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'].map((l) => Type.Literal(l)),
    { default: 'info' },
  ),
  /** auto: readable lines (pino-pretty) in development, JSON lines otherwise. */
  LOG_FORMAT: Type.Union([Type.Literal('auto'), Type.Literal('pretty'), Type.Literal('json')], { default: 'auto' }),
  APP_DIR: Type.String({ default: '../app/dist/app/browser' }),
  /**
   * Origins besides the service's own that the served app may load tiles and answers from (a raster tile
   * provider of the build settings, the service at another address), comma-separated.
   */
  CSP_EXTRA_ORIGINS: Type.String({
    default: '',
    pattern: '^(https?://[A-Za-z0-9.-]+(:[0-9]+)?(, *https?://[A-Za-z0-9.-]+(:[0-9]+)?)*)?$',
  }),
  /** A folder of geoip-lite data files kept up to date (docs/operations.md); empty: the package's own copy. */
  GEOIP_DATA_DIR: Type.String({ default: '' }),
  GEOLOC_DEFAULT_LAT: Type.Number({ default: 51.506889, minimum: -90, maximum: 90 }),
  GEOLOC_DEFAULT_LNG: Type.Number({ default: -0.084515, minimum: -180, maximum: 180 }),
  /**
   * Whose X-Forwarded-For is believed: false, true (any sender's: only behind a balancer that sets the header
   * itself and with the service reachable through it alone), or the balancers' addresses and ranges,
   * comma-separated (e.g. 10.0.0.0/8, or loopback).
   */
  /** Origins besides the phone builds' own that may call the API and fetch tiles from a page, comma-separated. */
  CORS_ORIGINS: Type.String({
    default: '',
    pattern: '^\\s*([a-z][a-z0-9+.-]*://[^/,\\s]+\\s*(,\\s*[a-z][a-z0-9+.-]*://[^/,\\s]+\\s*)*)?$',
  }),
  TRUST_PROXY: Type.String({ default: 'false', pattern: '^(true|false|[0-9A-Za-z.:/]+(, *[0-9A-Za-z.:/]+)*)$' }),
  PHONE_KEY_SECRET: Type.String({ default: DEV_PHONE_KEY, minLength: 16 }),
  SMS_OUTBOX_FILE: Type.String({ default: 'var/sms-outbox.jsonl' }),
  SMS_HTTP_URL: Type.String({ default: '' }),
  SMS_HTTP_SECRET: Type.String({ default: '' }),
  TWILIO_ACCOUNT_SID: Type.String({ default: '' }),
  TWILIO_AUTH_TOKEN: Type.String({ default: '' }),
  /** A number of the account in E.164 form, or a Messaging Service SID. */
  TWILIO_FROM: Type.String({ default: '' }),
  TWILIO_API_URL: Type.String({ default: 'https://api.twilio.com', pattern: '^https?://' }),
  /** Time-out of one request to the SMS gateway (the webhook or Twilio), ms. */
  SMS_HTTP_TIMEOUT_MS: Type.Integer({ default: 10000, minimum: 100, maximum: 120000 }),
  SMS_CODE_TTL_S: Type.Integer({ default: 180, minimum: 30, maximum: 3600 }),
  SIGNIN_RATE_LIMIT: Type.Integer({ default: 20, minimum: 1 }),
  /**
   * Base map tiles per address: a burst, then so many a second. Counted in each process's memory, whatever
   * LIMITS_STORE says: a shared count would cost more than the tile.
   */
  TILE_RATE_BURST: Type.Integer({ default: 600, minimum: 1, maximum: 1_000_000 }),
  TILE_RATE_PER_S: Type.Integer({ default: 60, minimum: 1, maximum: 1_000_000 }),
  /**
   * Where the per-address limits and the weather fetch budgets are counted: memory (each process on its own),
   * database (the store, shared by every process on it), redis (REDIS_URL), or auto.
   */
  LIMITS_STORE: Type.Union(
    [Type.Literal('auto'), Type.Literal('memory'), Type.Literal('database'), Type.Literal('redis')],
    { default: 'auto' },
  ),
  REDIS_URL: Type.String({ default: '', pattern: '^(rediss?://.*)?$' }),

  // --- weather and forecast -------------------------------------------------------------------------------
  /** Age in seconds after which a weather location's data is fetched again. */
  WEATHER_REFRESH_S: Type.Integer({ default: 3600, minimum: 60, maximum: 86400 }),
  /** Seconds a weather location waits after a failed fetch before the provider is asked again. */
  WEATHER_RETRY_S: Type.Integer({ default: 300, minimum: 5, maximum: 86400 }),
  /** Time-out of one provider request, ms. */
  WEATHER_TIMEOUT_MS: Type.Integer({ default: 10000, minimum: 100, maximum: 120000 }),
  OPEN_METEO_URL: Type.String({ default: 'https://api.open-meteo.com/v1/forecast', pattern: '^https?://' }),
  MET_NORWAY_URL: Type.String({
    default: 'https://api.met.no/weatherapi/locationforecast/2.0/complete',
    pattern: '^https?://',
  }),
  /** Required by MET Norway's terms when WEATHER_PROVIDER=met-norway: the service's name and a contact. */
  MET_NORWAY_USER_AGENT: Type.String({ default: '', maxLength: 300 }),
  /** Provider requests per minute at most, overall. */
  WEATHER_FETCHES_PER_MIN: Type.Integer({ default: 300, minimum: 1, maximum: 1_000_000 }),
  /** Fetches of locations the service holds no weather for, per caller and minute at most. */
  WEATHER_CALLER_FETCHES_PER_MIN: Type.Integer({ default: 30, minimum: 1, maximum: 1_000_000 }),
  /** Weather fetches one bulk answer waits for at most; cards at other locations with no weather yet answer "n/a". */
  BULK_WEATHER_WAITS: Type.Integer({ default: 8, minimum: 0, maximum: 100 }),
  /** How long one bulk answer waits for weather fetches at most, ms. */
  BULK_WEATHER_WAIT_MS: Type.Integer({ default: 8000, minimum: 0, maximum: 60000 }),
  // --- end of weather and forecast --------------------------------------------------------------------------

  // --- bite alerts by Web Push ------------------------------------------------------------------------------
  /** The service's VAPID key pair, base64url (npx web-push generate-vapid-keys); unset in development: made once. */
  VAPID_PUBLIC_KEY: Type.String({ default: '', pattern: '^([A-Za-z0-9_-]{87})?$' }),
  VAPID_PRIVATE_KEY: Type.String({ default: '', pattern: '^([A-Za-z0-9_-]{43})?$' }),
  /** Who push services may contact about the alerts: a mailto: or https: URL. */
  VAPID_SUBJECT: Type.String({ default: '', pattern: '^((mailto:|https://)[^\\s]+)?$' }),
  /** web-push: to the subscriptions' push services; outbox: into PUSH_OUTBOX_FILE, for development offline. */
  PUSH_DELIVERY: Type.Union([Type.Literal('web-push'), Type.Literal('outbox')], { default: 'web-push' }),
  PUSH_OUTBOX_FILE: Type.String({ default: 'var/push-outbox.jsonl' }),
  /** Lets subscriptions name 127.0.0.1 endpoints, http or https (a local push service); never in production. */
  PUSH_ALLOW_LOOPBACK_HTTP: Type.Boolean({ default: false }),
  /** Time-out of one request to a push service, ms. */
  PUSH_TIMEOUT_MS: Type.Integer({ default: 10000, minimum: 100, maximum: 120000 }),
  /** Push requests per minute at most, overall; alerts past it wait for the next sweep. */
  PUSH_SENDS_PER_MIN: Type.Integer({ default: 600, minimum: 1, maximum: 1_000_000 }),
  /** Subscriptions one caller keeps at most; a newer one lets the oldest go. */
  PUSH_SUBS_PER_CALLER: Type.Integer({ default: 10, minimum: 1, maximum: 100 }),
  /** How often the alerting cards are looked at, s; one process of those on the store looks each time. 0: never. */
  ALERT_SWEEP_S: Type.Integer({ default: 600, minimum: 0, maximum: 86400 }),
  // --- end of bite alerts -------------------------------------------------------------------------------------

  // --- memory: every cache is bounded by bytes and lets the least recently used entries go first -----------
  /** Hourly weather of the locations held. */
  WEATHER_CACHE_MB: Type.Integer({ default: 128, minimum: 1, maximum: 65536 }),
  /** Bite forecasts, answer pieces and automatic-card rankings (with the weather they were made from). */
  FORECAST_CACHE_MB: Type.Integer({ default: 384, minimum: 1, maximum: 65536 }),
  /** Token owners recently looked up. */
  TOKEN_CACHE_MB: Type.Integer({ default: 16, minimum: 1, maximum: 4096 }),
  /** Callers' card positions for the map. */
  FAVOURITE_CACHE_MB: Type.Integer({ default: 16, minimum: 1, maximum: 4096 }),
  /** Cut tiles of the built-in base map (kept gzipped). */
  TILE_CACHE_MB: Type.Integer({ default: 32, minimum: 1, maximum: 4096 }),
  /** Cut tiles the base map's cutter keeps (with the data below them) before it goes back to its first pass. */
  TILE_INDEX_MB: Type.Integer({ default: 48, minimum: 1, maximum: 4096 }),
});

type Env = Static<typeof EnvSchema>;

/** Every setting the service reads. */
export const SETTING_KEYS: readonly string[] = Object.keys(EnvSchema.properties);

export interface Config extends Omit<
  Env,
  'DATABASE_URL' | 'APP_DIR' | 'SMS_OUTBOX_FILE' | 'TRUST_PROXY' | 'CSP_EXTRA_ORIGINS' | 'PUSH_OUTBOX_FILE'
> {
  /** Absolute path of the development push outbox. */
  PUSH_OUTBOX_FILE: string;
  /** Origins the content security policy adds for the served app. */
  CSP_EXTRA_ORIGINS: string[];
  /** As Fastify's trustProxy takes it. */
  TRUST_PROXY: boolean | string;
  /** "sqlite:<absolute path>", "sqlite::memory:" or a postgres URL. */
  DATABASE_URL: string;
  /** Absolute path of the built app. */
  APP_DIR: string;
  /** Absolute path of the development SMS outbox. */
  SMS_OUTBOX_FILE: string;
}

/** Every refused setting, one line each, so that a deployment sees them all at once. */
export class ConfigError extends Error {
  override name = 'ConfigError';
  readonly lines: readonly string[];
  constructor(lines: readonly string[]) {
    super(lines.join('\n'));
    this.lines = lines;
  }
}

function fromRepo(path: string): string {
  return isAbsolute(path) ? path : resolve(REPO_ROOT, path);
}

function trustProxy(text: string): boolean | string {
  return text === 'true' || text === 'false' ? text === 'true' : text.replace(/ /g, '');
}

/**
 * A bad setting as its complaint names it: a secret by its key alone, a URL with its user and password blanked
 * (DATABASE_URL, REDIS_URL may hold them), and any other text with an "@" that cannot be blanked so by its key.
 */
function shownSetting(key: string, value: unknown): string {
  if (key.includes('SECRET') || key.includes('TOKEN') || key.includes('PRIVATE')) return key;
  const text = typeof value === 'string' ? value : '';
  const userInfo = /^([a-z][a-z0-9+.-]*:\/\/)[^/?#]*@/i.exec(text);
  const rest = userInfo ? text.slice(userInfo[0].length) : text;
  if (rest.includes('@')) return key;
  return `${key}=${JSON.stringify(userInfo ? `${userInfo[1]}***@${rest}` : text)}`;
}

/** The files geoip-lite reads from its data folder. */
const GEOIP_FILES = [
  'geoip-country.dat',
  'geoip-country6.dat',
  'geoip-city.dat',
  'geoip-city6.dat',
  'geoip-city-names.dat',
];

/** Settings each valid alone that cannot go together, or that production must not run with. */
function refusedCombinations(s: Env): string[] {
  const lines: string[] = [];
  if (s.SMS_GATEWAY === 'http' && !/^https?:\/\//.test(s.SMS_HTTP_URL)) {
    lines.push('SMS_HTTP_URL must be an http(s) URL when SMS_GATEWAY is http');
  }
  if (s.SMS_GATEWAY === 'twilio') {
    if (!/^AC[0-9a-f]{32}$/i.test(s.TWILIO_ACCOUNT_SID)) {
      lines.push(
        'TWILIO_ACCOUNT_SID must be the account SID ("AC" and 32 hexadecimal digits) when SMS_GATEWAY is twilio',
      );
    }
    if (s.TWILIO_AUTH_TOKEN === '') lines.push('TWILIO_AUTH_TOKEN must be set when SMS_GATEWAY is twilio');
    if (!/^(\+[1-9][0-9]{6,14}|MG[0-9a-f]{32})$/i.test(s.TWILIO_FROM)) {
      lines.push(
        'TWILIO_FROM must be a number of the account in E.164 form (+15005550006) or a Messaging Service SID ' +
          '(MG…) when SMS_GATEWAY is twilio',
      );
    }
  }
  if (s.GEOIP_DATA_DIR !== '') {
    const missing = GEOIP_FILES.filter((f) => !existsSync(join(fromRepo(s.GEOIP_DATA_DIR), f)));
    if (missing.length > 0) {
      lines.push(`GEOIP_DATA_DIR lacks ${missing.join(', ')}: fill it first (docs/operations.md, The geo-IP data)`);
    }
  }
  if (s.LIMITS_STORE === 'redis' && s.REDIS_URL === '') {
    lines.push('REDIS_URL must be set when LIMITS_STORE is redis');
  }
  if (s.WEATHER_PROVIDER === 'met-norway' && s.MET_NORWAY_USER_AGENT.trim() === '') {
    lines.push(
      'MET_NORWAY_USER_AGENT must name the service and a contact (e.g. "lurevo/1.1 ops@example.org") when ' +
        'WEATHER_PROVIDER is met-norway, as MET Norway requires',
    );
  }
  if ((s.VAPID_PUBLIC_KEY === '') !== (s.VAPID_PRIVATE_KEY === '')) {
    lines.push('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY are one key pair: set both or neither');
  }
  if (s.NODE_ENV === 'production') {
    if (s.VAPID_PUBLIC_KEY !== '' && s.VAPID_SUBJECT === '') {
      lines.push('VAPID_SUBJECT must be a mailto: or https: contact when the VAPID keys are set in production');
    }
    if (s.PUSH_ALLOW_LOOPBACK_HTTP) lines.push('PUSH_ALLOW_LOOPBACK_HTTP is for tests and development only');
    if (s.PUSH_DELIVERY === 'outbox')
      lines.push('PUSH_DELIVERY=outbox only writes to a file and is refused in production');
    if (s.WEATHER_PROVIDER === 'simulated' && !s.ALLOW_SIMULATED_WEATHER_IN_PRODUCTION) {
      lines.push(
        'WEATHER_PROVIDER=simulated makes the weather up and is refused in production; set WEATHER_PROVIDER to ' +
          'open-meteo or met-norway, or ALLOW_SIMULATED_WEATHER_IN_PRODUCTION=true to serve made-up weather knowingly',
      );
    }
    if (s.SMS_GATEWAY === 'outbox') {
      lines.push('SMS_GATEWAY=outbox only writes to a file and is refused in production');
    }
    if (s.PHONE_KEY_SECRET === DEV_PHONE_KEY || s.PHONE_KEY_SECRET.length < 32) {
      lines.push('PHONE_KEY_SECRET must be set to a secret of 32 or more characters in production');
    }
  }
  return lines;
}

/** Reads the settings from `env` (the process environment by default); throws ConfigError naming every bad key. */
export function loadConfig(env: Record<string, string | undefined> = process.env): Config {
  const raw: Record<string, unknown> = {};
  for (const key of Object.keys(EnvSchema.properties)) {
    const value = env[key];
    if (value !== undefined && value !== '') raw[key] = value;
  }
  const converted = Value.Convert(EnvSchema, Value.Default(EnvSchema, raw));
  if (!Value.Check(EnvSchema, converted)) {
    const badKeys = new Set(Value.Errors(EnvSchema, converted).map((e) => e.instancePath.slice(1) || '(env)'));
    throw new ConfigError(
      [...badKeys].map((k) => `invalid setting: ${shownSetting(k, raw[k])} (see server/.env.example)`),
    );
  }
  const parsed = converted as Env;
  const refused = refusedCombinations(parsed);
  if (refused.length > 0) throw new ConfigError(refused.map((line) => `invalid setting: ${line}`));

  let databaseUrl = parsed.DATABASE_URL;
  if (databaseUrl.startsWith('sqlite:') && databaseUrl !== 'sqlite::memory:') {
    databaseUrl = 'sqlite:' + fromRepo(databaseUrl.slice('sqlite:'.length));
  }
  return {
    ...parsed,
    DATABASE_URL: databaseUrl,
    APP_DIR: isAbsolute(parsed.APP_DIR) ? parsed.APP_DIR : resolve(SERVER_DIR, parsed.APP_DIR),
    SMS_OUTBOX_FILE: fromRepo(parsed.SMS_OUTBOX_FILE),
    PUSH_OUTBOX_FILE: fromRepo(parsed.PUSH_OUTBOX_FILE),
    GEOIP_DATA_DIR: parsed.GEOIP_DATA_DIR === '' ? '' : fromRepo(parsed.GEOIP_DATA_DIR),
    TRUST_PROXY: trustProxy(parsed.TRUST_PROXY),
    CSP_EXTRA_ORIGINS: parsed.CSP_EXTRA_ORIGINS.split(',')
      .map((o) => o.trim())
      .filter((o) => o !== ''),
  };
}
