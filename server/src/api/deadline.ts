// Every request is answered in time: one not answered within the deadline gets a 503 envelope, and whatever
// its handler returns later is dropped (a handler that would store something checks `reply.sent` first).
// Fastify's own handlerTimeout is not used: its timer is cleared when the request's body has been read, so
// it never fires for a POST with a form. While the body is still arriving the client is the slow side: the
// deadline then waits for the body, and one that does not arrive within REQUEST_TIMEOUT_MS is answered 408 by
// the server.
import type { FastifyInstance } from 'fastify';
import { answerFor } from './errors.ts';

export function answerInTime(app: FastifyInstance, ms: number): void {
  app.addHook('onRequest', async (request, reply) => {
    const answerLate = () => {
      if (reply.sent || reply.raw.headersSent) return;
      if (!request.raw.complete) {
        request.raw.once('end', () => (timer = setTimeout(answerLate, ms)));
        return;
      }
      request.log.warn({ route: request.routeOptions.url, ms }, 'request not answered in time');
      const { status, e, m } = answerFor({ statusCode: 503, message: 'not answered in time' });
      void reply.code(status).header('retry-after', '5').send({ e, m });
    };
    let timer = setTimeout(answerLate, ms);
    reply.raw.once('close', () => clearTimeout(timer));
  });
}
