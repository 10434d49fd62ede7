// Two server processes on one database and one object store, each with a disk of its own, as
// two machines behind a load balancer run them: the compiled server, both started at once (one
// of them migrates the empty database and loads the demo under the start lock, the other waits).
import { mkdtempSync, mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Kysely } from 'kysely';
import { openDatabase, type DialectName } from '../db/connect.js';
import type { Database } from '../db/schema.js';
import type { ObjectStoreSettings } from '../files/settings.js';
import { freePort, freshDatabase } from './fresh-server.js';
import { startObjectStoreServer, type ObjectStoreServer } from './object-store-server.js';
import { buildServer, runServer, type RunningServer } from './built-server.js';

export interface PairedServer {
  /** The root address, ending in "/". */
  url: string;
  /** Everything the process wrote. */
  output(): string;
}

export interface ServerPair {
  servers: [PairedServer, PairedServer];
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
  const build = buildServer();
  const running: RunningServer[] = [];
  const disks: string[] = [];
  let db: Kysely<Database> | undefined;
  const close = async () => {
    await Promise.all(running.map((server) => server.stop()));
    build.remove();
    await db?.destroy();
    await objects.close();
    await database.drop();
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    const bucket = await objects.bucket({ prefix: 'velmora/' });
    const servers: PairedServer[] = [];
    for (const index of [0, 1]) {
      // A disk of its own that nothing should be written to: every file goes to the store.
      const disk = join(dir, `disk-${index}`);
      mkdirSync(disk);
      disks.push(disk);
      const port = await freePort();
      const server = runServer(build.main, {
        ...objects.env(bucket),
        AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED: 'true',
        TAVRIN_PORT: String(port),
        TAVRIN_DATABASE: database.address,
        TAVRIN_UPLOADS: join(disk, 'uploads'),
        TAVRIN_DIST: join(disk, 'dist'),
        TAVRIN_RATE_LIMIT_STORE: 'database',
        TAVRIN_LOG_FORMAT: 'json',
        ...each(index),
      });
      running.push(server);
      servers.push({ url: `http://127.0.0.1:${port}/`, output: server.output });
    }
    await Promise.all(running.map((server) => server.started));
    db = openDatabase(database.address);
    return {
      servers: servers as [PairedServer, PairedServer],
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
