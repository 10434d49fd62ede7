// Gives every route the one database handle as `app.db`.
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
  }
}

/** Decorates the root instance; `owned` handles are destroyed when the app closes. */
export function attachDb(app: FastifyInstance, db: Kysely<Database>, owned: boolean): void {
  app.decorate('db', db);
  if (owned) app.addHook('onClose', async () => db.destroy());
}
