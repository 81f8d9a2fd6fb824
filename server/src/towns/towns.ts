// The towns and cities of Natural Earth's populated places, as the data build keeps them in server/data/.
// One loader for every user: the base map's town labels and the place catalogue's "near <town>" and town
// search read the same file.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { SERVER_DIR } from '../config.ts';

export const TOWNS_FILE = join(SERVER_DIR, 'data', 'towns.json.gz');

export interface Town {
  /** The name Natural Earth gives first, most often the local one in Latin letters. */
  name: string;
  /** The English name; the local one where Natural Earth has no English one. */
  en: string;
  /** The Russian name; empty where Natural Earth has none. */
  ru: string;
  /** ISO 3166-1 alpha-3 code of the country. */
  country: string;
  /** The first-level region (state, oblast), empty where Natural Earth gives none. */
  region: string;
  /** Natural Earth's scale rank: 0 for the world's largest cities to 10 for small towns. */
  rank: number;
  /** The smallest web-map zoom Natural Earth means the town's label for (1.7 to 9, fractions kept). */
  minZoom: number;
  /** Largest population figure Natural Earth knows; 0 when it knows none. */
  population: number;
  lat: number;
  lng: number;
}

/** The file's row: the fields of a Town in this order, so the copy stays small. */
export type TownRow = [string, string, string, string, string, number, number, number, number, number];

export const TOWN_FIELDS = [
  'name',
  'en',
  'ru',
  'country',
  'region',
  'rank',
  'minZoom',
  'population',
  'lat',
  'lng',
] as const satisfies readonly (keyof Town)[];

export function townFromRow(row: TownRow): Town {
  const [name, en, ru, country, region, rank, minZoom, population, lat, lng] = row;
  return { name, en, ru, country, region, rank, minZoom, population, lat, lng };
}

export const townToRow = (t: Town): TownRow => TOWN_FIELDS.map((k) => t[k]) as TownRow;

interface TownsFile {
  fields: readonly string[];
  towns: TownRow[];
}

/** Every town of the file, in the file's order (largest first). Callers keep the list; each call reads anew. */
export function loadTowns(file = TOWNS_FILE): Town[] {
  const data = JSON.parse(gunzipSync(readFileSync(file)).toString('utf8')) as TownsFile;
  if (data.fields.join() !== TOWN_FIELDS.join()) {
    throw new Error(`${file} holds the fields ${data.fields.join()}, not ${TOWN_FIELDS.join()}: build it again`);
  }
  return data.towns.map(townFromRow);
}

/** A town's name in a language of the app: Russian where there is a Russian name, else the local one. */
export function townName(t: Town, lang: 'en' | 'ru'): string {
  if (lang === 'ru') return t.ru || t.name;
  return t.en || t.name;
}
