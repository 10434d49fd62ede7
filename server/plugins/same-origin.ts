// A page of another site can make a browser send a form or a text/plain POST to us without
// asking first. Requests that change something are taken only from our own pages: an Origin
// header, when the browser sends one, must be the public root's or the listening address's.
// Callers that send none (the app's own requests on older browsers, scripts, the tests) pass.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { messages, said } from '../messages.js';

const CHANGING = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

/** The origins our own pages have: the public root's, and the address the server listens on. */
export function ownOrigins(app: FastifyInstance): Set<string> {
  const origins = new Set<string>();
  const add = (address: string | undefined) => address && origins.add(address);
  add(originOf(app.settings.publicRoot));
  const listening = app.server.address();
  if (listening && typeof listening === 'object') {
    const host = listening.family === 'IPv6' ? `[${listening.address}]` : listening.address;
    add(originOf(`http://${host}:${listening.port}`));
    if (/^127\.|^\[::1\]$/.test(host)) add(`http://localhost:${listening.port}`);
  }
  return origins;
}

export const sameOriginWrites = fp(
  async (app) => {
    let known: Set<string> | undefined;
    // A callback hook: reads, nearly every request, pass without a promise of their own.
    app.addHook('onRequest', (request: FastifyRequest, reply: FastifyReply, done: () => void) => {
      const origin = request.headers.origin;
      if (!CHANGING.has(request.method) || origin === undefined) return done();
      // The listening address is known only once the server listens: worked out on first use.
      known ??= app.server.listening ? ownOrigins(app) : undefined;
      if ((known ?? ownOrigins(app)).has(origin)) return done();
      // Answered here: the request goes no further (done is not called).
      reply.code(403).send({ status: 0, message: said(request, messages.notFromApp) });
    });
  },
  { name: 'tavrin-same-origin' },
);
