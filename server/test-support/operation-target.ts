// The records a member's well-formed requests name: a ticket, a notification, a photo, the form
// token, and content ids of the demo constituency.
import sharp from 'sharp';
import type { FreshServer } from './fresh-server.js';
import type { TestMember } from './members.js';
import type { OperationTarget } from './operations.js';
import { createNotificationRepository } from '../repositories/notifications.js';
import { createTicketRepository } from '../repositories/tickets.js';

/**
 * Encodes a plain 320 by 240 image of one colour as JPEG, in the data URL form that
 * `profile_image` carries; another `background` gives a different picture.
 */
export const smallJpegDataUrl = async (background = '#447799'): Promise<string> =>
  `data:image/jpeg;base64,${(
    await sharp({ create: { width: 320, height: 240, channels: 3, background } })
      .jpeg()
      .toBuffer()
  ).toString('base64')}`;

/** Gives the member a ticket, a notification and a photo, and collects the ids its requests name. */
export async function targetOf(server: FreshServer, member: TestMember, label = 'Target'): Promise<OperationTarget> {
  const { db, app } = server;
  const ticketId = await createTicketRepository(db).create(member.id, `${label} ticket`, `${label} ticket message`);
  await createNotificationRepository(db).toMember(member.id, `${label} notification`);
  // The id is read back from the table: ids sorted downwards put the member's newest notification
  // first, and a missing row throws here instead of yielding a target without one.
  const notification = await db
    .selectFrom('notifications')
    .select('id')
    .where('member_id', '=', member.id)
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
  const photo = await smallJpegDataUrl();
  await app.inject({
    method: 'PUT',
    url: '/api/user_profile_img_update',
    headers: member.auth,
    payload: { profile_image: photo, user_id: member.id },
  });
  // `sess_token` is taken from the member's own record as the API answers it, hence the member's
  // `auth` header.
  const record = (await app.inject({ method: 'GET', url: `/api/user_data/${member.id}`, headers: member.auth })).json()
    .data.user_data[0];
  // Lowest id in the table, or 1 when it is empty, so that the address still holds a number.
  const first = async (table: 'wishes' | 'schemes') =>
    Number((await db.selectFrom(table).select('id').orderBy('id').executeTakeFirst())?.id ?? 1);
  // Only rows with `parent_id` 0 qualify: of id 3 under 0 and id 4 under 3, it picks 3.
  const mandal = await db
    .selectFrom('villages')
    .select('id')
    .where('parent_id', '=', 0)
    .orderBy('id')
    .executeTakeFirst();
  return {
    memberId: member.id,
    ticketId,
    notificationId: Number(notification.id),
    greetingId: await first('wishes'),
    formToken: record.sess_token,
    phone: member.phone,
    photo,
    mandalId: Number(mandal?.id ?? 1),
    schemeId: await first('schemes'),
  };
}
