// Request rates and latencies by route pattern (never by raw address, which would make a
// series per member id).
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { httpDuration, httpRequests } from './registry.js';

export const requestMetrics = fp(async (app: FastifyInstance) => {
  // A callback hook, so that no promise is made per request for it.
  app.addHook('onResponse', (request, reply, done) => {
    const route = request.routeOptions.url ?? '(no route)';
    httpRequests.inc({ method: request.method, route, status: String(reply.statusCode) });
    httpDuration.observe({ method: request.method, route }, reply.elapsedTime / 1000);
    done();
  });
});
