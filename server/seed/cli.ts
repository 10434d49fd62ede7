// npm run seed [-- --scale N] [--reset]: loads the demo constituency into the configured database.
import { openDatabase } from '../db/connect.js';
import { migrate } from '../db/migrate.js';
import { loadSettings } from '../settings.js';
import { isEmpty, seedDemo } from './demo.js';

function parseArgs(argv: string[]): { scale: number; force: boolean } {
  let scale = 1;
  let force = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (arg === '--scale') {
      const value = Number(argv[++i]);
      if (!Number.isInteger(value) || value < 1 || value > 1000) throw new Error('--scale takes a whole number from 1 to 1000');
      scale = value;
    } else if (arg.startsWith('--scale=')) {
      return parseArgs([...argv.slice(0, i), '--scale', arg.slice(8), ...argv.slice(i + 1)]);
    } else if (arg === '--force') {
      force = true;
    } else {
      throw new Error(`Unknown argument ${arg}. Usage: npm run seed -- [--scale N] [--force]`);
    }
  }
  return { scale, force };
}

async function main(): Promise<void> {
  const { scale, force } = parseArgs(process.argv.slice(2));
  const settings = loadSettings();
  const db = openDatabase(settings.database);
  try {
    await migrate(db);
    if (!force && !(await isEmpty(db))) {
      console.log('The database already holds content; nothing loaded (use --force to replace the content).');
      return;
    }
    const started = Date.now();
    await seedDemo(db, { uploadsDir: settings.uploadsDir, scale, replace: force });
    console.log(`Loaded the demo constituency${scale > 1 ? ` at scale ${scale}` : ''} in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
  } finally {
    await db.destroy();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
