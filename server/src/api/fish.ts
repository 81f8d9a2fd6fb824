// Fish species: those living around a point (/fnear) and search by common or scientific name (/fnsrch).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { FishAnswer } from '@lurevo/contract';
import { Type } from 'typebox';
import { commonName, searchSpecies, speciesAt } from '../fish/catalogue.ts';
import type { Species } from '../fish/species.ts';
import { langOf } from '../language.ts';
import { Lang, SearchText } from './places.ts';
import { Latitude, Longitude } from './schemas.ts';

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
      return { e: 0 as const, d: speciesAt(lt, lg).map((sp) => item(sp, lang)) };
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
