/*
 * Runs the notification repository against a fresh server on each test dialect: broadcasts, the
 * header and full lists of the API, and removal by age. The tests of one dialect share a database,
 * so each later one works with a member of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HEADER_NOTIFICATIONS } from '../routes/api/member.js';
import { startFreshServer, testDialects, type FreshServer } from '../test-support/fresh-server.js';
import { call, signedInMember, testAccountSettings } from '../test-support/members.js';
import { createNotificationRepository } from './notifications.js';

describe.each(testDialects())('notifications on %s', (dialect) => {
  let server: FreshServer;
  beforeAll(async () => {
    server = await startFreshServer({ seed: 'none', dialect, settings: { accounts: testAccountSettings() } });
  });
  // `server` is still undefined if the start failed, and the optional call lets that first error
  // show.
  afterAll(() => server?.close());

  it('gives a broadcast to every member, batch by batch, each once', async () => {
    const members = await Promise.all(Array.from({ length: 12 }, () => signedInMember(server.db)));
    const notifications = createNotificationRepository(server.db);
    // Twelve is not a multiple of 5, so a last, partly filled batch is covered too. The exact
    // count needs these to be the only members, so this test must stay ahead of those that add
    // more.
    expect(await notifications.toAll('Power cut on Monday', null, 5)).toBe(12);
    const rows = await server.db
      .selectFrom('notifications')
      .select('member_id')
      .where('title', '=', 'Power cut on Monday')
      .execute();
    // Both sides are sorted by number because row order is not fixed; a member served twice would
    // make the lists differ.
    expect(rows.map((r) => r.member_id).sort((a, b) => a - b)).toEqual(members.map((m) => m.id).sort((a, b) => a - b));
  });

  it("puts the latest unread into user_data, at most the header's bound, and lists them all on the notifications screen", async () => {
    const member = await signedInMember(server.db);
    const notifications = createNotificationRepository(server.db);
    // Awaited one at a time, so the highest number is the latest notice.
    for (let i = 1; i <= HEADER_NOTIFICATIONS + 3; i++) await notifications.toMember(member.id, `Notice ${i}`);
    const data = (await call(server.app, { method: 'GET', url: `/api/user_data/${member.id}`, headers: member.auth }))
      .json.data;
    expect(data.user_notifications).toHaveLength(HEADER_NOTIFICATIONS);
    expect(data.user_notifications[0].title).toBe(`Notice ${HEADER_NOTIFICATIONS + 3}`);
    const lists = (
      await call(server.app, { method: 'GET', url: `/api/user_notifications/${member.id}`, headers: member.auth })
    ).json.data;
    expect(lists.user_notifications_unread).toHaveLength(HEADER_NOTIFICATIONS + 3);
  });

  it('removes notifications past their retention and keeps the newer ones', async () => {
    const member = await signedInMember(server.db);
    // One day beyond the 30 days passed to `removeOlderThan`.
    const old = new Date(Date.now() - 31 * 24 * 3600_000).toISOString();
    await server.db
      .insertInto('notifications')
      .values([
        { member_id: member.id, title: 'Old', created_at: old, read_at: null },
        { member_id: member.id, title: 'New', created_at: new Date().toISOString(), read_at: null },
      ])
      .execute();
    // Exactly 1, since the rows left by the earlier tests are only moments old.
    expect(await createNotificationRepository(server.db).removeOlderThan(30)).toBe(1);
    const left = await server.db
      .selectFrom('notifications')
      .select('title')
      .where('member_id', '=', member.id)
      .execute();
    expect(left).toEqual([{ title: 'New' }]);
  });
});
