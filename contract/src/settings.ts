// The user's settings as the app copies them to the service (PUT /usrpref) and reads them back (GET /usrpref).
import { Type, type Static } from 'typebox';
import { QUIET_HOURS_PATTERN } from './alerts.ts';

// An empty value (a row the app never filled) is accepted and not stored.
const choice = (...values: string[]) => Type.Optional(Type.Union([...values, ''].map((v) => Type.Literal(v))));
const Degrees = Type.Optional(Type.String({ pattern: '^(-?[0-9]{1,3}(\\.[0-9]{1,15})?)?$' }));

/** One form field per setting. */
export const SettingsBody = Type.Object(
  {
    lang: choice('en', 'ru'),
    pressu: choice('inhg', 'mmhg'),
    tempu: choice('frnht', 'cels'),
    windu: choice('mph', 'mps'),
    distanceu: choice('mi', 'km'),
    weightu: choice('lb', 'kg'),
    hourfrmt: choice('H12', 'H24'),
    lat: Degrees,
    lng: Degrees,
    /** Bite alerts on ("1") or off ("0", the default). */
    alerts: choice('1', '0'),
    /** Quiet hours "HH:MM-HH:MM" in the place's own time (default "22:00-07:00"); equal ends: none. */
    quiet: Type.Optional(Type.String({ pattern: `(${QUIET_HOURS_PATTERN})|^$` })),
  },
  // Other names are accepted and dropped, so a newer app with more settings still saves these.
  { additionalProperties: true },
);
export type SettingsBody = Static<typeof SettingsBody>;

/** The settings the service keeps. */
export const SETTING_NAMES = Object.keys(SettingsBody.properties);

export const Setting = Type.Object({ k: Type.String(), v: Type.String() });
export type Setting = Static<typeof Setting>;

export const SettingsAnswer = Type.Object({ e: Type.Number(), m: Type.String(), d: Type.Array(Setting) });
export type SettingsAnswer = Static<typeof SettingsAnswer>;
