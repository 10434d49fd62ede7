import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { notify, publishPost, type StaffContext } from '../admin/commands.js';
import { buildApp } from '../app.js';
import { startFreshServer, testDialects, type FreshServer } from '../test-support/fresh-server.js';
import { call, signedInMember, testAccountSettings, type TestMember } from '../test-support/members.js';
import { startPushService, type TestBrowser, type TestPushService } from '../test-support/push-service.js';

const until = async (check: () => boolean | Promise<boolean>, what: string, ms = 5000) => {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((done) => setTimeout(done, 20));
  }
};

describe.each(testDialects())('web push on %s', (dialect) => {
  let server: FreshServer;
  let service: TestPushService;
  let ctx: StaffContext;
  let asha: TestMember;
  let ravi: TestMember;

  beforeAll(async () => {
    service = await startPushService();
    server = await startFreshServer({
      seed: 'none',
      dialect,
      settings: {
        accounts: testAccountSettings(),
        push: { publicKey: '', privateKey: '', subject: 'mailto:office@velmora.example', localEndpoints: true },
      },
      push: { intervalMs: 50, concurrency: 3 },
    });
    ctx = { db: server.db, uploadsDir: server.settings.uploadsDir, print: () => {} };
    asha = await signedInMember(server.db, { name: 'Asha' });
    ravi = await signedInMember(server.db, { name: 'Ravi' });
  });
  afterAll(async () => {
    await server?.close();
    await service?.close();
  });

  const subscribe = (member: TestMember, browser: TestBrowser, as: TestMember = member) =>
    call(server.app, {
      method: 'POST',
      url: `/api/push_subscribe/${member.id}`,
      headers: as.auth,
      payload: browser.subscription,
    });
  const devices = async (member: TestMember) =>
    (
      await call(server.app, { method: 'GET', url: `/api/push_subscriptions/${member.id}`, headers: member.auth })
    ).json.data.subscriptions.map((d: { endpoint: string }) => d.endpoint);

  it("brings a notification from the staff tool to each of the member's devices, decrypted to its title and address", async () => {
    const phone = service.browser();
    const laptop = service.browser();
    expect((await subscribe(asha, phone)).json).toEqual({
      status: 1,
      message: 'Notifications are on for this device.',
    });
    expect((await subscribe(asha, laptop)).json.status).toBe(1);
    expect(await devices(asha)).toEqual(
      expect.arrayContaining([phone.subscription.endpoint, laptop.subscription.endpoint]),
    );

    await notify(ctx, { member: String(asha.id), title: 'Your ration card is ready' });
    const post = await publishPost(ctx, { title: 'Gram sabha on Sunday', text: 'At the panchayat office.' });
    await until(() => phone.received.length === 2 && laptop.received.length === 2, 'two messages on each device');
    for (const device of [phone, laptop]) {
      expect(device.received).toEqual([
        { title: 'Your ration card is ready', url: '/notifications' },
        { title: 'Gram sabha on Sunday', url: `/blog-details/${post}` },
      ]);
    }
    // Signed with the server's VAPID key, which push_subscriptions hands to the app.
    const auth = String(service.headers.at(-1)!.authorization);
    expect(auth).toMatch(/^vapid t=[\w-]+\.[\w-]+\.[\w-]+, k=/);
    const listed = await call(server.app, {
      method: 'GET',
      url: `/api/push_subscriptions/${asha.id}`,
      headers: asha.auth,
    });
    expect(auth.split('k=')[1]).toBe(listed.json.data.public_key);
    expect(service.headers.at(-1)!['content-encoding']).toBe('aes128gcm');
  });

  it('sends to all members at most a bounded number at a time, in the background', async () => {
    const browsers = await Promise.all(
      Array.from({ length: 9 }, async () => {
        const member = await signedInMember(server.db);
        const browser = service.browser();
        await subscribe(member, browser);
        return browser;
      }),
    );
    service.delayMs = 60;
    const started = Date.now();
    await notify(ctx, { all: true, title: 'Water supply off on Friday' });
    // Publishing only records the notifications: it is back long before the messages are out.
    expect(Date.now() - started).toBeLessThan(9 * 60);
    await until(() => browsers.every((b) => b.received.length === 1), 'a message on every device');
    expect(service.inFlight().most).toBeLessThanOrEqual(3);
    expect(browsers[0]!.received[0]).toEqual({ title: 'Water supply off on Friday', url: '/notifications' });
    service.delayMs = 0;
  });

  it('removes a subscription the push service reports gone, and keeps the others', async () => {
    const gone = service.browser();
    const kept = service.browser();
    await subscribe(ravi, gone);
    await subscribe(ravi, kept);
    gone.answer = 410;
    await notify(ctx, { member: String(ravi.id), title: 'Ticket answered' });
    await until(
      async () => !(await devices(ravi)).includes(gone.subscription.endpoint),
      'the gone subscription removed',
    );
    // The two devices are sent to side by side: the kept one may hear after the gone one is removed.
    await until(async () => kept.received.length > 0, 'the kept device notified');
    expect(await devices(ravi)).toEqual([kept.subscription.endpoint]);
    expect(kept.received).toEqual([{ title: 'Ticket answered', url: '/notifications' }]);
  });

  it('lets only the member add, list and remove their subscriptions', async () => {
    const browser = service.browser();
    const cases = [
      { method: 'POST', url: `/api/push_subscribe/${asha.id}`, payload: browser.subscription },
      { method: 'GET', url: `/api/push_subscriptions/${asha.id}` },
      { method: 'POST', url: `/api/push_unsubscribe/${asha.id}`, payload: { endpoint: browser.subscription.endpoint } },
    ] as const;
    for (const request of cases) {
      expect((await call(server.app, { ...request })).code).toBe(401);
      const other = await call(server.app, { ...request, headers: ravi.auth });
      expect(other.code).toBe(403);
      expect(JSON.stringify(other.json)).not.toContain('push/');
    }
    expect(await devices(asha)).not.toContain(browser.subscription.endpoint);
    // Ravi's token cannot remove Asha's device by naming himself either.
    await subscribe(asha, browser);
    const foreign = await call(server.app, {
      method: 'POST',
      url: `/api/push_unsubscribe/${ravi.id}`,
      headers: ravi.auth,
      payload: { endpoint: browser.subscription.endpoint },
    });
    expect(foreign.json.status).toBe(0);
    expect(await devices(asha)).toContain(browser.subscription.endpoint);
    // Asha turns it off on the device (as signing out there does).
    const off = await call(server.app, {
      method: 'POST',
      url: `/api/push_unsubscribe/${asha.id}`,
      headers: asha.auth,
      payload: { endpoint: browser.subscription.endpoint },
    });
    expect(off.json).toEqual({ status: 1, message: 'Notifications are off for this device.' });
    expect(await devices(asha)).not.toContain(browser.subscription.endpoint);
  });

  it('refuses malformed subscriptions with a clear JSON error', async () => {
    const good = service.browser().subscription;
    const cases: [string, unknown][] = [
      ['no body', undefined],
      ['a list', [good]],
      ['no endpoint', { keys: good.keys }],
      ['an endpoint that is not an address', { ...good, endpoint: 'not an address' }],
      ['a script address', { ...good, endpoint: 'javascript:alert(1)' }],
      ['a very long endpoint', { ...good, endpoint: 'https://push.example.com/' + 'a'.repeat(3000) }],
      ['no keys', { endpoint: good.endpoint }],
      ['a short public key', { ...good, keys: { ...good.keys, p256dh: 'AAAA' } }],
      [
        'a public key that is not a point',
        { ...good, keys: { ...good.keys, p256dh: Buffer.alloc(65, 1).toString('base64url') } },
      ],
      [
        'a secret of the wrong length',
        { ...good, keys: { ...good.keys, auth: Buffer.alloc(8).toString('base64url') } },
      ],
      ['keys of the wrong type', { ...good, keys: { p256dh: 5, auth: null } }],
    ];
    for (const [what, payload] of cases) {
      const reply = await call(server.app, {
        method: 'POST',
        url: `/api/push_subscribe/${asha.id}`,
        headers: asha.auth,
        ...(payload === undefined ? {} : { payload: payload as object }),
      });
      expect({ what, code: reply.code, status: reply.json.status, message: typeof reply.json.message }).toEqual({
        what,
        code: 400,
        status: 0,
        message: 'string',
      });
    }
  });

  it('keeps its key pair across a restart, so existing subscriptions keep working', async () => {
    const again = await buildApp(server.settings, { db: server.db, logger: false, push: false });
    try {
      expect(again.pushKeys.publicKey).toBe(server.app.pushKeys.publicKey);
      expect(again.pushKeys.publicKey).toMatch(/^[\w-]{87}$/);
    } finally {
      await again.close();
    }
  });
});

describe('push subscription addresses outside the test harness', () => {
  it.each([
    ['http://push.example.com/x', false],
    ['https://127.0.0.1/x', false],
    ['https://[::1]/x', false],
    ['https://localhost:8080/x', false],
    ['https://router.local/x', false],
    ['https://intranet/x', false],
    ['https://user:pw@fcm.googleapis.com/x', false],
    ['https://fcm.googleapis.com/fcm/send/abc', true],
    ['https://updates.push.services.mozilla.com/wpush/v2/abc', true],
  ])('%s is accepted: %s', async (endpoint, accepted) => {
    const { readEndpoint } = await import('../routes/api/push.js');
    if (accepted) expect(readEndpoint(endpoint, false)).toBe(endpoint);
    else expect(() => readEndpoint(endpoint, false)).toThrow();
  });
});
