// Health for load balancers and orchestrators: /api/health/live says the process answers;
// /api/health/ready says it can serve (the database answers, its migrations are the ones this
// build knows, the file store answers). A check that hangs counts as failed after a short wait.
import type { FastifyInstance } from 'fastify';
import { sql, type Kysely } from 'kysely';
import { migrations } from '../db/migrations/index.js';
import type { FileStore } from '../files/file-store.js';

const CHECK_TIMEOUT_MS = 2000;

type Outcome = 'ok' | string;

async function within(check: () => Promise<Outcome>): Promise<Outcome> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<Outcome>((resolve) => {
    timer = setTimeout(() => resolve(`no answer within ${CHECK_TIMEOUT_MS} ms`), CHECK_TIMEOUT_MS);
  });
  try {
    return await Promise.race([
      check().catch((error: unknown) => (error instanceof Error ? error.message : String(error))),
      late,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

export interface HealthOptions {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  db: Kysely<any>;
  files: FileStore;
}

export async function healthRoutes(app: FastifyInstance, { db, files }: HealthOptions): Promise<void> {
  const expected = migrations.map((migration) => migration.name);
  // Migrations only move forward: once every one of ours has run, they stay run.
  let migrationsCurrent = false;

  const checks = {
    database: async () => {
      await sql`select 1`.execute(db);
      return 'ok';
    },
    migrations: async () => {
      if (migrationsCurrent) return 'ok';
      const rows = await db.selectFrom('kysely_migration').select('name').execute();
      const run = new Set(rows.map((row: { name: string }) => row.name));
      const missing = expected.filter((name) => !run.has(name));
      if (missing.length > 0) return `not run: ${missing.join(', ')}`;
      migrationsCurrent = true;
      return 'ok';
    },
    files: async () => {
      await files.check();
      return 'ok';
    },
  };

  // The process answers even when it is too busy to serve: an orchestrator must not restart it for that.
  app.get('/health/live', { config: { pressureHandler: () => undefined } }, async () => ({ status: 1 }));

  app.get('/health/ready', async (request, reply) => {
    const [database, migrationState, files] = await Promise.all([
      within(checks.database),
      within(checks.migrations),
      within(checks.files),
    ]);
    const details = { database, migrations: database === 'ok' ? migrationState : 'unknown', files };
    if (Object.values(details).every((outcome) => outcome === 'ok')) return { status: 1, checks: details };
    // The reasons (addresses, paths) go to the log only.
    request.log.warn({ checks: details }, 'not ready');
    const checked = Object.fromEntries(
      Object.entries(details).map(([name, outcome]) => [
        name,
        outcome === 'ok' || outcome === 'unknown' ? outcome : 'failed',
      ]),
    );
    return reply
      .code(503)
      .header('Retry-After', '5')
      .send({ status: 0, message: 'The server is not ready.', checks: checked });
  });
}
