// The server's start, in development (npm start) and in production (NODE_ENV=production or
// TAVRIN_MODE=production, from the compiled build/server/main.js): settings, migrations, the
// demo on an empty development database only, then serve until a signal ends it gracefully.
import closeWithGrace from 'close-with-grace';
import { setFlagsFromString } from 'node:v8';
import sharp from 'sharp';
import { buildApp } from './app.js';
import { outboxNotice } from './codes/dev-outbox.js';
import { openDatabase } from './db/connect.js';
import { migrate } from './db/migrate.js';
import { underStartLock } from './db/start-lock.js';
import { openFileStore } from './files/open-store.js';
import { sweepUploads } from './images/sweep.js';
import { startMetricsServer } from './metrics/server.js';
import { isEmpty, seedDemo } from './seed/demo.js';
import { loadSettings, SettingsError } from './settings.js';

// The server decodes each picture once and keeps the result as a file: libvips' cache of
// recent operations would only hold decoded pixels in memory for nothing.
sharp.cache(false);

// Under load most of the heap is garbage of finished requests. V8 lets the old generation grow
// to several times what a full collection left alive before it collects again: under 200 members
// at once that was some 100 MB of old generation, where grown by at most half each time it stays
// near 50, for a few more collections (their marking mostly off the main thread). V8 reads the
// flag at every collection, so setting it here, after start, holds.
setFlagsFromString('--heap-growing-percent=50');

async function main(): Promise<void> {
  const startedAt = performance.now();
  const settings = loadSettings();
  const db = openDatabase(settings.database);
  const files = openFileStore(settings);
  const empty = await underStartLock(db, async () => {
    await migrate(db);
    if (!(await isEmpty(db))) return false;
    // A production database is filled on purpose (the staff console, npm run seed): the demo's
    // members have numbers that look like real ones, and codes would go to strangers.
    if (settings.production) return true;
    console.log('Empty database: loading the demo constituency…');
    await seedDemo(db, { files });
    return false;
  });
  const app = await buildApp(settings, { db, files });
  app.addHook('onClose', async () => {
    files.close();
    await db.destroy();
  });
  const metrics = settings.metricsPort === undefined ? undefined : await startMetricsServer(app, settings);

  // Requests in flight are finished; whatever still holds the process after the grace period
  // (a hung push service, a client that never reads) does not keep it from exiting.
  closeWithGrace(
    { delay: settings.shutdownGraceMs, logger: { error: (m: unknown) => app.log.error(m) } },
    async ({ err }) => {
      if (err) app.log.error({ err }, 'stopping after an unexpected error');
      await metrics?.close();
      await app.close();
    },
  );

  const address = `${await app.listen({ host: settings.host, port: settings.port })}/`;
  const local = address.replace('//0.0.0.0:', '//127.0.0.1:').replace('//[::]:', '//[::1]:');
  console.log(
    `Tavrin is serving ${local}${settings.publicRoot !== local ? ` (public address ${settings.publicRoot})` : ''}` +
      ` (${settings.production ? 'production' : 'development'}, started in ${Math.round(performance.now() - startedAt)} ms)`,
  );
  if (metrics) console.log(`Metrics are served at ${metrics.url}`);
  if (empty)
    console.log(
      'The database holds no content yet: add it in the staff console (/staff/), or load the demo on purpose with npm run seed.',
    );
  const outbox = outboxNotice(settings, local);
  if (outbox) console.log(outbox);
  // What an earlier stop (a crash, kill -9) left in the upload tree; meanwhile the server serves.
  sweepUploads(db, files).then(
    ({ parts, unreferenced }) => {
      if (parts || unreferenced)
        console.log(
          `Uploads: removed ${parts} unfinished file(s) and ${unreferenced} member picture file(s) that no record names.`,
        );
    },
    (error: unknown) => console.error('Uploads: the sweep of left-over files failed:', error),
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof SettingsError ? `Settings: ${error.message}` : error);
  process.exit(1);
});
