import { createECDH, randomBytes } from 'node:crypto';
import { createServer as createNetServer, isIP, type Server as NetServer } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { notify, publishPost, type StaffContext } from '../admin/commands.js';
import { buildApp } from '../app.js';
import { startFreshServer, testDialects, type FreshServer } from '../test-support/fresh-server.js';
import { call, signedInMember, testAccountSettings, type TestMember } from '../test-support/members.js';
import { startPushService, type TestBrowser, type TestPushService } from '../test-support/push-service.js';
import { PushAddressError, pushNetwork, type Resolver } from './push-network.js';
import { isPublicAddress } from './public-address.js';
import { loadPushSettings, type PushSettings } from './settings.js';

/**
 * Starts from what an empty environment yields, so the machine's own variables cannot change a
 * test. Without overrides the address rules are in force; localEndpoints is the override that
 * admits loopback and plain http.
 */
function settingsOf(more: Partial<PushSettings> = {}): PushSettings {
  return { ...loadPushSettings({}, (message) => new Error(message)), ...more };
}

/**
 * Polls every 20 ms until the check holds. The check runs before the clock is looked at, so it is
 * tried at least once, and `what` names the missing event when the time runs out. A check that
 * itself never settles is not interrupted.
 */
const until = async (check: () => boolean | Promise<boolean>, what: string, ms = 5000) => {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((done) => setTimeout(done, 20));
  }
};

