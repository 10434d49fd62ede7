import type { Kysely } from 'kysely';

// Who asked for each code that was sent (a digest of the address and registration), so that the
// sending limits count per requester as well as per number.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('code_sends')
    .addColumn('requester', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('code_sends').dropColumn('requester').execute();
}
