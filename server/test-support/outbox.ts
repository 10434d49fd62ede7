// Reading one-time codes from the development outbox in tests.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/** The code of the latest message sent to a number, from the database. */
export async function latestCode(db: Kysely<Database>, phone: string | number): Promise<string | null> {
  const row = await db
    .selectFrom('outbox_messages')
    .select('body')
    .where('phone', '=', String(phone))
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row ? (/\b\d{6}\b/.exec(row.body)?.[0] ?? null) : null;
}

/** The same through the server's /dev/outbox.json (for browser tests against a listening server). */
export async function latestCodeOver(root: string, phone: string | number): Promise<string | null> {
  const response = await fetch(new URL(`dev/outbox.json?phone=${encodeURIComponent(String(phone))}`, root));
  if (!response.ok) throw new Error(`the outbox answered ${response.status}`);
  const { messages } = (await response.json()) as { messages: { code: string | null }[] };
  return messages[0]?.code ?? null;
}