// These tests run in order against one server. Asha's two devices from the first test are still
// subscribed in the later ones, while Ravi has none until the test of the gone subscription.
describe.each(testDialects())('web push on %s', (dialect) => {
  let server: FreshServer;
  let service: TestPushService;
  let ctx: StaffContext;
  let asha: TestMember;
  let ravi: TestMember;

  beforeAll(async () => {
    service = await startPushService();
    // Short intervals let the sender notice new rows within about 50 ms, and a concurrency of 3 is
    // small enough for the test of the bound to reach it.
    server = await startFreshServer({
      seed: 'none',
      dialect,
      settings: {
        accounts: testAccountSettings(),
        push: settingsOf({ localEndpoints: true }),
      },
      push: { intervalMs: 50, concurrency: 3 },
    });
    // The commands get the database and files but no handle on the sender, as when the staff tool
    // runs in its own process. Their notifications therefore go out only when the sender's
    // interval finds the new rows.
    ctx = { db: server.db, files: server.files, print: () => {} };
    asha = await signedInMember(server.db, { name: 'Asha' });
    ravi = await signedInMember(server.db, { name: 'Ravi' });
  });
  afterAll(async () => {
    // The server goes first, which stops its sender while the push service can still answer. The
    // optional calls keep a failed setup from being hidden behind a second error here.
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
  // Reads the list through the API with the member's own token, so it shows what the app would
  // show rather than the raw rows.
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
    // The returned post number ends up in the message's address: a notification that carries a
    // post opens that post, while the one above, without a post, opens the notifications page.
    const post = await publishPost(ctx, { title: 'Gram sabha on Sunday', text: 'At the panchayat office.' });
    await until(() => phone.received.length === 2 && laptop.received.length === 2, 'two messages on each device');
    for (const device of [phone, laptop]) {
      // Messages go out side by side: they may arrive in either order.
      expect(device.received).toHaveLength(2);
      expect(device.received).toEqual(
        expect.arrayContaining([
          { title: 'Your ration card is ready', url: '/notifications' },
          { title: 'Gram sabha on Sunday', url: `/blog-details/${post}` },
        ]),
      );
    }
    // Signed with the server's VAPID key, which push_subscriptions hands to the app.
    const auth = String(service.headers.at(-1)!.authorization);
    expect(auth).toMatch(/^vapid t=[\w-]+\.[\w-]+\.[\w-]+, k=/);
    const listed = await call(server.app, {
      method: 'GET',
      url: `/api/push_subscriptions/${asha.id}`,
      headers: asha.auth,
    });
    // The token's three parts are base64url without padding, so they hold no equals sign. The
    // first "k=" is therefore the key parameter, and what follows it is the whole public key.
    expect(auth.split('k=')[1]).toBe(listed.json.data.public_key);
    expect(service.headers.at(-1)!['content-encoding']).toBe('aes128gcm');
  });

  it('sends to all members at most a bounded number at a time, in the background', async () => {
    // Nine members with one device each. Asha's two devices also receive a notice to all, so at
    // least eleven messages compete for the three slots.
    const browsers = await Promise.all(
      Array.from({ length: 9 }, async () => {
        const member = await signedInMember(server.db);
        const browser = service.browser();
        await subscribe(member, browser);
        return browser;
      }),
    );
    // Each answer now takes 60 ms, which makes messages overlap and gives the bound something to
    // hold back. Nine such answers one after another would take 540 ms, the figure used below.
    service.delayMs = 60;
    const started = Date.now();
    await notify(ctx, { all: true, title: 'Water supply off on Friday' });
    // Publishing only records the notifications: it is back long before the messages are out.
    expect(Date.now() - started).toBeLessThan(9 * 60);
    await until(() => browsers.every((b) => b.received.length === 1), 'a message on every device');
    // Reads the peak rather than the current number: by now the messages have arrived, so the
    // current number would say nothing about the bound.
    expect(service.inFlight().most).toBeLessThanOrEqual(3);
    expect(browsers[0]!.received[0]).toEqual({ title: 'Water supply off on Friday', url: '/notifications' });
    // The service is shared with the tests below, which should not inherit the delay.
    service.delayMs = 0;
  });

  it('removes a subscription the push service reports gone, and keeps the others', async () => {
    const gone = service.browser();
    const kept = service.browser();
    await subscribe(ravi, gone);
    await subscribe(ravi, kept);
    // The sender takes 404 and 410 as final: it forgets the endpoint and finishes the entry
    // instead of trying again.
    gone.answer = 410;
    await notify(ctx, { member: String(ravi.id), title: 'Ticket answered' });
    await until(
      async () => !(await devices(ravi)).includes(gone.subscription.endpoint),
      'the gone subscription removed',
    );
    // The two devices are sent to side by side: the kept one may hear after the gone one is removed.
    await until(async () => kept.received.length > 0, 'the kept device notified');
    // An exact list is possible because Ravi had no device before this test.
    expect(await devices(ravi)).toEqual([kept.subscription.endpoint]);
    // Ravi was already a member when the earlier notice went to all, but this device was added
    // afterwards, so only the new title may reach it.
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
      // Without a token the caller is unknown, hence 401; Ravi's token below is valid but names
      // the wrong member, hence 403.
      expect((await call(server.app, { ...request })).code).toBe(401);
      const other = await call(server.app, { ...request, headers: ravi.auth });
      expect(other.code).toBe(403);
      expect(JSON.stringify(other.json)).not.toContain('push/');
    }
    expect(await devices(asha)).not.toContain(browser.subscription.endpoint);
    // Ravi's token cannot remove Asha's device by naming himself either.
    await subscribe(asha, browser);
    // Here the address and the token agree, so the request passes the ownership check of the
    // route. The removal itself must also be limited to the caller's own rows, or knowing an
    // endpoint would be enough to silence someone else's device.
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
    // A valid subscription, from which most cases below change a single part, so that a refusal
    // can be put down to that part.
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
    // A missing body is left out of the request altogether. The public key of 65 bytes has the
    // right length but does not begin with the byte 4 that marks an uncompressed point, so a check
    // of length alone would let it through.
    for (const [what, payload] of cases) {
      const reply = await call(server.app, {
        method: 'POST',
        url: `/api/push_subscribe/${asha.id}`,
        headers: asha.auth,
        ...(payload === undefined ? {} : { payload: payload as object }),
      });
      // The case's name stands on both sides of the comparison, so a failure inside the loop tells
      // which payload caused it.
      expect({ what, code: reply.code, status: reply.json.status, message: typeof reply.json.message }).toEqual({
        what,
        code: 400,
        status: 0,
        message: 'string',
      });
    }
  });

  it('keeps its key pair across a restart, so existing subscriptions keep working', async () => {
    // A second app over the same settings and database plays the restarted server. Browsers tie a
    // subscription to the public key they were given, so a new key would make the stored
    // subscriptions useless.
    const again = await buildApp(server.settings, { db: server.db, logger: false, push: false });
    try {
      expect(again.pushKeys.publicKey).toBe(server.app.pushKeys.publicKey);
      // An uncompressed P-256 point is 65 bytes, which is 87 characters in base64url without
      // padding.
      expect(again.pushKeys.publicKey).toMatch(/^[\w-]{87}$/);
    } finally {
      await again.close();
    }
  });
});

