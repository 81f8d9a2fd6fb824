// Placeholder so the app can register every route file from the start; the places and fish work replaces it.
import type { FastifyPluginAsync } from 'fastify';

const routes: FastifyPluginAsync = async () => {};
export default routes;
