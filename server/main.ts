// npm start: settings, database, demo data on first run, then serve.
import sharp from 'sharp';
import { buildApp } from './app.js';
import { outboxNotice } from './codes/dev-outbox.js';
import { openDatabase } from './db/connect.js';
import { migrate } from './db/migrate.js';
import { isEmpty, seedDemo } from './seed/demo.js';
import { loadSettings, SettingsError } from './settings.js';

// The server decodes each picture once and keeps the result as a file: libvips' cache of
// recent operations would only hold decoded pixels in memory for nothing.
sharp.cache(false);

async function main(): Promise<void> {
  const settings = loadSettings();
  const db = openDatabase(settings.database);
  await migrate(db);
  if (await isEmpty(db)) {
    console.log('Empty database: loading the demo constituency…');
    await seedDemo(db, { uploadsDir: settings.uploadsDir });
  }
  const app = await buildApp(settings, { db });
  app.addHook('onClose', async () => db.destroy());
  const shutdown = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);
  const address = `${await app.listen({ host: settings.host, port: settings.port })}/`;
  const local = address.replace('//0.0.0.0:', '//127.0.0.1:').replace('//[::]:', '//[::1]:');
  console.log(
    `Tavrin is serving ${local}${settings.publicRoot !== local ? ` (public address ${settings.publicRoot})` : ''}`,
  );
  const outbox = outboxNotice(settings, local);
  if (outbox) console.log(outbox);
}

main().catch((error: unknown) => {
  console.error(error instanceof SettingsError ? `Settings: ${error.message}` : error);
  process.exit(1);
});