// Several IPv6 rows wrap an IPv4 address and must be judged by what they wrap. In the mapped form,
// 7f00:1 is loopback in hex (7f is 127) and c0a8:0101 is a private address (c0 is 192, a8 is 168).
// The 64:ff9b and 2002 prefixes carry IPv4 addresses for NAT64 and 6to4, here a private one and
// loopback.
describe('which addresses push messages may go to', () => {
  it.each([
    ['8.8.8.8', true],
    ['93.184.215.14', true],
    ['2a00:1450:4001:82b::200a', true],
    ['::ffff:8.8.8.8', true],
    ['127.0.0.1', false],
    ['127.1.2.3', false],
    ['10.0.0.1', false],
    ['172.16.5.4', false],
    ['172.31.255.255', false],
    ['192.168.1.1', false],
    ['169.254.169.254', false],
    ['100.64.0.1', false],
    ['0.0.0.0', false],
    ['224.0.0.1', false],
    ['255.255.255.255', false],
    ['198.18.0.1', false],
    ['::', false],
    ['::1', false],
    ['fe80::1', false],
    ['fc00::1', false],
    ['fd12:3456::1', false],
    ['ff02::1', false],
    ['::ffff:127.0.0.1', false],
    ['::ffff:7f00:1', false],
    ['::ffff:10.0.0.1', false],
    ['0:0:0:0:0:ffff:c0a8:0101', false],
    ['64:ff9b::a00:1', false],
    ['2002:7f00:1::1', false],
    ['2001:db8::1', false],
    ['fe80::1%eth0', false],
    ['not an address', false],
  ])('%s is public: %s', (address, expected) => {
    // Text that is no address, or one with a zone such as %eth0, yields false rather than an
    // exception.
    expect(isPublicAddress(address)).toBe(expected);
  });
});

/** A resolver of fixed answers that counts its lookups; an unknown name is not found. */
function fixedResolver(answers: Record<string, string[]>) {
  const asked: string[] = [];
  const resolver: Resolver = async (host) => {
    // Noted before the answer is looked up, so failed lookups count too.
    asked.push(host);
    const found = answers[host];
    // Carries the code Node's own resolver uses for an unknown name, so callers see a realistic
    // failure.
    if (!found) throw Object.assign(new Error(`not found: ${host}`), { code: 'ENOTFOUND' });
    return found.map((address) => ({ address, family: isIP(address) }));
  };
  // Hands back the caller's own object, which each lookup reads afresh: assigning a name in it
  // changes what the next lookup returns.
  return { resolver, asked, answers };
}

describe('subscription addresses outside the test harness', () => {
  const { resolver } = fixedResolver({
    'fcm.googleapis.com': ['142.250.185.10', '2a00:1450:4001:82b::200a'],
    'updates.push.services.mozilla.com': ['34.117.65.55'],
    'push.example.com': ['93.184.215.14'],
    localhost: ['127.0.0.1', '::1'],
    'rebind.example.com': ['127.0.0.1'],
    '10.0.0.1.nip.io': ['10.0.0.1'],
    'metadata.example.com': ['169.254.169.254'],
    'mixed.example.com': ['93.184.215.14', '192.168.0.10'],
    'mapped.example.com': ['::ffff:127.0.0.1'],
  });
  // Turns acceptance into true and refusal into false. Only PushAddressError counts as a refusal;
  // another error fails the expectation and so the test, which keeps a crash from passing as a
  // rejected address.
  const check = (endpoint: string, more?: Partial<PushSettings>) =>
    pushNetwork(settingsOf(more), resolver)
      .check(endpoint)
      .then(
        () => true,
        (error: unknown) => {
          expect(error).toBeInstanceOf(PushAddressError);
          return false;
        },
      );

  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc', true],
    ['https://updates.push.services.mozilla.com/wpush/v2/abc', true],
    ['https://FCM.googleapis.com./fcm/send/abc', true],
    ['http://fcm.googleapis.com/fcm/send/abc', false],
    ['https://127.0.0.1/x', false],
    ['https://[::1]/x', false],
    ['https://[::ffff:127.0.0.1]/x', false],
    ['https://localhost/x', false],
    ['https://localhost./x', false],
    ['https://rebind.example.com/x', false],
    ['https://10.0.0.1.nip.io/x', false],
    ['https://metadata.example.com/latest', false],
    ['https://mixed.example.com/x', false],
    ['https://mapped.example.com/x', false],
    ['https://unknown.example.com/x', false],
  ])('%s is taken: %s', async (endpoint, taken) => {
    // The spelling with capitals and a final dot passes only if the host is normalised before the
    // lookup, since the resolver knows just the plain name. A host with one public and one private
    // answer is refused, because a connection might use either. An unknown name must also surface
    // as PushAddressError, not as the resolver's own error.
    expect(await check(endpoint)).toBe(taken);
  });

  it('takes only the listed push services when a list is set', async () => {
    const allowedHosts = ['fcm.googleapis.com', '*.push.services.mozilla.com'];
    expect(await check('https://fcm.googleapis.com/x', { allowedHosts })).toBe(true);
    expect(await check('https://updates.push.services.mozilla.com/x', { allowedHosts })).toBe(true);
    // This host is public and passes without a list, as its answer above would allow, so the list
    // alone turns it away.
    expect(await check('https://push.example.com/x', { allowedHosts })).toBe(false);
    expect(await check('https://evilpush.services.mozilla.com.example/x', { allowedHosts })).toBe(false);
  });
});

