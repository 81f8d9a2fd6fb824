// Fish species: those living around a point or at a place (/fnear) and search by common or scientific name (/fnsrch).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { FishAnswer } from '@lurevo/contract';
import { Type } from 'typebox';
import { commonName, searchSpecies, speciesForWater } from '../fish/catalogue.ts';
import type { Species } from '../fish/species.ts';
import { langOf } from '../language.ts';
import { CountryFinder } from '../places/countries.ts';
import { placeAt } from '../places/place-at.ts';
import { WaterFinder } from '../places/water-at.ts';
import { speciesForPoint } from '../fish/point-fish.ts';
import { Lang, SearchText } from './places.ts';
import { Latitude, Longitude } from './schemas.ts';

/**
 * Caps the name search alone; the list around a point is returned at whatever length the catalogue
 * gives.
 */
export const FISH_SEARCH_LIMIT = 30;

const FishList = { 200: FishAnswer };
const item = (sp: Species, lang: 'en' | 'ru') => ({ n: commonName(sp, lang), s: sp.s });

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/fnear',
    {
      schema: {
        querystring: Type.Object({ lt: Latitude, lg: Longitude, ln: Type.Optional(Lang) }),
        response: FishList,
      },
    },
    async (request) => {
      const { lt, lg, ln } = request.query;
      const lang = langOf(ln);
      // At a catalogue place its kind of water decides which fish come first; elsewhere the water the point
      // lies in or beside, the sea included.
      const place = placeAt(app.places, lt, lg);
      const species = place
        ? speciesForWater(place)
        : speciesForPoint(lt, lg, { water: WaterFinder.lazy(), land: CountryFinder.lazy() });
      return { e: 0 as const, d: species.map((sp) => item(sp, lang)) };
    },
  );

  app.get(
    '/fnsrch',
    { schema: { querystring: Type.Object({ s: SearchText, ln: Type.Optional(Lang) }), response: FishList } },
    async (request) => {
      const { s, ln } = request.query;
      const lang = langOf(ln);
      return { e: 0 as const, d: searchSpecies(s, FISH_SEARCH_LIMIT).map((sp) => item(sp, lang)) };
    },
  );
};

export default routes;
