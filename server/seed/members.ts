// A few demo members with notifications and a ticket thread, so that a fresh
// installation shows the member screens filled. They have no known password:
// they sign in with a code, which the development outbox shows.
import type { Kysely } from 'kysely';
import { NO_PASSWORD } from '../accounts/passwords.js';
import type { Database } from '../db/schema.js';
import { createMemberRepository } from '../repositories/members.js';
import { createNotificationRepository } from '../repositories/notifications.js';
import { createTicketRepository } from '../repositories/tickets.js';

export const DEMO_MEMBERS = [
  { phone: '9876500101', name: 'లక్ష్మి దేవి', email: 'lakshmi.devi@example.in', address: '2-41, Temple Street, Velmora' },
  { phone: '9876500102', name: 'Ravi Teja Kondapalli', email: '', address: 'Kondapalem, Velmora Rural' },
  { phone: '9876500103', name: 'Fatima Begum', email: 'fatima.b@example.in', address: '' },
] as const;

/** Adds the demo members that are not there yet; returns how many were added. */
export async function seedDemoMembers(db: Kysely<Database>): Promise<number> {
  const members = createMemberRepository(db);
  const notifications = createNotificationRepository(db);
  const tickets = createTicketRepository(db);
  const latestPost = await db
    .selectFrom('blogs')
    .select(['id', 'title'])
    .orderBy('published_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  let added = 0;
  for (const [index, demo] of DEMO_MEMBERS.entries()) {
    if (await members.findByPhone(demo.phone)) continue;
    const id = await members.createConfirmed({ ...demo, passwordHash: NO_PASSWORD });
    added++;
    await notifications.toMember(
      id,
      'Welcome to Tavrin. Your membership card is ready to download once your profile has a photo.',
    );
    if (latestPost) await notifications.toMember(id, latestPost.title, latestPost.id);
    if (index === 0) {
      const ticket = await tickets.create(
        id,
        'Street light not working',
        'The street light near the Rama temple has been off for a week.',
      );
      await tickets.addReply(
        ticket,
        'Thank you for telling us. The electricity department has been asked to repair it this week.',
        true,
      );
      await tickets.addReply(ticket, 'Thank you. It is still off today.', false);
    }
  }
  return added;
}