describe('sending to a push service', () => {
  let listener: NetServer;
  let port: number;
  // Counts accepted sockets across the whole suite and is never reset. An unchanged count proves
  // that a refusal came before connecting, not merely before posting.
  let connections = 0;
  beforeAll(async () => {
    listener = createNetServer((socket) => {
      connections++;
      // Answers the first bytes without parsing them, which is enough for plain http. An https
      // client could not finish its handshake here, but its connection would still be counted.
      socket.on('data', () => socket.end('HTTP/1.1 201 Created\r\ncontent-length: 0\r\n\r\n'));
      // A socket error without a listener would be thrown and end the test process.
      socket.on('error', () => {});
    });
    // Port 0 lets the system choose a free one, which the tests then put into their endpoints.
    await new Promise<void>((done) => listener.listen(0, '127.0.0.1', done));
    port = (listener.address() as { port: number }).port;
  });
  afterAll(() => new Promise<void>((done) => listener.close(() => done())));
  const message = { method: 'POST', headers: { ttl: 60 }, body: Buffer.from('x'), timeoutMs: 2000 };

  it('connects to the address its own lookup gave, once per connection, and never to one it refused', async () => {
    const names = fixedResolver({ 'push.test': ['127.0.0.1'] });
    // The harness's mode takes loopback: the connection goes where the resolver said (the
    // system's resolver knows no push.test).
    const harness = pushNetwork(settingsOf({ localEndpoints: true }), names.resolver);
    expect((await harness.send(`http://push.test:${port}/a`, message)).status).toBe(201);
    expect(connections).toBe(1);
    // One lookup serves both the check and the connection. With a second lookup, a name could pass
    // the check with one answer and be connected to with another.
    expect(names.asked).toEqual(['push.test']);

    // The same resolver and names, now under the ordinary rules: loopback is refused whether it
    // comes from a lookup or is written into the endpoint, directly or in mapped form.
    const guarded = pushNetwork(settingsOf(), names.resolver);
    for (const endpoint of [
      `https://push.test:${port}/a`,
      `https://127.0.0.1:${port}/a`,
      `https://[::ffff:127.0.0.1]:${port}/a`,
    ])
      await expect(guarded.send(endpoint, message)).rejects.toBeInstanceOf(PushAddressError);
    await expect(guarded.send(`http://push.test:${port}/a`, message)).rejects.toBeInstanceOf(PushAddressError);
    expect(connections).toBe(1);
  });

  it.each(testDialects())(
    'on %s: a stored address whose name now leads inside is not posted to, and goes',
    async (dialect) => {
      // The name starts out public so that subscribing succeeds; the answer is changed only once
      // the row is stored.
      const names = fixedResolver({ 'rebind.test': ['93.184.215.14'] });
      const server = await startFreshServer({
        seed: 'none',
        dialect,
        settings: { accounts: testAccountSettings(), push: settingsOf() },
        push: { intervalMs: 50 },
        pushResolver: names.resolver,
      });
      try {
        const member = await signedInMember(server.db);
        // A real key pair is needed, as subscribing refuses a public key that is not a point on
        // the curve.
        const browser = createECDH('prime256v1');
        browser.generateKeys();
        // Carries the local listener's port, so a message wrongly sent after the change would
        // reach the listener and be counted.
        const endpoint = `https://rebind.test:${port}/push/1`;
        const keys = {
          p256dh: browser.getPublicKey().toString('base64url'),
          auth: randomBytes(16).toString('base64url'),
        };
        const subscribed = await call(server.app, {
          method: 'POST',
          url: `/api/push_subscribe/${member.id}`,
          headers: member.auth,
          payload: { endpoint, keys },
        });
        expect(subscribed.json.status).toBe(1);
        // The name answers otherwise now, as a rebinding name does.
        names.answers['rebind.test'] = ['127.0.0.1'];
        // Earlier tests have already connected, so the count is compared with its value at this
        // moment rather than with zero.
        const before = connections;
        await notify(
          { db: server.db, files: server.files, print: () => {} },
          {
            member: String(member.id),
            title: 'Water supply off on Friday',
          },
        );
        // The sender treats a refused address like a subscription reported gone and forgets the
        // endpoint, so the row disappears without an answer from any service.
        await until(
          async () =>
            (await server.db.selectFrom('push_subscriptions').select('id').where('member_id', '=', member.id).execute())
              .length === 0,
          'the refused subscription removed',
        );
        expect(connections).toBe(before);
      } finally {
        await server.close();
      }
    },
  );
});

