// Two server processes on one database and one object store, each with a disk of its own, as
// two machines behind a load balancer run them. The servers start one after the other: the first
// prepares an empty database (migrations, the demo), the second finds it ready.
import { mkdtempSync, mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Kysely } from 'kysely';
import { openDatabase, type DialectName } from '../db/connect.js';
import type { Database } from '../db/schema.js';
import type { ObjectStoreSettings } from '../files/settings.js';
import { freePort, freshDatabase } from './fresh-server.js';
import { startObjectStoreServer, type ObjectStoreServer } from './object-store-server.js';
import { startServerProcess, type ServerProcess } from './server-process.js';

export interface ServerPair {
  servers: [ServerProcess, ServerProcess];
  /** Each server's own disk (its TAVRIN_UPLOADS is below it). */
  disks: [string, string];
  /** The shared database, for the test's own reads and members. */
  db: Kysely<Database>;
  objects: ObjectStoreServer;
  bucket: ObjectStoreSettings;
  close(): Promise<void>;
}

/** `each` gives settings of one server (by its index), such as a checksum mode of its own. */
export async function startServerPair(
  dialect: DialectName,
  each: (index: number) => Record<string, string> = () => ({}),
): Promise<ServerPair> {
  const dir = mkdtempSync(join(tmpdir(), 'tavrin-pair-'));
  const database = await freshDatabase(dialect, dir);
  const objects = await startObjectStoreServer();
  const started: ServerProcess[] = [];
  const disks: string[] = [];
  let db: Kysely<Database> | undefined;
  const close = async () => {
    await Promise.all(started.map((server) => server.stop()));
    await db?.destroy();
    await objects.close();
    await database.drop();
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    const bucket = await objects.bucket({ prefix: 'velmora/' });
    for (const index of [0, 1]) {
      // A disk of its own that nothing should be written to: every file goes to the store.
      const disk = join(dir, `disk-${index}`);
      mkdirSync(disk);
      disks.push(disk);
      const port = await freePort();
      started.push(
        await startServerProcess(
          {
            ...objects.env(bucket),
            AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED: 'true',
            TAVRIN_DATABASE: database.address,
            TAVRIN_UPLOADS: join(disk, 'uploads'),
            TAVRIN_DIST: join(disk, 'dist'),
            TAVRIN_RATE_LIMIT_STORE: 'database',
            TAVRIN_LOG_LEVEL: 'warn',
            TAVRIN_LOG_FORMAT: 'json',
            ...each(index),
          },
          port,
        ),
      );
    }
    db = openDatabase(database.address);
    return {
      servers: started as [ServerProcess, ServerProcess],
      disks: disks as [string, string],
      db,
      objects,
      bucket,
      close,
    };
  } catch (error) {
    await close().catch(() => {});
    throw error;
  }
}
