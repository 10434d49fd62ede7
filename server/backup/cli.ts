// npm run backup [-- <file>]: a consistent copy of the SQLite database while the server runs
// (SQLite's online backup). PostgreSQL is backed up with pg_dump; the uploads folder is copied
// as files (see the README).
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { openDatabase, sqliteHandle } from '../db/connect.js';
import { isPostgres, loadSettings, repoRoot } from '../settings.js';

async function main(): Promise<void> {
  const settings = loadSettings();
  if (isPostgres(settings.database)) {
    throw new Error(
      'The database is PostgreSQL: back it up with pg_dump (pg_dump --format=custom --file=tavrin.dump "$TAVRIN_DATABASE").',
    );
  }
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  const target = resolve(process.argv[2] ?? join(repoRoot, 'data', 'backups', `tavrin-${stamp}.sqlite`));
  if (target === settings.database) throw new Error('The backup cannot be written over the database itself.');
  mkdirSync(dirname(target), { recursive: true });
  const db = openDatabase(settings.database);
  try {
    const { totalPages } = await sqliteHandle(db)!.backup(target);
    console.log(`Backed up ${settings.database} to ${target} (${totalPages} pages).`);
    console.log(
      settings.files.kind === 's3'
        ? `The pictures are in the bucket ${settings.files.s3!.bucket}: keep it with the object store's own means (versioning, replication).`
        : `The pictures are files: copy ${settings.uploadsDir} beside it.`,
    );
  } finally {
    await db.destroy();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
