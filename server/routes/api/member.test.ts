/*
 * Exercises the member routes of the API (profile, photo, card, greeting, notifications, tickets)
 * against a fresh server for each pairing of database dialect and file store. One setup step
 * creates two members, a greeting, a ticket and a notification, and the tests of a pairing share
 * that server. They send requests through the app and then check the reply, a second read through
 * the API, or the database and file store directly. Because several tests change the shared owner,
 * those that need a known starting state sign in a member of their own.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFreshServer, type FreshServer } from '../../test-support/fresh-server.js';
import { testDialectsAndStores } from '../../test-support/test-stores.js';
import { call, signedInMember, testAccountSettings, type TestMember } from '../../test-support/members.js';
import { createNotificationRepository } from '../../repositories/notifications.js';
import { createTicketRepository, SUPPORT_TEAM } from '../../repositories/tickets.js';
import { drawMembershipCard, NAME_BOX } from '../../images/card.js';
import { photoDecodes } from '../../images/decode-queue.js';
import { drawGreeting, greetingNameBox } from '../../images/greeting.js';
import { asTofu, inkWidth } from '../../test-support/glyphs.js';
import { variantNames } from '../../images/variants.js';

/**
 * A single-colour JPEG made on the spot and wrapped as a data URL, the form in which the photo
 * routes take pictures. The size can be varied so that uploads in one test differ from each other.
 */
const jpegDataUrl = async (width = 640, height = 480) =>
  `data:image/jpeg;base64,${(
    await sharp({ create: { width, height, channels: 3, background: '#447799' } })
      .jpeg()
      .toBuffer()
  ).toString('base64')}`;

