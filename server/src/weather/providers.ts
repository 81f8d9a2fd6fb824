/*
 * Turns loosely typed settings into a checked WeatherSettings, and that into one weather provider.
 * weatherSettings lays the given values over the defaults and rejects an unknown provider name;
 * makeProvider then builds the provider named, passing on only the settings it takes.
 */
import { metNorwayProvider } from './met-norway.ts';
import { openMeteoProvider } from './open-meteo.ts';
import { simulatedProvider } from './simulated.ts';
import type { WeatherProvider } from './types.ts';

/**
 * Source of both the name type and the runtime check in weatherSettings, so the two cannot drift
 * apart.
 */
export const WEATHER_PROVIDERS = ['simulated', 'open-meteo', 'met-norway'] as const;
export type WeatherProviderName = (typeof WEATHER_PROVIDERS)[number];

/** The weather settings of the service (see .env.example). */
export interface WeatherSettings {
  WEATHER_PROVIDER: WeatherProviderName;
  WEATHER_REFRESH_S: number;
  WEATHER_RETRY_S: number;
  WEATHER_TIMEOUT_MS: number;
  OPEN_METEO_URL: string;
  MET_NORWAY_URL: string;
  MET_NORWAY_USER_AGENT: string;
}

export const WEATHER_DEFAULTS: WeatherSettings = {
  WEATHER_PROVIDER: 'simulated',
  WEATHER_REFRESH_S: 3600,
  WEATHER_RETRY_S: 300,
  WEATHER_TIMEOUT_MS: 10_000,
  OPEN_METEO_URL: 'https://api.open-meteo.com/v1/forecast',
  MET_NORWAY_URL: 'https://api.met.no/weatherapi/locationforecast/2.0/complete',
  MET_NORWAY_USER_AGENT: '',
};

export function weatherSettings(from: Partial<Record<keyof WeatherSettings, unknown>> | undefined): WeatherSettings {
  const s: WeatherSettings = { ...WEATHER_DEFAULTS };
  // Walking the defaults' keys means any other key in `from` is ignored.
  for (const k of Object.keys(WEATHER_DEFAULTS) as Array<keyof WeatherSettings>) {
    const v = from?.[k];
    // A blank value keeps the default; Number('') would otherwise turn a blank time-out into 0.
    if (v === undefined || v === '') continue;
    // The default's type picks the conversion: '600' for WEATHER_REFRESH_S becomes the number 600.
    (s as unknown as Record<string, unknown>)[k] = typeof WEATHER_DEFAULTS[k] === 'number' ? Number(v) : String(v);
  }
  if (!WEATHER_PROVIDERS.includes(s.WEATHER_PROVIDER)) {
    throw new Error(`WEATHER_PROVIDER must be one of ${WEATHER_PROVIDERS.join(', ')}, not "${s.WEATHER_PROVIDER}"`);
  }
  return s;
}

export function makeProvider(s: WeatherSettings): WeatherProvider {
  switch (s.WEATHER_PROVIDER) {
    case 'open-meteo':
      return openMeteoProvider({ url: s.OPEN_METEO_URL, timeoutMs: s.WEATHER_TIMEOUT_MS });
    case 'met-norway':
      return metNorwayProvider({
        url: s.MET_NORWAY_URL,
        userAgent: s.MET_NORWAY_USER_AGENT,
        timeoutMs: s.WEATHER_TIMEOUT_MS,
      });
    // 'simulated' lands here, needing no settings.
    default:
      return simulatedProvider();
  }
}
