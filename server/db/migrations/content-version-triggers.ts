// The triggers that move the content version on with every write to a content table: cached
// replies are built for one version only, and triggers leave no writer (seed, staff import, a
// manual fix) able to forget it. A migration that adds a content table adds its triggers here.
import { sql, type Kysely, type RawBuilder } from 'kysely';
import { dialectOf } from '../connect.js';

/** The PostgreSQL function the triggers call; created once, by the first content migration. */
export async function createContentVersionFunction(db: Kysely<unknown>): Promise<void> {
  if (dialectOf(db) !== 'postgres') return;
  await sql`create function bump_content_version() returns trigger language plpgsql as $$
      begin update content_version set version = version + 1 where id = 1; return null; end $$`.execute(db);
}

/** Every insert, update and delete (and, on PostgreSQL, truncate) of the tables moves the version. */
export async function addContentVersionTriggers(db: Kysely<unknown>, tables: readonly string[]): Promise<void> {
  for (const table of tables) {
    if (dialectOf(db) === 'postgres') {
      await sql`create trigger ${sql.raw(`${table}_changed`)} after insert or update or delete or truncate on ${sql.table(table)}
        for each statement execute function bump_content_version()`.execute(db);
    } else {
      for (const event of ['insert', 'update', 'delete']) {
        await sql`create trigger ${sql.raw(`${table}_${event}_changed`)} after ${sql.raw(event)} on ${sql.table(table)}
          begin update content_version set version = version + 1 where id = 1; end`.execute(db);
      }
    }
  }
}

/**
 * From migration 011 on, each write also sets its table's row of `content_table_versions` to the
 * version it moved the content to, so that a reply built from some tables only is rebuilt after
 * a write to one of them. Replaces the triggers (and on PostgreSQL the function) made above; a
 * migration that adds a content table after 011 adds its triggers with this.
 */
export async function addContentTableVersionTriggers(db: Kysely<unknown>, tables: readonly string[]): Promise<void> {
  if (dialectOf(db) === 'postgres') {
    await sql`create or replace function bump_content_version() returns trigger language plpgsql as $$
      declare moved bigint;
      begin
        update content_version set version = version + 1 where id = 1 returning version into moved;
        update content_table_versions set version = moved where name = TG_TABLE_NAME;
        return null;
      end $$`.execute(db);
  }
  for (const table of tables) {
    await sql`insert into content_table_versions (name, version) select ${table}, version from content_version where id = 1`.execute(
      db,
    );
    if (dialectOf(db) === 'postgres') {
      await sql`drop trigger if exists ${sql.raw(`${table}_changed`)} on ${sql.table(table)}`.execute(db);
      await sql`create trigger ${sql.raw(`${table}_changed`)} after insert or update or delete or truncate on ${sql.table(table)}
        for each statement execute function bump_content_version()`.execute(db);
      continue;
    }
    await sqliteTableTriggers(db, table);
  }
}

type WriteEvent = 'insert' | 'update' | 'delete';

/**
 * SQLite's trigger of each write to `table`: it moves the content version and the table's own,
 * then runs what `marks` adds for the event. Replaces the table's earlier triggers.
 */
async function sqliteTableTriggers(
  db: Kysely<unknown>,
  table: string,
  marks: (event: WriteEvent) => RawBuilder<unknown>[] = () => [],
): Promise<void> {
  for (const event of ['insert', 'update', 'delete'] as const) {
    const more = marks(event);
    await sql`drop trigger if exists ${sql.raw(`${table}_${event}_changed`)}`.execute(db);
    await sql`create trigger ${sql.raw(`${table}_${event}_changed`)} after ${sql.raw(event)} on ${sql.table(table)}
      begin
        update content_version set version = version + 1 where id = 1;
        update content_table_versions set version = (select version from content_version where id = 1)
          where name = ${sql.lit(table)};
        ${more.length ? sql.join(more, sql` `) : sql``}
      end`.execute(db);
  }
}

/**
 * From migration 012 on, a write to a table with keyed columns also notes, for each of those
 * columns, the values its rows had before and after it ("works.mandal_id=4") at the version it
 * moved the content to, so that a reply that read only the rows of one value (a mandal's works)
 * is rebuilt only after a write that touched one of them. Derived from the rows themselves, so
 * no writer can forget it. A write that names no rows (PostgreSQL's truncate) moves the table's
 * `whole_version`, which every key of the table then counts as. Replaces the table's triggers.
 */
export async function addContentKeyTriggers(
  db: Kysely<unknown>,
  table: string,
  columns: readonly string[],
): Promise<void> {
  if (dialectOf(db) === 'postgres') {
    await sql`create or replace function bump_content_keys() returns trigger language plpgsql as $$
      declare moved bigint; col text; image text;
      begin
        update content_version set version = version + 1 where id = 1 returning version into moved;
        update content_table_versions set version = moved where name = TG_TABLE_NAME;
        if TG_OP = 'TRUNCATE' then
          update content_table_versions set whole_version = moved where name = TG_TABLE_NAME;
          return null;
        end if;
        -- The rows before the write (update, delete) and after it (insert, update).
        foreach col in array TG_ARGV loop
          foreach image in array case TG_OP when 'INSERT' then array['new_rows'] when 'DELETE' then array['old_rows']
              else array['old_rows', 'new_rows'] end loop
            execute format('insert into content_key_versions (key, version)
                select distinct %L || %I, $1 from %I where %I is not null
                on conflict (key) do update set version = excluded.version', TG_TABLE_NAME || '.' || col || '=', col, image, col)
              using moved;
          end loop;
        end loop;
        return null;
      end $$`.execute(db);
    const args = sql.join(columns.map((column) => sql.lit(column)));
    const name = (suffix: string) => sql.raw(`${table}_${suffix}`);
    await sql`drop trigger if exists ${name('changed')} on ${sql.table(table)}`.execute(db);
    await sql`create trigger ${name('inserted')} after insert on ${sql.table(table)}
      referencing new table as new_rows for each statement execute function bump_content_keys(${args})`.execute(db);
    await sql`create trigger ${name('updated')} after update on ${sql.table(table)}
      referencing old table as old_rows new table as new_rows
      for each statement execute function bump_content_keys(${args})`.execute(db);
    await sql`create trigger ${name('deleted')} after delete on ${sql.table(table)}
      referencing old table as old_rows for each statement execute function bump_content_keys(${args})`.execute(db);
    await sql`create trigger ${name('truncated')} after truncate on ${sql.table(table)}
      for each statement execute function bump_content_keys()`.execute(db);
  } else {
    await sqliteTableTriggers(db, table, (event) =>
      (event === 'insert' ? ['NEW'] : event === 'delete' ? ['OLD'] : ['OLD', 'NEW']).flatMap((image) =>
        columns.map(
          (column) => sql`insert into content_key_versions (key, version)
            select ${sql.lit(`${table}.${column}=`)} || ${sql.raw(`${image}.${column}`)}, version from content_version
            where id = 1 and ${sql.raw(`${image}.${column}`)} is not null
            on conflict (key) do update set version = excluded.version;`,
        ),
      ),
    );
  }
  await sql`update content_table_versions set keyed = ${columns.join(',')},
      whole_version = (select version from content_version where id = 1)
    where name = ${table}`.execute(db);
}