/** A multipart body as the profile screen sends it: two text parts. */
function multipart(fields: Record<string, string>, auth: Record<string, string> = {}) {
  // The same boundary has to appear in the header and in the body: each part opens with `--` plus
  // the boundary, and the form ends with the boundary between two pairs of dashes. Values are
  // inserted as they are, so they must not contain the boundary themselves.
  const boundary = '----tavrin-test-boundary';
  const parts = Object.entries(fields).map(
    ([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  // `payload` and `headers` are named as `call` expects them, so the result can be spread straight
  // into a request. The content type comes after `auth` and therefore cannot be replaced by it.
  return {
    payload: `${parts.join('')}--${boundary}--\r\n`,
    headers: { ...auth, 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

// Every pairing gets its own run of the whole suite with its own server, so rows and files of one
// pairing are not seen by another.
describe.each(testDialectsAndStores())('member operations on %s with the %s store', (dialect, store) => {
  let server: FreshServer;
  let owner: TestMember;
  let stranger: TestMember;
  let greetingId: number;
  let ticketId: number;
  let notificationId: number;

  beforeAll(async () => {
    server = await startFreshServer({ seed: 'none', dialect, store, settings: { accounts: testAccountSettings() } });
    owner = await signedInMember(server.db, { name: 'శ్రీనివాస్ రావు' });
    stranger = await signedInMember(server.db, { name: 'Stranger' });
    // The row below names `diwali.jpg` without a folder, while the store keeps the file under
    // `wishes/`. Both are needed, as a greeting whose picture is not in the store answers 404.
    await server.files.put(
      'wishes/diwali.jpg',
      await sharp({ create: { width: 900, height: 700, channels: 3, background: '#dd8833' } })
        .jpeg()
        .toBuffer(),
    );
    const row = await server.db
      .insertInto('wishes')
      .values({ title: 'Diwali', image: 'diwali.jpg', position: 1 })
      .returning('id')
      .executeTakeFirstOrThrow();
    greetingId = Number(row.id);
    ticketId = await createTicketRepository(server.db).create(
      owner.id,
      'Street light',
      'The light on Main Road is out.',
    );
    await createNotificationRepository(server.db).toMember(owner.id, 'Welcome');
    // Converted to a number because later checks compare it strictly with ids from JSON replies;
    // `toContain` would not match the text "7" with the number 7.
    notificationId = Number(
      (
        await server.db
          .selectFrom('notifications')
          .select('id')
          .where('member_id', '=', owner.id)
          .executeTakeFirstOrThrow()
      ).id,
    );
  });
  // If the server failed to start, `server` is still unset here; the optional call keeps the
  // cleanup from adding a second error to the first.
  afterAll(() => server?.close());

  const as = (member: TestMember | null) => (member ? member.auth : {});
  // Reads the record with the member's own token, so it works whoever the test is about to act as.
  const userData = async (member: TestMember) =>
    (await call(server.app, { method: 'GET', url: `/api/user_data/${member.id}`, headers: member.auth })).json.data;

  describe('authorization', () => {
    // `request` is a function of the target member because the table is built while tests are
    // being collected, before `beforeAll` has run. The ids of the member, greeting and ticket
    // exist only later, when the closure is called.
    type Operation = {
      name: string;
      request: (target: TestMember) => Promise<{
        method: 'GET' | 'POST' | 'PUT';
        url: string;
        payload?: unknown;
        headers?: Record<string, string>;
      }>;
    };
    const operations: Operation[] = [
      { name: 'user_data', request: async (t) => ({ method: 'GET', url: `/api/user_data/${t.id}` }) },
      { name: 'user_notifications', request: async (t) => ({ method: 'GET', url: `/api/user_notifications/${t.id}` }) },
      {
        name: 'downloadMembershipcard',
        request: async (t) => ({ method: 'GET', url: `/api/downloadMembershipcard/${t.id}` }),
      },
      { name: 'wish_info', request: async (t) => ({ method: 'GET', url: `/api/wish_info/${greetingId}/${t.id}` }) },
      { name: 'support_tickets', request: async (t) => ({ method: 'GET', url: `/api/support_tickets/${t.id}` }) },
      {
        name: 'support_ticket_info',
        request: async (t) => ({ method: 'GET', url: `/api/support_ticket_info/${t.id}/${ticketId}` }),
      },
      {
        name: 'support_ticket_submit',
        request: async (t) => ({
          method: 'POST',
          url: `/api/support_ticket_submit/${t.id}`,
          payload: { subject: 'Water', message: 'No water since Monday.' },
        }),
      },
      {
        name: 'support_ticket_reply_submit',
        request: async (t) => ({
          method: 'POST',
          url: `/api/support_ticket_reply_submit/${t.id}/${ticketId}`,
          payload: { message: 'Any news?' },
        }),
      },
      {
        name: 'user_update',
        // The update needs the current form token of the target. It is fetched with the target's
        // own sign-in, even when a stranger or nobody sends the update, so a refusal comes from
        // the caller's missing rights and not from a bad form.
        request: async (t) => {
          const record = (await userData(t)).user_data[0];
          return {
            method: 'PUT',
            url: '/api/user_update',
            payload: {
              name: 'New Name',
              email: 'me@example.org',
              user_id: t.id,
              address: '1 Main Road',
              sess_token: record.sess_token,
            },
          };
        },
      },
      {
        name: 'photo upload',
        request: async (t) => ({
          method: 'POST',
          url: '/api/user_profile_img_update',
          ...multipart({ profile_image: await jpegDataUrl(), user_id: String(t.id) }),
        }),
      },
      {
        name: 'user_profile_img_update (PUT)',
        // The same route address under PUT takes a JSON body, whereas the case above sends POST
        // with a multipart form. Both ways in need the same checks.
        request: async (t) => ({
          method: 'PUT',
          url: '/api/user_profile_img_update',
          payload: { profile_image: await jpegDataUrl(), user_id: t.id },
        }),
      },
    ];

    it.each(operations)('$name: no token 401, a stranger 403, the member 200', async ({ request }) => {
      // The photo comes first so that the card can be drawn for the member.
      await call(server.app, {
        method: 'POST',
        url: '/api/user_profile_img_update',
        ...multipart({ profile_image: await jpegDataUrl(), user_id: String(owner.id) }, owner.auth),
      });
      // The refused callers go first and the owner last, so the 200 at the end also shows that the
      // refused attempts did not spoil the request for the owner. After the whole table the owner
      // has a new name and more tickets, which later tests have to allow for.
      for (const [caller, expected] of [
        [null, 401],
        [stranger, 403],
        [owner, 200],
      ] as const) {
        // Built anew for each caller, since the update form carries a token that changes once it
        // is used. The caller's token is merged after the operation's own headers, so the
        // multipart content type survives.
        const base = await request(owner);
        const reply = await call(server.app, { ...base, headers: { ...base.headers, ...as(caller) } } as never);
        expect(
          reply.code,
          `${caller ? 'member ' + caller.id : 'no token'}: ${JSON.stringify(reply.json).slice(0, 200)}`,
        ).toBe(expected);
        if (expected !== 200) expect(reply.json.status).toBe(0);
      }
    });

    it('refuses a token that is malformed, unknown or expired', async () => {
      const url = `/api/user_data/${owner.id}`;
      // Four ways to go wrong: the scheme without a token, a made-up token, the real token under
      // another scheme, and the real token with no scheme at all. The last two show that a valid
      // token counts only behind `Bearer`.
      for (const authorization of ['Bearer', `Bearer ${'x'.repeat(43)}`, `Basic ${owner.token}`, owner.token]) {
        expect((await call(server.app, { method: 'GET', url, headers: { authorization } })).code).toBe(401);
      }
      // A separate member is used because the session is about to be made invalid; doing this to
      // the owner would break the tests that follow. The header sent stays the same, so the 401
      // can come only from the expiry, set one millisecond in the past.
      const member = await signedInMember(server.db);
      await server.db
        .updateTable('sessions')
        .set({ expires_at: new Date(Date.now() - 1).toISOString() })
        .where('member_id', '=', member.id)
        .execute();
      expect(
        (await call(server.app, { method: 'GET', url: `/api/user_data/${member.id}`, headers: member.auth })).code,
      ).toBe(401);
    });

    it("marks a notification read for the token's member only", async () => {
      // The path names no member, so the token alone decides whose notification may be marked.
      const url = `/api/notification_read/${notificationId}`;
      expect((await call(server.app, { method: 'GET', url })).code).toBe(401);
      expect((await call(server.app, { method: 'GET', url, headers: stranger.auth })).json.status).toBe(0);
      const before = await call(server.app, {
        method: 'GET',
        url: `/api/user_notifications/${owner.id}`,
        headers: owner.auth,
      });
      // Still unread after the calls without a token and by the stranger, which shows that those
      // were refused without changing the row.
      expect(before.json.data.user_notifications_unread.map((n: { id: number }) => n.id)).toContain(notificationId);
      expect((await call(server.app, { method: 'GET', url, headers: owner.auth })).json.status).toBe(1);
      const after = await call(server.app, {
        method: 'GET',
        url: `/api/user_notifications/${owner.id}`,
        headers: owner.auth,
      });
      // An empty list is expected because this is the owner's single notification. Giving the
      // owner another one in the setup or in an earlier test would break this check.
      expect(after.json.data.user_notifications_unread).toEqual([]);
      expect(after.json.data.user_notifications_readed[0]).toMatchObject({
        id: notificationId,
        title: 'Welcome',
        blog_id: null,
        ticket_id: null,
      });
      // Read again: still accepted.
      expect((await call(server.app, { method: 'GET', url, headers: owner.auth })).json.status).toBe(1);
    });
  });

  describe('user_data and user_update', () => {
    it('gives the record with a form token that is not the bearer token', async () => {
      const member = await signedInMember(server.db, { name: 'Lakshmi' });
      const data = await userData(member);
      // The whole list is compared, so an extra member in the record fails the test as much as a
      // lost one. Details that were not filled in are expected as empty text, not null.
      expect(data.user_data).toEqual([
        {
          user_id: member.id,
          name: 'Lakshmi',
          phone: member.phone,
          email: '',
          address: '',
          profile_image: '',
          sess_token: expect.any(String),
        },
      ]);
      expect(data.user_data[0].sess_token).not.toBe(member.token);
      expect(data.membership_card).toBe('');
      // The form token grants nothing.
      const asBearer = await call(server.app, {
        method: 'GET',
        url: `/api/user_data/${member.id}`,
        headers: { authorization: `Bearer ${data.user_data[0].sess_token}` },
      });
      expect(asBearer.code).toBe(401);
    });

    it('stores valid details, refuses a bad e-mail and a stale form', async () => {
      const member = await signedInMember(server.db);
      const token = (await userData(member)).user_data[0].sess_token;
      const update = (payload: object) =>
        call(server.app, { method: 'PUT', url: '/api/user_update', headers: member.auth, payload });
      // The name has spaces at both ends and three in the middle; it is expected back as `Asha
      // Rani`, trimmed and with single spaces.
      const form = {
        name: '  Asha   Rani ',
        email: 'asha@example.in',
        user_id: member.id,
        address: '4-12, Temple Street, Velmora',
        sess_token: token,
      };

      // Each address breaks one rule: no at sign, no dot in the domain, two at signs, a space. The
      // form is otherwise valid, so the 400 is due to the e-mail.
      for (const email of ['not-an-email', 'a@b', 'two@@example.org', 'a b@example.org']) {
        expect((await update({ ...form, email })).code).toBe(400);
      }
      expect((await update({ ...form, name: '' })).code).toBe(400);
      // The token is the same one that the five refused attempts carried, so a refusal for bad
      // details must not use it up. Otherwise members could not correct a typing error and send
      // the form again.
      expect((await update(form)).json.status).toBe(1);
      expect((await userData(member)).user_data[0]).toMatchObject({
        name: 'Asha Rani',
        email: 'asha@example.in',
        address: '4-12, Temple Street, Velmora',
      });
      // The same form again is stale now.
      expect((await update({ ...form, name: 'Someone Else' })).code).toBe(409);
      // A 409 alone would not prove that nothing was written, so the stored name is read again.
      expect((await userData(member)).user_data[0].name).toBe('Asha Rani');
    });
  });

  describe('photo upload', () => {
    // The declared type in the data URL is no proof of the content: the third case claims WebP and
    // holds HTML. In the last case 6 × 1024 × 1024 bytes become 8,388,608 base64 characters, and
    // the answer must still be the route's 400 in JSON, so the server has to accept a body of that
    // length before judging it.
    it.each([
      ['not an image', 'data:image/png;base64,' + Buffer.from('just some text').toString('base64')],
      [
        'an SVG with a script',
        'data:image/svg+xml;base64,' +
          Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>').toString('base64'),
      ],
      [
        'a declared type that lies',
        'data:image/webp;base64,' + Buffer.from('<html><script>alert(1)</script></html>').toString('base64'),
      ],
      ['6 MB', 'data:image/jpeg;base64,' + Buffer.alloc(6 * 1024 * 1024, 7).toString('base64')],
    ])('refuses %s with 400 JSON and keeps the old photo', async (_label, dataUrl) => {
      // The member first gets a good photo, so that there is something to keep; its file name is
      // then compared before and after the refused upload.
      const member = await signedInMember(server.db);
      await call(server.app, {
        method: 'POST',
        url: '/api/user_profile_img_update',
        ...multipart({ profile_image: await jpegDataUrl(), user_id: String(member.id) }, member.auth),
      });
      const before = (await userData(member)).user_data[0].profile_image;
      const reply = await call(server.app, {
        method: 'POST',
        url: '/api/user_profile_img_update',
        ...multipart({ profile_image: dataUrl, user_id: String(member.id) }, member.auth),
      });
      expect(reply.code).toBe(400);
      expect(reply.json.status).toBe(0);
      expect((await userData(member)).user_data[0].profile_image).toBe(before);
    });

    it('stores a good photo as a JPEG of at most 1024 px without metadata, under a random name', async () => {
      const member = await signedInMember(server.db);
      // Larger than the limit and tagged with a GPS position, so one picture tests both the
      // scaling and the removal of metadata.
      const tagged = await sharp({ create: { width: 3000, height: 2000, channels: 3, background: '#335577' } })
        .withExif({ IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '17/1 23/1 0/1' } })
        .jpeg()
        .toBuffer();
      const reply = await call(server.app, {
        method: 'POST',
        url: '/api/user_profile_img_update',
        ...multipart(
          { profile_image: `data:image/jpeg;base64,${tagged.toString('base64')}`, user_id: String(member.id) },
          member.auth,
        ),
      });
      expect(reply.json.status).toBe(1);
      const file = (await userData(member)).user_data[0].profile_image;
      expect(file).toMatch(/^[0-9a-f]{32}\.jpg$/);
      // Fetched through the public upload address rather than from the store, so the checks below
      // apply to the bytes a reader receives.
      const served = await server.app.inject({ method: 'GET', url: `/uploads/users/${file}` });
      const meta = await sharp(served.rawPayload).metadata();
      // The longer side goes from 3000 to 1024 and the other follows in proportion: 2000 × 1024 /
      // 3000 = 682.7, rounded to 683. An undefined `exif` means that the position is gone.
      expect([meta.format, meta.width, meta.height, meta.exif]).toEqual(['jpeg', 1024, 683, undefined]);
    });

    it('leaves only the last stored photo after uploads that come together', async () => {
      const member = await signedInMember(server.db);
      // All six requests are started before any is awaited, so their steps can interleave. The
      // widths run from 601 to 606, which makes six different pictures.
      const uploads = await Promise.all(
        [1, 2, 3, 4, 5, 6].map(async (i) =>
          call(server.app, {
            method: 'PUT',
            url: '/api/user_profile_img_update',
            headers: member.auth,
            payload: { profile_image: await jpegDataUrl(600 + i, 400), user_id: member.id },
          }),
        ),
      );
      expect(uploads.map((r) => r.json.status)).toEqual([1, 1, 1, 1, 1, 1]);
      // Every file in the photo folder is some member's current photo or one of its sized variants: none was left behind.
      const current = (await server.db.selectFrom('members').select('profile_image').execute())
        .map((m) => m.profile_image)
        .filter(Boolean);
      // The folder is shared by all members of this server, so it is compared with the current
      // photos of all of them. Each name is expanded to itself and its variants, and both sides
      // are sorted because their order means nothing. A file left by an overtaken upload would
      // appear as an extra entry on the left.
      expect((await server.files.list('users/')).map((f) => f.key.slice('users/'.length)).sort()).toEqual(
        current.flatMap((name) => [name, ...variantNames(name)]).sort(),
      );
      // Which of the six wins is not fixed; it is enough that the stored name is one of those that
      // the replies gave.
      expect(uploads.map((r) => r.json.profile_image)).toContain((await userData(member)).user_data[0].profile_image);
    });

    it('answers 503 with Retry-After while every decoding and waiting place is taken, and keeps the photo', async () => {
      const member = await signedInMember(server.db);
      // The promise executor runs at once, so `release` is set before the next line; the `!` tells
      // the compiler what it cannot work out.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      // The queue object imported here is the one the app uses, as both run in one process.
      // Filling the running places and the waiting places takes the sum of the two: with 2 and 8,
      // for example, ten jobs, all stuck until `release` is called. The next upload then finds no
      // place.
      const holders = Array.from({ length: photoDecodes.concurrency + photoDecodes.maxWaiting }, () =>
        photoDecodes.run(() => held),
      );
      try {
        // Injected directly because the test needs a reply header, while `call` returns just the
        // code and the JSON.
        const reply = await server.app.inject({
          method: 'PUT',
          url: '/api/user_profile_img_update',
          headers: member.auth,
          payload: { profile_image: await jpegDataUrl(), user_id: member.id },
        });
        expect(reply.statusCode).toBe(503);
        expect(Number(reply.headers['retry-after'])).toBeGreaterThan(0);
        expect(reply.json()).toEqual({ status: 0, message: expect.stringMatching(/busy/) });
        expect((await userData(member)).user_data[0].profile_image).toBe('');
      } finally {
        // Done in `finally` because the queue outlives this test: if a check above failed with the
        // places still held, later photo tests would get 503 as well. Waiting for the holders
        // makes sure that their places are free before the next upload.
        release();
        await Promise.all(holders);
      }
      // The same upload succeeds once there is room, so the 503 was a passing state and left
      // nothing blocked.
      const later = await call(server.app, {
        method: 'PUT',
        url: '/api/user_profile_img_update',
        headers: member.auth,
        payload: { profile_image: await jpegDataUrl(), user_id: member.id },
      });
      expect(later.json.status).toBe(1);
    });

    it('answers a form it cannot read with a 400, not a 500', async () => {
      const boundary = '----tavrin-test-boundary';
      // Three different breaks: a body in which the announced boundary does not occur, a header
      // that announces no boundary, and a form cut off after its first part without a closing
      // line.
      const forms = [
        { payload: 'not a form', type: `multipart/form-data; boundary=${boundary}` },
        { payload: 'not a form', type: 'multipart/form-data' },
        {
          payload: `--${boundary}\r\nContent-Disposition: form-data; name="user_id"\r\n\r\n${owner.id}`,
          type: `multipart/form-data; boundary=${boundary}`,
        },
      ];
      for (const { payload, type } of forms) {
        const reply = await call(server.app, {
          method: 'POST',
          url: '/api/user_profile_img_update',
          payload,
          headers: { ...owner.auth, 'content-type': type },
        });
        // The payload is given as the message so that a failure tells which form caused it.
        expect(reply.code, payload).toBe(400);
        expect(reply.json.status).toBe(0);
      }
      // A picture sent as a file part instead of a data URL is refused like any other non-data-URL.
      const filePart =
        `--${boundary}\r\nContent-Disposition: form-data; name="user_id"\r\n\r\n${owner.id}\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="profile_image"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\nabc\r\n--${boundary}--\r\n`;
      // This form is well formed and gets past the parser, so the message is checked too: the
      // refusal must come from the picture check and not from reading the form.
      const asFile = await call(server.app, {
        method: 'POST',
        url: '/api/user_profile_img_update',
        payload: filePart,
        headers: { ...owner.auth, 'content-type': `multipart/form-data; boundary=${boundary}` },
      });
      expect(asFile.code).toBe(400);
      expect(asFile.json.message).toMatch(/data URL/);
    });
  });

  describe('membership card and greeting', () => {
    it('refuses a card for a member without a photo', async () => {
      // A new member has no photo yet, and the card cannot be drawn without one. The expected
      // answer is a plain 400, not a failure while drawing.
      const member = await signedInMember(server.db);
      const reply = await call(server.app, {
        method: 'GET',
        url: `/api/downloadMembershipcard/${member.id}`,
        headers: member.auth,
      });
      expect(reply.code).toBe(400);
      expect(reply.json.status).toBe(0);
    });

    it('draws the card once, keeps its number, and gives its full address', async () => {
      const member = await signedInMember(server.db, { name: 'శ్రీనివాస్ రావు' });
      await call(server.app, {
        method: 'PUT',
        url: '/api/user_profile_img_update',
        headers: member.auth,
        payload: { profile_image: await jpegDataUrl(), user_id: member.id },
      });
      const first = await call(server.app, {
        method: 'GET',
        url: `/api/downloadMembershipcard/${member.id}`,
        headers: member.auth,
      });
      // The number is the member's id filled up to six digits: id 42 gives `VEL-000042`.
      expect(first.json).toMatchObject({ status: 1, membership_number: `VEL-${String(member.id).padStart(6, '0')}` });
      const address: string = first.json.membership_card;
      expect(address.startsWith(`${server.settings.publicRoot}uploads/cards/`)).toBe(true);
      // Turns the public address back into a store key: the path `/uploads/cards/x.jpg` becomes
      // `cards/x.jpg`. The key is kept for the end of the test, where that file must be gone.
      const key = new URL(address).pathname.replace('/uploads/', '');
      const file = await server.files.get(key);
      expect((await sharp(file).metadata()).format).toBe('jpeg');
      // The stored card shows the Telugu name in glyphs: far narrower than the boxes of missing ones.
      const tofu = await drawMembershipCard({
        constituency: 'x',
        name: asTofu('శ్రీనివాస్ రావు'),
        photo: await sharp(file).toBuffer(),
        membershipNumber: 'x',
        issuedOn: new Date(),
      });
      // Both cards are measured in the same name box. The lower bound is needed because an empty
      // box would also be narrower than the row of boxes; the upper one fails when the font lacks
      // the glyphs. If the boxes measured 500, the name would have to stay below 400.
      const [drawn, boxes] = await Promise.all([inkWidth(file, NAME_BOX), inkWidth(tofu, NAME_BOX)]);
      expect(drawn).toBeGreaterThan(100);
      expect(drawn).toBeLessThan(boxes * 0.8);
      // Asking again returns the stored card, and `user_data` then gives the same address, so the
      // two routes agree on which card is current.
      const again = await call(server.app, {
        method: 'GET',
        url: `/api/downloadMembershipcard/${member.id}`,
        headers: member.auth,
      });
      expect(again.json.membership_card).toBe(address);
      expect((await userData(member)).membership_card).toBe(address);
      // A new name draws a new card and removes the old file.
      const token = (await userData(member)).user_data[0].sess_token;
      await call(server.app, {
        method: 'PUT',
        url: '/api/user_update',
        headers: member.auth,
        payload: { name: 'Srinivas Rao', email: '', user_id: member.id, address: '', sess_token: token },
      });
      const redrawn = await call(server.app, {
        method: 'GET',
        url: `/api/downloadMembershipcard/${member.id}`,
        headers: member.auth,
      });
      // The address has to change with the content, while the membership number stays with the
      // member for good.
      expect(redrawn.json.membership_card).not.toBe(address);
      expect(redrawn.json.membership_number).toBe(first.json.membership_number);
      expect(await server.files.exists(key)).toBe(false);
    });

    // Both names are a hundred characters, but the second sign takes two UTF-16 units, so its
    // `length` in JavaScript is 200. A limit that counted `length` would treat the two
    // differently. The title uses the case index to keep the glyphs out of the test report.
    it.each([['﷽'.repeat(100)], ['𒐫'.repeat(100)]])(
      'draws the card and the greeting of a valid name of a hundred wide glyphs (%#)',
      async (name) => {
        const member = await signedInMember(server.db, { name: 'Wide' });
        await call(server.app, {
          method: 'PUT',
          url: '/api/user_profile_img_update',
          headers: member.auth,
          payload: { profile_image: await jpegDataUrl(), user_id: member.id },
        });
        const token = (await userData(member)).user_data[0].sess_token;
        // The name goes through the update route instead of straight into the database, so it has
        // passed the same checks as a name typed by a member; whatever these accept, the drawing
        // must cope with.
        const saved = await call(server.app, {
          method: 'PUT',
          url: '/api/user_update',
          headers: member.auth,
          payload: { name, email: '', user_id: member.id, address: '', sess_token: token },
        });
        expect(saved.json.status).toBe(1);
        const card = await call(server.app, {
          method: 'GET',
          url: `/api/downloadMembershipcard/${member.id}`,
          headers: member.auth,
        });
        expect(card).toMatchObject({ code: 200, json: { status: 1 } });
        const greeting = await call(server.app, {
          method: 'GET',
          url: `/api/wish_info/${greetingId}/${member.id}`,
          headers: member.auth,
        });
        expect(greeting).toMatchObject({ code: 200, json: { status: 1 } });
      },
    );

    it('draws a greeting once for presses that come together, and the card likewise', async () => {
      const member = await signedInMember(server.db, { name: 'Together' });
      await call(server.app, {
        method: 'PUT',
        url: '/api/user_profile_img_update',
        headers: member.auth,
        payload: { profile_image: await jpegDataUrl(), user_id: member.id },
      });
      // The three requests are started in one go, before any file exists, so each could find
      // nothing drawn yet. A set of the returned names has size 1 only if all three were given the
      // same file.
      const together = (url: string) =>
        Promise.all([1, 2, 3].map(() => call(server.app, { method: 'GET', url, headers: member.auth })));
      const greetings = await together(`/api/wish_info/${greetingId}/${member.id}`);
      const files = new Set(greetings.map((reply) => reply.json.data.wish_image));
      expect(files.size).toBe(1);
      // One shared name could still point to nothing, so the file itself is looked up in the
      // store.
      expect(await server.files.exists(`wishes/gallery/${[...files][0]}`)).toBe(true);
      const cards = await together(`/api/downloadMembershipcard/${member.id}`);
      expect(new Set(cards.map((reply) => reply.json.membership_card)).size).toBe(1);
    });

    it("draws the member's greeting under wishes/gallery and keeps it", async () => {
      const member = await signedInMember(server.db, { name: 'శ్రీనివాస్ రావు' });
      await call(server.app, {
        method: 'PUT',
        url: '/api/user_profile_img_update',
        headers: member.auth,
        payload: { profile_image: await jpegDataUrl(), user_id: member.id },
      });
      const reply = await call(server.app, {
        method: 'GET',
        url: `/api/wish_info/${greetingId}/${member.id}`,
        headers: member.auth,
      });
      const { wish_image, wish_img_path, baseUrl } = reply.json.data;
      expect(wish_img_path).toBe(`${baseUrl}uploads/wishes/gallery/${wish_image}`);
      const served = await server.app.inject({ method: 'GET', url: `/uploads/wishes/gallery/${wish_image}` });
      expect(served.statusCode).toBe(200);
      const meta = await sharp(served.rawPayload).metadata();
      expect(meta.format).toBe('jpeg');
      // The place of the name depends on the height of the picture, so the box is worked out
      // separately for each one. The comparison picture is drawn on top of the finished greeting
      // and may have another height.
      const box = greetingNameBox(meta.height!, true);
      const tofu = await drawGreeting({
        picture: served.rawPayload,
        name: asTofu('శ్రీనివాస్ రావు'),
        photo: served.rawPayload,
      });
      const [drawn, boxes] = await Promise.all([
        inkWidth(served.rawPayload, box),
        inkWidth(tofu, greetingNameBox((await sharp(tofu).metadata()).height!, true)),
      ]);
      // Same two bounds as for the card: wide enough that something was drawn, clearly narrower
      // than a row of missing glyph boxes.
      expect(drawn).toBeGreaterThan(100);
      expect(drawn).toBeLessThan(boxes * 0.8);
      const again = await call(server.app, {
        method: 'GET',
        url: `/api/wish_info/${greetingId}/${member.id}`,
        headers: member.auth,
      });
      expect(again.json.data.wish_image).toBe(wish_image);
      // The id is well formed but has no greeting, so the answer is 404; the 400 is kept for ids
      // that are not whole numbers.
      expect(
        (await call(server.app, { method: 'GET', url: `/api/wish_info/99999/${member.id}`, headers: member.auth }))
          .code,
      ).toBe(404);
    });

    // An empty name, one that climbs out of the folder, one that leads into a subfolder, a hidden
    // file and an ordinary name with no file behind it. All get the same 404, so the reply does
    // not tell which rule was broken.
    it.each([[''], ['../diwali.jpg'], ['gallery/x.jpg'], ['.hidden.jpg'], ['missing.jpg']])(
      'answers 404 for a greeting whose picture name is %j',
      async (image) => {
        // The row is written directly to the database, past any check on picture names, because
        // the route has to hold up against whatever the column contains.
        const member = await signedInMember(server.db);
        const row = await server.db
          .insertInto('wishes')
          .values({ title: 'No picture', image, position: 9 })
          .returning('id')
          .executeTakeFirstOrThrow();
        const reply = await call(server.app, {
          method: 'GET',
          url: `/api/wish_info/${row.id}/${member.id}`,
          headers: member.auth,
        });
        expect(reply).toEqual({ code: 404, json: { status: 0, message: expect.any(String) } });
      },
    );
  });

  describe('support tickets', () => {
    const submit = (member: TestMember, payload: object) =>
      call(server.app, {
        method: 'POST',
        url: `/api/support_ticket_submit/${member.id}`,
        headers: member.auth,
        payload,
      });

    it('refuses an empty or over-long subject or message', async () => {
      // The lengths are one past the limits, 200 characters for the subject and 5000 for the
      // message. Two spaces count as an empty message, and a body without either member is refused
      // in the same way.
      for (const payload of [
        { subject: '', message: 'x' },
        { subject: 'x', message: '  ' },
        { subject: 's'.repeat(201), message: 'x' },
        { subject: 'x', message: 'm'.repeat(5001) },
        {},
      ]) {
        expect((await submit(owner, payload)).json.status).toBe(0);
      }
      // Exactly at both limits the ticket is accepted, which together with the cases above fixes
      // the boundary on either side.
      expect((await submit(owner, { subject: 's'.repeat(200), message: 'm'.repeat(5000) })).json.status).toBe(1);
    });

    it('keeps a thread oldest first with staff replies by "Support Team"', async () => {
      const member = await signedInMember(server.db);
      const created = await submit(member, { subject: 'Pension', message: 'My pension has not come.' });
      expect(created.json).toMatchObject({ status: 1, ticket_id: expect.any(Number) });
      const id = created.json.ticket_id;
      const repo = createTicketRepository(server.db);
      // Added through the repository, as no member route writes a staff reply; the last argument
      // marks it as one, and the thread then shows `SUPPORT_TEAM` as its sender.
      await repo.addReply(id, 'We are looking into it.', true);
      const reply = await call(server.app, {
        method: 'POST',
        url: `/api/support_ticket_reply_submit/${member.id}/${id}`,
        headers: member.auth,
        payload: { message: 'Thank you.' },
      });
      expect(reply.json.status).toBe(1);
      const info = await call(server.app, {
        method: 'GET',
        url: `/api/support_ticket_info/${member.id}/${id}`,
        headers: member.auth,
      });
      expect(info.json.data.ticketInfo).toEqual([
        expect.objectContaining({ id, subject: 'Pension', message: 'My pension has not come.' }),
      ]);
      // The opening message is not among the replies: it belongs to the ticket record checked
      // above. Staff wrote first and the member second, and the order must stay that way.
      expect(
        info.json.data.ticketReplies.map((r: { reply_by: string; message: string }) => [r.reply_by, r.message]),
      ).toEqual([
        [SUPPORT_TEAM, 'We are looking into it.'],
        ['Member', 'Thank you.'],
      ]);
      expect(info.json.data.tickets.map((t: { id: number }) => t.id)).toEqual([id]);
      // Someone else's ticket, under one's own id, is not shown and takes no reply.
      const theirs = await call(server.app, {
        method: 'GET',
        url: `/api/support_ticket_info/${owner.id}/${id}`,
        headers: owner.auth,
      });
      // The owner's token and id fit together, so authorization passes; what has to hold here is
      // the link between ticket and member. The reply has the shape of an unknown ticket, with
      // empty lists.
      expect(theirs.json.data).toMatchObject({ ticketInfo: [], ticketReplies: [] });
      const intrude = await call(server.app, {
        method: 'POST',
        url: `/api/support_ticket_reply_submit/${owner.id}/${id}`,
        headers: owner.auth,
        payload: { message: 'Hi' },
      });
      expect(intrude.json.status).toBe(0);
    });
  });

  it('judges ids in member paths like content ids: malformed 400, beyond any record like an unknown one', async () => {
    const get = (url: string) => call(server.app, { method: 'GET', url: `/api/${url}`, headers: owner.auth });
    // Letters, a sign, a fraction and a mix of letter and digit. The owner's token is valid and
    // the member id in the paths is the owner's, so the bad id is the one reason left for a 400.
    for (const url of [
      `notification_read/abc`,
      `notification_read/-1`,
      `wish_info/1.5/${owner.id}`,
      `support_ticket_info/${owner.id}/x1`,
    ]) {
      const reply = await get(url);
      expect(reply.code, url).toBe(400);
      expect(reply.json.status).toBe(0);
    }
    expect(
      (
        await call(server.app, {
          method: 'POST',
          url: `/api/support_ticket_reply_submit/${owner.id}/abc`,
          headers: owner.auth,
          payload: { message: 'Hi' },
        })
      ).code,
    ).toBe(400);
    // Both texts consist of digits, so they pass as ids, but neither matches a record: `parseId`
    // maps such values to null instead of letting them fail in the database. Each route then gives
    // its usual answer for an unknown record: status 0, a 404 or empty lists.
    for (const id of ['0', '99999999999']) {
      expect((await get(`notification_read/${id}`)).json).toMatchObject({ status: 0 });
      expect((await get(`wish_info/${id}/${owner.id}`)).code).toBe(404);
      expect((await get(`support_ticket_info/${owner.id}/${id}`)).json.data).toMatchObject({
        ticketInfo: [],
        ticketReplies: [],
      });
    }
  });

  it('answers exactly the members the member screens read', async () => {
    const member = await signedInMember(server.db);
    // One record of each kind is created first, because the checks below look at the first entry
    // of each list; with an empty list `Object.keys` would throw on undefined.
    const ticket = await createTicketRepository(server.db).create(member.id, 'Bus stop', 'The shelter is broken.');
    await createTicketRepository(server.db).addReply(ticket, 'A crew will come on Monday.', true);
    await createNotificationRepository(server.db).toMember(member.id, 'Hello');
    const get = async (url: string) =>
      (await call(server.app, { method: 'GET', url: `/api/${url}`, headers: member.auth })).json.data;
    // Sorted so that the order of members does not matter. Comparing the full list of names makes
    // a column that slips into a reply fail the test, not just one that disappears.
    const keys = (value: object) => Object.keys(value).sort();

    const user = await get(`user_data/${member.id}`);
    expect(keys(user)).toEqual(['membership_card', 'user_data', 'user_notifications']);
    expect(keys(user.user_data[0])).toEqual([
      'address',
      'email',
      'name',
      'phone',
      'profile_image',
      'sess_token',
      'user_id',
    ]);
    expect(keys(user.user_notifications[0])).toEqual(['blog_id', 'id', 'ticket_id', 'title']);
    const info = await get(`support_ticket_info/${member.id}/${ticket}`);
    expect(keys(info)).toEqual(['ticketInfo', 'ticketReplies', 'tickets']);
    // The single ticket and the entries of the ticket list are expected to have the same four
    // members.
    for (const record of [info.ticketInfo[0], info.tickets[0]])
      expect(keys(record)).toEqual(['date_created', 'id', 'message', 'subject']);
    expect(info.ticketReplies).toEqual([{ reply_by: SUPPORT_TEAM, message: 'A crew will come on Monday.' }]);
  });

  it('refuses text with a NUL character as a malformed body on every database, and stores nothing', async () => {
    const member = await signedInMember(server.db, { name: 'Before' });
    const token = (await userData(member)).user_data[0].sess_token;
    const ticket = await createTicketRepository(server.db).create(member.id, 'Drain', 'Blocked.');
    // Apart from the NUL each request is meant to be acceptable, so nothing else explains a 400.
    // The third appends it to the form token, which would otherwise count as a stale form with
    // 409, so the body check has to come before the token is compared. The last hides it in an
    // object inside a list, so the check has to descend into nested values.
    const requests = [
      {
        method: 'POST',
        url: '/api/register',
        payload: { phone: 9123456780, password: 'long enough', name: 'Ravi\u0000' },
      },
      {
        method: 'PUT',
        url: '/api/user_update',
        headers: member.auth,
        payload: { name: 'After', email: '', user_id: member.id, address: 'Main\u0000Road', sess_token: token },
      },
      {
        method: 'PUT',
        url: '/api/user_update',
        headers: member.auth,
        payload: { name: 'After', email: '', user_id: member.id, address: '', sess_token: `${token}\u0000` },
      },
      {
        method: 'POST',
        url: `/api/support_ticket_submit/${member.id}`,
        headers: member.auth,
        payload: { subject: 'Water\u0000', message: 'None.' },
      },
      {
        method: 'POST',
        url: `/api/support_ticket_reply_submit/${member.id}/${ticket}`,
        headers: member.auth,
        payload: { message: ['nested', { deeper: 'x\u0000' }] },
      },
    ] as const;
    for (const request of requests) {
      const reply = await call(server.app, request as never);
      expect(reply.code, request.url).toBe(400);
      expect(reply.json.status).toBe(0);
    }
    // The phone is sent as a number but looked up as text, the form in which it would have been
    // stored.
    expect(
      await server.db.selectFrom('members').select('id').where('phone', '=', '9123456780').executeTakeFirst(),
    ).toBeUndefined();
    // Both updates carried the name `After`; still reading `Before` shows that neither was
    // written, not even in part.
    expect((await userData(member)).user_data[0]).toMatchObject({ name: 'Before', address: '' });
    // The one ticket is the one created at the top of this test, so the refused submission added
    // none.
    expect(await createTicketRepository(server.db).forMember(member.id)).toHaveLength(1);
    // A long list is walked without running out of stack.
    const long = await call(server.app, {
      method: 'POST',
      url: '/api/login',
      payload: { phone: new Array(1_000_000).fill(0) },
    });
    // The list of a million zeros comes to 2,000,001 characters of JSON and contains no NUL, so it
    // passes the body check. It is no phone number, though, and ends as an ordinary failed login
    // with status 0.
    expect(long.code).toBe(200);
    expect(long.json.status).toBe(0);
  });
});
