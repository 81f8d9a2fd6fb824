// Decorates the app with the place catalogue (`app.places`): seeds an empty table, then builds the index.
import fp from 'fastify-plugin';
import type { FastifyInstance } from 'fastify';
import { PlaceCatalogue } from './catalogue.ts';
import { TownIndex } from './town-index.ts';
import { MB } from '../byte-lru.ts';
import { FavouriteCache } from './favourites.ts';
import { listPlaces } from './places.repository.ts';
import { addNaturalEarth, seedPlacesIfEmpty } from './seed.ts';

declare module 'fastify' {
  interface FastifyInstance {
    places: PlaceCatalogue;
    /** The towns of the shared towns file: the place search's towns, and "near" a town for a point of land. */
    towns: TownIndex;
    /** Each caller's card positions, for marking favourite places on the map. */
    favourites: FavouriteCache;
  }
}

export default fp(
  async (app: FastifyInstance) => {
    const db = app.store.db;
    const added = await seedPlacesIfEmpty(db, app.store.engine);
    const grown = app.config.PLACE_CATALOGUE === 'full' ? await addNaturalEarth(db, app.store.engine, app.now()) : 0;
    const catalogue = new PlaceCatalogue(() => listPlaces(db));
    const size = await catalogue.reload();
    app.log.info({ places: size, seeded: added, added: grown }, 'place catalogue loaded');
    app.decorate('places', catalogue);
    app.decorate('towns', TownIndex.load());

    const favourites = FavouriteCache.over(db, app.config.FAVOURITE_CACHE_MB * MB);
    app.decorate('favourites', favourites);
    // A card added or removed here shows on the caller's next map request, not only after the cache expires.
    app.addHook('onResponse', async (request) => {
      if (request.method !== 'GET' && request.caller && request.routeOptions.url?.includes('/cards')) {
        favourites.forget(request.caller.ownerKey);
      }
    });
  },
  { name: 'places', dependencies: ['store'] },
);