describe.each(testDialects())('what one member may subscribe, on %s', (dialect) => {
  let server: FreshServer;
  const names = fixedResolver({ 'fcm.googleapis.com': ['142.250.185.10'], 'internal.example.com': ['10.0.0.5'] });
  // Numbers the endpoints across the suite, so two browsers never share one by accident and the
  // tests on ownership reuse an endpoint only on purpose.
  let device = 0;
  /** A browser's subscription at a public push service. */
  const browser = () => {
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    return {
      endpoint: `https://fcm.googleapis.com/fcm/send/device-${++device}`,
      keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: randomBytes(16).toString('base64url') },
    };
  };
  const subscribe = (member: TestMember, payload: object) =>
    call(server.app, { method: 'POST', url: `/api/push_subscribe/${member.id}`, headers: member.auth, payload });
  // Ordered by id, which makes the list run from the oldest stored row to the newest.
  const devicesOf = async (member: TestMember) =>
    (
      await server.db
        .selectFrom('push_subscriptions')
        .select('endpoint')
        .where('member_id', '=', member.id)
        .orderBy('id')
        .execute()
    ).map((row) => row.endpoint);

  beforeAll(async () => {
    // Small limits keep the tests short: three devices kept per member and six subscribe calls an
    // hour. The other member limits stay as the test defaults have them.
    server = await startFreshServer({
      seed: 'none',
      dialect,
      settings: {
        accounts: testAccountSettings({
          memberLimits: { ...testAccountSettings().memberLimits, devices: 3, subscribes: 6 },
        }),
        push: settingsOf(),
      },
      pushResolver: names.resolver,
    });
  });
  afterAll(() => server?.close());

  it('refuses an address that resolves inside, and stores nothing', async () => {
    const member = await signedInMember(server.db);
    for (const endpoint of [
      'https://internal.example.com/push/1',
      'https://localhost./push/1',
      'https://[::1]/push/1',
    ]) {
      // The keys are valid, so only the endpoint can cause the refusal.
      const reply = await subscribe(member, { ...browser(), endpoint });
      expect({ endpoint, code: reply.code, status: reply.json.status }).toEqual({ endpoint, code: 400, status: 0 });
    }
    expect(await devicesOf(member)).toEqual([]);
  });

  it('keeps the newest devices up to the cap, the oldest going', async () => {
    const member = await signedInMember(server.db);
    const devices = [browser(), browser(), browser(), browser()];
    // Subscribed one after another, because the order decides which device is the oldest. With the
    // extra call below the test makes five, within the six allowed an hour.
    for (const d of devices) expect((await subscribe(member, d)).json.status).toBe(1);
    expect(await devicesOf(member)).toEqual(devices.slice(1).map((d) => d.endpoint));
    // The oldest device turned on again becomes the newest: the next oldest goes.
    expect((await subscribe(member, devices[0]!)).json.status).toBe(1);
    // With a cap of three, the list 1, 2, 3 becomes 2, 3, 0: device 1 has to go. Both sides are
    // sorted because only membership matters here.
    expect((await devicesOf(member)).sort()).toEqual(
      [devices[0], devices[2], devices[3]].map((d) => d!.endpoint).sort(),
    );
  });

  it("refuses another member's endpoint under other keys, and moves it with the same keys", async () => {
    const owner = await signedInMember(server.db);
    const other = await signedInMember(server.db);
    const held = browser();
    expect((await subscribe(owner, held)).json.status).toBe(1);
    // Knowing an endpoint is not enough to take it over; the keys, which the browser holds, serve
    // as the proof.
    const forged = await subscribe(other, { endpoint: held.endpoint, keys: browser().keys });
    expect(forged.json).toEqual({ status: 0, message: 'This subscription belongs to another member.' });
    expect(await devicesOf(owner)).toEqual([held.endpoint]);
    expect(await devicesOf(other)).toEqual([]);
    // The same browser, now signed in as the other member, brings its own keys along.
    expect((await subscribe(other, held)).json.status).toBe(1);
    // The endpoint moves rather than being copied. If the former owner kept it, their
    // notifications would appear on a device now used by someone else.
    expect(await devicesOf(owner)).toEqual([]);
    expect(await devicesOf(other)).toEqual([held.endpoint]);
  });

  it('limits turning notifications on per hour, saying the limit', async () => {
    const member = await signedInMember(server.db);
    // The limit counts calls, not stored devices: only three of these six are kept, yet the
    // seventh call is refused.
    for (let i = 0; i < 6; i++) expect((await subscribe(member, browser())).json.status).toBe(1);
    const refused = await subscribe(member, browser());
    expect(refused.json.status).toBe(0);
    expect(refused.json.message).toMatch(
      /^Notifications can be turned on at most 6 times an hour\. Please try again in \d+ minutes\.$/,
    );
    // Given in seconds. The six calls were made moments ago, so nearly the whole hour of 3600 is
    // still to wait.
    expect(refused.json.retry_after).toBeGreaterThan(3000);
    // Another member has an allowance of their own.
    expect((await subscribe(await signedInMember(server.db), browser())).json.status).toBe(1);
  });
});

