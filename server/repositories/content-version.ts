// The content version, which cached replies are built for, and the database's instance id: kept
// in the process, so that a request reads no row. The process's own writes mark it for a re-read
// at once; another process's writes are heard (PostgreSQL: a listening connection, told at
// commit; SQLite: the database's files, watched); and it is read again at least every
// `recheckMs` whatever was heard, so a reply is never older than the last committed write for
// longer than that. While nothing can be heard it is read on every request.
// With several processes each keeps its own copy, refreshed the same way.
import { watch, type FSWatcher } from 'node:fs';
import { basename, dirname } from 'node:path';
import type BetterSqlite3 from 'better-sqlite3';
import type { Kysely } from 'kysely';
import pg from 'pg';
import { onWrite, postgresAddress, sqliteHandle } from '../db/connect.js';
import { CONTENT_VERSION_CHANNEL } from '../db/migrations/005-content-instance.js';
import type { Database } from '../db/schema.js';

export interface ContentStamp {
  /** Made with the database. */
  instance: string;
  version: number;
  /** Each content table's last version: the version its latest write moved the content to. */
  tables: ReadonlyMap<string, number>;
  /**
   * The keyed columns ("works.mandal_id"), each with its table's whole version: the last write
   * that named no rows, which every key of the column counts as at least.
   */
  keyed: ReadonlyMap<string, number>;
  /** Each key ("works.mandal_id=4"): the version of the last write to a row that had it. */
  keys: ReadonlyMap<string, number>;
}

/**
 * The version a read (a table, or a key of a table: see db/read-tables.ts) is at. A key of a
 * column the database does not key counts as its table; a table the stamp does not know (none
 * of the content's), as the whole content.
 */
export function versionOfRead(stamp: ContentStamp, read: string): number {
  const dot = read.indexOf('.');
  if (dot >= 0) {
    const equals = read.indexOf('=', dot);
    const whole = stamp.keyed.get(read.slice(0, equals));
    if (whole !== undefined) return Math.max(whole, stamp.keys.get(read) ?? 0);
  }
  return stamp.tables.get(dot < 0 ? read : read.slice(0, dot)) ?? stamp.version;
}

interface TableRow {
  name: string;
  version: number | string;
  keyed: string;
  whole_version: number | string;
}

/**
 * The stamp from what was read. Keys are read since the last stamp's version when it is of the
 * same database and not newer (writes commit in the order of their versions: every content
 * write holds the version row until its commit), so only what changed is read.
 */
function stampOf(
  row: { version: number | string; instance: string } | undefined,
  tables: TableRow[],
  keys: { key: string; version: number | string }[],
  previous: ContentStamp | undefined,
): ContentStamp {
  const keyed = new Map<string, number>();
  for (const table of tables)
    for (const column of table.keyed.split(','))
      if (column) keyed.set(`${table.name}.${column}`, Number(table.whole_version));
  let known = previous?.keys ?? new Map<string, number>();
  if (keys.length > 0) {
    const merged = new Map(known);
    for (const key of keys) merged.set(key.key, Number(key.version));
    known = merged;
  }
  return {
    instance: row?.instance ?? '',
    version: Number(row?.version ?? 0),
    tables: new Map(tables.map((t) => [t.name, Number(t.version)])),
    keyed,
    keys: known,
  };
}

/** The version from which keys are read anew: -1 (all of them) unless `previous` can be built on. */
function keysSince(
  previous: ContentStamp | undefined,
  row: { version: number | string; instance: string } | undefined,
) {
  return previous && row && previous.instance === row.instance && previous.version <= Number(row.version)
    ? previous.version
    : -1;
}

/** The stamp's reading: the version row first, then every table's and the keys moved since. */
async function readStamp(db: Kysely<Database>, previous: ContentStamp | undefined): Promise<ContentStamp> {
  const row = await db
    .selectFrom('content_version')
    .select(['version', 'instance'])
    .where('id', '=', 1)
    .executeTakeFirst();
  const since = keysSince(previous, row);
  const [tables, keys] = await Promise.all([
    db.selectFrom('content_table_versions').select(['name', 'version', 'keyed', 'whole_version']).execute(),
    db.selectFrom('content_key_versions').select(['key', 'version']).where('version', '>', since).execute(),
  ]);
  return stampOf(row, tables, keys, since < 0 ? undefined : previous);
}

export interface ContentVersionOptions {
  /** The longest a version kept in memory goes unchecked (the staleness bound). */
  recheckMs?: number;
  /** How long to wait before listening again after the channel drops. */
  reconnectMs?: number;
}

/** The staleness bound on PostgreSQL: a committed write shows in every reply after at most this. */
export const CONTENT_RECHECK_MS = 1000;

export interface ContentVersion {
  current(): ContentStamp | Promise<ContentStamp>;
  /** True while the PostgreSQL channel is open (SQLite has none). */
  readonly listening: boolean;
  close(): Promise<void>;
}

export function contentVersion(db: Kysely<Database>, options: ContentVersionOptions = {}): ContentVersion {
  const sqlite = sqliteHandle(db);
  if (sqlite) return new WatchedFileVersion(db, sqlite, options);
  return new ListenedVersion(db, options);
}

class ListenedVersion implements ContentVersion {
  #db: Kysely<Database>;
  #address: string | undefined;
  #recheckMs: number;
  #reconnectMs: number;
  #stamp: ContentStamp | undefined;
  /** When the kept stamp was last read from the database. */
  #readAt = 0;
  /** Set by a write of this process: the next request reads again. */
  #stale = true;
  #reading: Promise<ContentStamp> | undefined;
  #client: pg.Client | undefined;
  #listening = false;
  #retry: NodeJS.Timeout | undefined;
  #closed = false;
  #stopWatching: () => void;

