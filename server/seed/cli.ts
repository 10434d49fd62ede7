// npm run seed [-- --scale N] [--reset]: loads the demo constituency into the configured database.
import { openFileStore } from '../files/open-store.js';
import { parseArgs as parseArgv } from 'node:util';
import { openDatabase } from '../db/connect.js';
import { migrate } from '../db/migrate.js';
import { loadSettings } from '../settings.js';
import { isEmpty, seedDemo } from './demo.js';

const USAGE = 'Usage: npm run seed -- [--scale N] [--force]';

function parseArgs(argv: string[]): { scale: number; force: boolean } {
  let values;
  try {
    ({ values } = parseArgv({
      args: argv,
      options: { scale: { type: 'string' }, force: { type: 'boolean' } },
      strict: true,
    }));
  } catch (error) {
    // Keeps the first sentence of the parser's message and puts the usage after it; the whole
    // error stays reachable as the `cause`.
    throw new Error(`${error instanceof Error ? error.message.split('. ')[0] : String(error)}. ${USAGE}`, {
      cause: error,
    });
  }
  const scale = values.scale === undefined ? 1 : Number(values.scale);
  // The text itself is tested, since `Number` would also take "1e2" as 100 or "0x10" as 16. The
  // range then refuses 0 and anything above 1000.
  if (!/^\d+$/.test(values.scale ?? '1') || scale < 1 || scale > 1000)
    throw new Error('--scale takes a whole number from 1 to 1000');
  return { scale, force: values.force === true };
}

async function main(): Promise<void> {
  const { scale, force } = parseArgs(process.argv.slice(2));
  const settings = loadSettings();
  const db = openDatabase(settings.database);
  try {
    // Must come before `isEmpty`, which reads a table that a new database gets only from the
    // migrations.
    await migrate(db);
    if (!force && !(await isEmpty(db))) {
      console.log('The database already holds content; nothing loaded (use --force to replace the content).');
      return;
    }
    const started = Date.now();
    const files = openFileStore(settings);
    try {
      await seedDemo(db, { files, scale, replace: force });
    } finally {
      // The inner `finally` closes the files before the outer one ends the database, whether the
      // load succeeded or not. The early return above passes through the outer one too.
      files.close();
    }
    console.log(
      `Loaded the demo constituency${scale > 1 ? ` at scale ${scale}` : ''} in ${((Date.now() - started) / 1000).toFixed(1)} s.`,
    );
  } finally {
    await db.destroy();
  }
}

// By the time an error arrives here, the `finally` blocks of `main` have run, so exiting at once
// leaves no connection open.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
