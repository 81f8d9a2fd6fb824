// The hand-written provider answers kept under test/fixtures/weather (see make.ts there): where each is for, when, and
// a provider that answers with it through the real parsers.
import { readFileSync } from 'node:fs';
import { parseMetNorway } from '../../src/weather/met-norway.ts';
import { parseOpenMeteo, parseOpenMeteoDays } from '../../src/weather/open-meteo.ts';
import type { FetchResult, WeatherProvider } from '../../src/weather/types.ts';

export interface WeatherFixture {
  file: string;
  provider: 'open-meteo' | 'met-norway';
  /** When the answer was asked for, ms. */
  now: number;
  lat: number;
  lng: number;
}

export const WEATHER_FIXTURES: readonly WeatherFixture[] = [
  {
    file: 'open-meteo-berlin-2022-07-01.json',
    provider: 'open-meteo',
    now: Date.parse('2022-07-01T10:20:00Z'),
    lat: 52.52,
    lng: 13.419,
  },
  {
    file: 'open-meteo-berlin-2023-01-25.json',
    provider: 'open-meteo',
    now: Date.parse('2023-01-25T10:20:00Z'),
    lat: 52.52,
    lng: 13.419,
  },
  {
    file: 'met-norway-60.1-10-2020-06-10.json',
    provider: 'met-norway',
    now: Date.parse('2020-06-10T13:10:00Z'),
    lat: 60.1,
    lng: 10,
  },
  {
    file: 'met-norway-60.1-10-2021-01-15.json',
    provider: 'met-norway',
    now: Date.parse('2021-01-15T12:10:00Z'),
    lat: 60.1,
    lng: 10,
  },
];

export function fixtureBody(f: WeatherFixture): unknown {
  return JSON.parse(readFileSync(new URL(`../fixtures/weather/${f.file}`, import.meta.url), 'utf8'));
}

/** What the provider's client makes of the answer. */
export function fixtureResult(f: WeatherFixture): FetchResult {
  const body = fixtureBody(f);
  if (f.provider === 'met-norway') return { hours: parseMetNorway(body) };
  const hours = parseOpenMeteo(body);
  return { hours, days: parseOpenMeteoDays(body, hours[0]!.ts) };
}

/** A provider answering every request with the fixture, as its client reads it. */
export function fixtureProvider(f: WeatherFixture): WeatherProvider {
  return { name: f.provider, fetch: async () => fixtureResult(f) };
}