  constructor(db: Kysely<Database>, options: ContentVersionOptions) {
    this.#db = db;
    this.#address = postgresAddress(db);
    this.#recheckMs = options.recheckMs ?? CONTENT_RECHECK_MS;
    this.#reconnectMs = options.reconnectMs ?? 1000;
    this.#stopWatching = onWrite(db, () => {
      this.#stale = true;
    });
    void this.#listen();
  }

  get listening(): boolean {
    return this.#listening;
  }

  current(): ContentStamp | Promise<ContentStamp> {
    if (this.#stamp && this.#listening && !this.#stale && Date.now() - this.#readAt < this.#recheckMs)
      return this.#stamp;
    return this.#read();
  }

  async close(): Promise<void> {
    this.#closed = true;
    this.#stopWatching();
    clearTimeout(this.#retry);
    this.#listening = false;
    const client = this.#client;
    this.#client = undefined;
    await client?.end().catch(() => {});
  }

  /** One read at a time; requests that come meanwhile share it. */
  #read(): Promise<ContentStamp> {
    if (this.#reading) return this.#reading;
    const startedAt = Date.now();
    this.#stale = false;
    this.#reading = readStamp(this.#db, this.#stamp)
      .then((read) => {
        this.#stamp = read;
        this.#readAt = startedAt;
        return this.#stamp;
      })
      .finally(() => {
        this.#reading = undefined;
      });
    return this.#reading;
  }

  async #listen(): Promise<void> {
    if (this.#closed || !this.#address) return;
    const client = new pg.Client({ connectionString: this.#address, application_name: 'tavrin-content-listener' });
    this.#client = client;
    const dropped = () => {
      if (this.#client !== client) return;
      this.#client = undefined;
      this.#listening = false;
      client.end().catch(() => {});
      if (!this.#closed) this.#retry = setTimeout(() => void this.#listen(), this.#reconnectMs);
    };
    client.on('error', dropped);
    client.on('end', dropped);
    client.on('notification', (message) => {
      const version = Number(message.payload);
      if (message.channel !== CONTENT_VERSION_CHANNEL || !this.#stamp) return;
      // The notice says that the content moved, not which tables: the next request reads them
      // (once per write, not per request). A late notice of a version already read changes nothing.
      if (!Number.isFinite(version) || version > this.#stamp.version) this.#stale = true;
    });
    try {
      await client.connect();
      await client.query(`LISTEN ${CONTENT_VERSION_CHANNEL}`);
      if (this.#client !== client) return;
      // Writes made while nobody listened are caught by reading once the channel is open.
      this.#stale = true;
      this.#listening = true;
    } catch {
      dropped();
    }
  }
}

/**
 * SQLite: another process's commit writes the database's write-ahead log, which the folder's
 * watch reports; reads are synchronous, so a stale copy is re-read in the request itself.
 */
class WatchedFileVersion implements ContentVersion {
  #read: () => ContentStamp;
  #recheckMs: number;
  #stamp: ContentStamp | undefined;
  #readAt = 0;
  #stale = true;
  #watcher: FSWatcher | undefined;
  #stopWatching: () => void;

  constructor(db: Kysely<Database>, sqlite: BetterSqlite3.Database, options: ContentVersionOptions) {
    const query = db.selectFrom('content_version').select(['version', 'instance']).where('id', '=', 1).compile();
    const statement = sqlite.prepare(query.sql);
    const tablesQuery = db
      .selectFrom('content_table_versions')
      .select(['name', 'version', 'keyed', 'whole_version'])
      .compile();
    const tablesStatement = sqlite.prepare(tablesQuery.sql);
    const keysStatement = sqlite.prepare(
      db.selectFrom('content_key_versions').select(['key', 'version']).where('version', '>', 0).compile().sql,
    );
    // One snapshot for all three reads: a write between them would pair a version with older tables.
    this.#read = sqlite.transaction(() => {
      const row = statement.get(...query.parameters) as { version: number; instance: string } | undefined;
      const tables = tablesStatement.all(...tablesQuery.parameters) as TableRow[];
      const since = keysSince(this.#stamp, row);
      const keys = keysStatement.all(since) as { key: string; version: number }[];
      return stampOf(row, tables, keys, since < 0 ? undefined : this.#stamp);
    });
    this.#recheckMs = options.recheckMs ?? CONTENT_RECHECK_MS;
    this.#stopWatching = onWrite(db, () => {
      this.#stale = true;
    });
    // A database in memory has no other writer; a file's folder is watched for its log and itself.
    if (!sqlite.memory) {
      const file = basename(sqlite.name);
      try {
        this.#watcher = watch(dirname(sqlite.name), { persistent: false }, (_event, name) => {
          if (!name || name.startsWith(file)) this.#stale = true;
        });
        this.#watcher.on('error', () => this.#unwatch());
      } catch {
        this.#watcher = undefined;
      }
    }
    this.#heard = sqlite.memory || this.#watcher !== undefined;
  }

  /** True while other writers can be heard (always, for a database in memory). */
  #heard: boolean;

  get listening(): boolean {
    return false;
  }

  current(): ContentStamp {
    const now = Date.now();
    if (this.#stamp && this.#heard && !this.#stale && now - this.#readAt < this.#recheckMs) return this.#stamp;
    this.#stale = false;
    this.#readAt = now;
    this.#stamp = this.#read();
    return this.#stamp;
  }

  #unwatch(): void {
    this.#watcher?.close();
    this.#watcher = undefined;
    this.#heard = false;
  }

  async close(): Promise<void> {
    this.#stopWatching();
    this.#unwatch();
  }
}
