// Decorates the app with the place catalogue (`app.places`): seeds an empty table, then builds the index.
import fp from 'fastify-plugin';
import type { FastifyInstance } from 'fastify';
import { PlaceCatalogue } from './catalogue.ts';
import { listPlaces } from './places.repository.ts';
import { seedPlacesIfEmpty } from './seed.ts';

declare module 'fastify' {
  interface FastifyInstance {
    places: PlaceCatalogue;
  }
}

export default fp(
  async (app: FastifyInstance) => {
    const db = app.store.db;
    const added = await seedPlacesIfEmpty(db, app.store.engine);
    const catalogue = new PlaceCatalogue(() => listPlaces(db));
    const size = await catalogue.reload();
    app.log.info({ places: size, seeded: added }, 'place catalogue loaded');
    app.decorate('places', catalogue);
  },
  { name: 'places' },
);