describe('a push service that never answers', () => {
  it('does not hold the server when it stops, and leaves the messages not answered for the next start', async () => {
    const service = await startPushService();
    service.delayMs = 120_000;
    const server = await startFreshServer({
      seed: 'none',
      settings: {
        accounts: testAccountSettings(),
        push: settingsOf({ localEndpoints: true }),
      },
      // One message in flight at a time, and a timeout far beyond the test's patience.
      push: { intervalMs: 50, concurrency: 1, timeoutMs: 120_000 },
    });
    try {
      // One device per member makes three queue entries, of which a single slot can start only
      // one.
      for (let i = 0; i < 3; i++) {
        const member = await signedInMember(server.db);
        await call(server.app, {
          method: 'POST',
          url: `/api/push_subscribe/${member.id}`,
          headers: member.auth,
          payload: service.browser().subscription,
        });
      }
      await notify({ db: server.db, files: server.files, print: () => {} }, { all: true, title: 'Hello' });
      // Stopping earlier might find nothing in flight, and the test would not show that a hanging
      // send is cut short.
      await until(() => service.inFlight().now === 1, 'a message in flight');
      const started = Date.now();
      // Closes only the app, since the queue is read from the database afterwards; the rest is
      // closed at the end.
      await server.app.close();
      expect(Date.now() - started).toBeLessThan(2000);
      // The one cut short and the two not begun stay queued.
      const waiting = await server.db.selectFrom('push_deliveries').select('id').execute();
      // A send ended by stopping is neither marked done nor rescheduled, so its entry remains
      // beside the two untouched ones.
      expect(waiting).toHaveLength(3);
    } finally {
      await server.close();
      await service.close();
    }
  });
});
