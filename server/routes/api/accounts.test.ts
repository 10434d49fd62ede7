/*
 * Drives the account routes over HTTP against a freshly started server, once per dialect, and
 * reads the codes it sends from the outbox table. The tests of a dialect share that server and its
 * database, so each test takes a phone number of its own. Requests go out in two ways: `post` and
 * `resend` carry no cookies, while `device()` keeps a cookie jar, which confirming a registration
 * needs. Waiting times and expiry are tested by rewriting stored times, not by sleeping. A test
 * that wants a second code for a number first clears or ages that number's send records.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFreshServer, testDialects, type FreshServer } from '../../test-support/fresh-server.js';
import { latestCode } from '../../test-support/outbox.js';
import { call, testAccountSettings } from '../../test-support/members.js';

describe.each(testDialects())('accounts on %s', (dialect) => {
  let server: FreshServer;
  // Shared by the tests of one dialect and never reset, so no test meets the codes, sends or
  // members of another's number.
  let phoneCounter = 0;
  // The increment comes first, so the numbers run 8000000001, 8000000002 and so on: ten digits,
  // starting with 8. They are numbers, while the tables are queried by text, hence the
  // `String(phone)` in the queries.
  const freshPhone = () => 8000000000 + ++phoneCounter;

  beforeAll(async () => {
    server = await startFreshServer({ seed: 'none', dialect, settings: { accounts: testAccountSettings() } });
  });
  // If the server failed to start, `server` is still undefined; the `?.` keeps a second error from
  // hiding the first.
  afterAll(() => server?.close());

  // Sends no cookie, so to the server each call comes from a device that has registered nothing.
  // That suits password and phone sign-in, but `/userlogin` refuses it even with the right code.
  const post = (path: string, payload: unknown) =>
    call(server.app, { method: 'POST', url: `/api/${path}`, payload: payload as object });
  const resend = (phone: string | number) =>
    call(server.app, {
      method: 'POST',
      url: '/api/resend_code',
      payload: String(phone),
      headers: { 'content-type': 'text/plain' },
    });
  /** A phone's browser: keeps the cookies the server sets, as a browser does on the same origin. */
  const device = () => {
    // One jar per `device()` call, so two devices in a test never see each other's registration
    // cookie.
    const jar = new Map<string, string>();
    const send = async (options: { url: string; payload: unknown; headers?: Record<string, string> }) => {
      const response = await server.app.inject({
        method: 'POST',
        ...options,
        payload: options.payload as object,
        headers: {
          ...options.headers,
          ...(jar.size ? { cookie: [...jar].map(([k, v]) => `${k}=${v}`).join('; ') } : {}),
        },
      });
      // A cookie with an empty value or a zero `maxAge` is the server removing it, so it leaves
      // the jar instead of being stored. The jar's size can then show whether a registration is
      // still held.
      for (const cookie of response.cookies as { name: string; value: string; maxAge?: number }[]) {
        if (cookie.value && cookie.maxAge !== 0) jar.set(cookie.name, cookie.value);
        else jar.delete(cookie.name);
      }
      return { code: response.statusCode, json: response.json() as Record<string, any>, cookies: response.cookies };
    };
    return {
      jar,
      // The same paths as the outer `post`, but with this device's cookies; the jar is exposed for
      // tests that inspect it or build their own header.
      post: (path: string, payload: unknown) => send({ url: `/api/${path}`, payload }),
      resend: (phone: string | number) =>
        send({ url: '/api/resend_code', payload: String(phone), headers: { 'content-type': 'text/plain' } }),
    };
  };
  // Lets a test send the next code at once, as if the 30 seconds had passed.
  const forgetLastSend = (phone: number) =>
    server.db.deleteFrom('code_sends').where('phone', '=', String(phone)).execute();
  // Gives the newest code only, so a test that needs an earlier one must read it before the next
  // send. The `!` holds only after a send that succeeded: with no message for the number the
  // result is null.
  const outboxCode = async (phone: number) => (await latestCode(server.db, phone))!;
  // A code sure to differ from the real one: 999999 for a code such as 123456, and 999998 when the
  // real code is 999999 itself.
  const wrong = (code: string) => String(code === '999999' ? 999998 : 999999);

  // Both steps use one device, because `/userlogin` finds the registration by the cookie that
  // `/register` set. The send stays on record, so callers run `forgetLastSend` before asking for
  // another code.
  async function registered(password = 'first password'): Promise<number> {
    const phone = freshPhone();
    const phoneBrowser = device();
    expect((await phoneBrowser.post('register', { phone, password, name: 'Ravi Kumar' })).json.status).toBe(1);
    const confirm = await phoneBrowser.post('userlogin', {
      otp: Number(await outboxCode(phone)),
      phone: String(phone),
    });
    expect(confirm.json.token).toBeTruthy();
    return phone;
  }

  it('registers, sends a code to the outbox, and signs in with it on the device that registered', async () => {
    const phone = freshPhone();
    const phoneBrowser = device();
    const reg = await phoneBrowser.post('register', { phone, password: 'a good password', name: 'శ్రీనివాస్ రావు' });
    expect(reg).toMatchObject({ code: 200, json: { status: 1 } });
    // The cookie ties the registration to this browser. `httpOnly` keeps page scripts from reading
    // it, and the path limits it to the API.
    const cookie = reg.cookies.find((c) => c.name === 'tavrin_registration');
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/api/' });
    const code = await outboxCode(phone);
    // The first digit is never zero, so `Number(code)` loses nothing: a code like 012345 would
    // become 12345.
    expect(code).toMatch(/^[1-9]\d{5}$/);
    // Not an account before the code is confirmed.
    expect(
      await server.db.selectFrom('members').select('id').where('phone', '=', String(phone)).executeTakeFirst(),
    ).toBeUndefined();
    expect((await post('login', { password: 'a good password', phone })).json.token).toBeUndefined();
    const reply = await phoneBrowser.post('userlogin', { otp: Number(code), phone: String(phone) });
    expect(reply.json).toMatchObject({ status: 1, name: 'శ్రీనివాస్ రావు', phone: String(phone) });
    expect(reply.json.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(typeof reply.json.user_id).toBe('number');
    expect((await post('login', { password: 'a good password', phone })).json.name).toBe('శ్రీనివాస్ రావు');
    // The code is used up, and the registration is gone from the device.
    expect(
      (await phoneBrowser.post('userlogin', { otp: Number(code), phone: String(phone) })).json.token,
    ).toBeUndefined();
    // Confirming clears the registration cookie, and the sign-in token travels in the body, so
    // nothing is left in the jar.
    expect(phoneBrowser.jar.size).toBe(0);
  });

  it("gives a stranger's earlier registration of a resident's number nothing", async () => {
    const phone = freshPhone();
    const stranger = device();
    const resident = device();
    expect(
      (await stranger.post('register', { phone, password: 'stranger password', name: 'Stranger' })).json.status,
    ).toBe(1);
    // Read now, because `outboxCode` returns the latest message and the resident's registration is
    // about to add a newer one.
    const strangersCode = await outboxCode(phone);
    // The resident, some seconds later, registers too, and gets a code of their own.
    expect(
      (await resident.post('register', { phone, password: 'resident password', name: 'Resident' })).json.status,
    ).toBe(1);
    const residentsCode = await outboxCode(phone);
    // The code sent for the stranger's registration, typed on the resident's phone, confirms nothing;
    // the resident's code, typed by the stranger, neither.
    if (strangersCode !== residentsCode) {
      // Two codes can come out equal by chance. The stranger's would then be the resident's own
      // right code and would sign in here, so the check is skipped.
      expect(
        (await resident.post('userlogin', { otp: Number(strangersCode), phone: String(phone) })).json.token,
      ).toBeUndefined();
    }
    expect(
      (await stranger.post('userlogin', { otp: Number(residentsCode), phone: String(phone) })).json.token,
    ).toBeUndefined();
    // Even the right code fails without the registration cookie. The route refuses before it looks
    // at the code, so the code is still unused for the resident's own confirmation next.
    expect((await post('userlogin', { otp: Number(residentsCode), phone: String(phone) })).json.token).toBeUndefined();
    const signedIn = await resident.post('userlogin', { otp: Number(residentsCode), phone: String(phone) });
    expect(signedIn.json).toMatchObject({ status: 1, name: 'Resident' });
    expect((await post('login', { phone, password: 'resident password' })).json.name).toBe('Resident');
    expect((await post('login', { phone, password: 'stranger password' })).json.token).toBeUndefined();
    // The stranger's registration ended with the resident's: its code and a resend do nothing.
    expect(
      (await stranger.post('userlogin', { otp: Number(strangersCode), phone: String(phone) })).json.token,
    ).toBeUndefined();
    // Without this a refusal could come from the wait between sends, which also answers status 0.
    // With the send records gone, it shows that there is nothing left to resend.
    await forgetLastSend(phone);
    expect((await stranger.resend(phone)).json.status).toBe(0);
    expect(
      await server.db.selectFrom('pending_registrations').select('id').where('phone', '=', String(phone)).execute(),
    ).toEqual([]);
  });

  it('gives each of two registrations of a new number sent at once its own code, and the account to the one confirmed', async () => {
    const phone = freshPhone();
    const browsers = [device(), device()];
    const names = ['First', 'Second'];
    // Sent together, so neither registration can count on finding the other already stored. Both
    // must be accepted, each with a code.
    const replies = await Promise.all(
      browsers.map((b, i) => b.post('register', { phone, password: `${names[i]} password`, name: names[i] })),
    );
    expect(replies.map((r) => [r.code, r.json.status])).toEqual([
      [200, 1],
      [200, 1],
    ]);
    // The query has no order and the bodies do not name a device, so the test cannot tell from
    // here whose code is whose.
    const codes = (
      await server.db.selectFrom('outbox_messages').select('body').where('phone', '=', String(phone)).execute()
    ).map((m) => /\b\d{6}\b/.exec(m.body)![0]);
    expect(codes).toHaveLength(2);
    // The second device finds which of the two codes is its own: only that one signs it in.
    let reply = await browsers[1]!.post('userlogin', { otp: Number(codes[0]), phone: String(phone) });
    // The first code may have been the other device's. That costs this registration one wrong try
    // but leaves its own code usable, so the second code must then work.
    if (!reply.json.token)
      reply = await browsers[1]!.post('userlogin', { otp: Number(codes[1]), phone: String(phone) });
    expect(reply.json).toMatchObject({ status: 1, name: 'Second' });
    expect((await post('login', { phone, password: 'Second password' })).json.name).toBe('Second');
    expect((await post('login', { phone, password: 'First password' })).json.token).toBeUndefined();
    // The first device tries both codes, its own included: once the number has a member through
    // the second device, its registration can no longer be confirmed.
    for (const code of codes)
      expect(
        (await browsers[0]!.post('userlogin', { otp: Number(code), phone: String(phone) })).json.token,
      ).toBeUndefined();
  });

  it('lets a device register again, or register another number: its latest registration is the one confirmed', async () => {
    const first = freshPhone();
    const second = freshPhone();
    const phoneBrowser = device();
    await phoneBrowser.post('register', { phone: first, password: 'a good password', name: 'Typo Nmae' });
    const oldCode = await outboxCode(first);
    await forgetLastSend(first);
    await phoneBrowser.post('register', { phone: first, password: 'a good password', name: 'Typo Name' });
    const newCode = await outboxCode(first);
    if (oldCode !== newCode)
      expect(
        (await phoneBrowser.post('userlogin', { otp: Number(oldCode), phone: String(first) })).json.token,
      ).toBeUndefined();
    // This replaces the cookie in the jar. The server looks up a registration by cookie and number
    // together, so the code for `first`, though never used, no longer matches anything this device
    // holds.
    await phoneBrowser.post('register', { phone: second, password: 'a good password', name: 'Second Number' });
    expect(
      (await phoneBrowser.post('userlogin', { otp: Number(newCode), phone: String(first) })).json.token,
    ).toBeUndefined();
    const reply = await phoneBrowser.post('userlogin', {
      otp: Number(await outboxCode(second)),
      phone: String(second),
    });
    expect(reply.json).toMatchObject({ status: 1, name: 'Second Number' });
  });

  it('refuses a number that is already registered, a short password and a bad number', async () => {
    const phone = await registered();
    const again = await post('register', { phone, password: 'another password', name: 'Someone Else' });
    // The app tells this refusal apart by `registered`, and shows the message of the others.
    expect(again.json).toEqual({ status: 0, message: expect.any(String), registered: true });
    // `toEqual` also rules out a `registered` member, by which the app would take this for the
    // other kind of refusal.
    expect((await post('register', { phone: freshPhone(), password: 'short', name: 'A' })).json).toEqual({
      status: 0,
      message: expect.stringMatching(/8 characters/),
    });
    // Empty, missing, five digits, ten digits starting with 5, and eleven digits. The name and
    // password are good, so only the number can be the reason for the refusal.
    for (const bad of ['', null, 12345, '5999999999', 99999999999]) {
      expect((await post('register', { phone: bad, password: 'a good password', name: 'A' })).json.status).toBe(0);
    }
  });

  it('signs in with the password, given as number or text', async () => {
    const phone = await registered('first password');
    const byNumber = await post('login', { password: 'first password', phone });
    const byText = await post('login', { password: 'first password', phone: String(phone) });
    expect(byNumber.json.token).toBeTruthy();
    expect(byText.json.token).toBeTruthy();
    // Each sign-in opens a session of its own, so a second one does not hand out the first one's
    // token again.
    expect(byNumber.json.token).not.toBe(byText.json.token);
    // A wrong password, an unknown number, empty fields and an empty form are all ordinary
    // refusals: status 0 and no token, not an HTTP error.
    for (const attempt of [
      { password: 'wrong password', phone },
      { password: 'first password', phone: freshPhone() },
      { password: '', phone: '' },
      {},
    ]) {
      const reply = await post('login', attempt);
      expect(reply.json).toMatchObject({ status: 0 });
      expect(reply.json.token).toBeUndefined();
    }
  });

  it('signs in by phone code, only for registered numbers', async () => {
    const phone = await registered();
    await forgetLastSend(phone);
    expect((await post('login_phone', { phone })).json.status).toBe(1);
    const reply = await post('login_otp_confirm', { otp: Number(await outboxCode(phone)), phone: String(phone) });
    expect(reply.json).toMatchObject({ status: 1, phone: String(phone) });
    expect(reply.json.token).toBeTruthy();
    const stranger = freshPhone();
    expect((await post('login_phone', { phone: stranger })).json).toEqual({
      status: 0,
      message: expect.any(String),
      registered: false,
    });
    // The refusal comes before a code is issued, so no message is written for a number without an
    // account.
    expect(await latestCode(server.db, stranger)).toBeNull();
  });

  it('recovers the password: the new one works, the old one and old sessions do not', async () => {
    const phone = await registered('old password');
    // Opens a session under the old password, whose token is tried again after the recovery.
    const before = await post('login', { phone, password: 'old password' });
    await forgetLastSend(phone);
    expect((await post('forget_password', { phone })).json.status).toBe(1);
    const code = await outboxCode(phone);
    // A short new password is refused without using up the code.
    expect(
      (await post('fp_otp_vonfirm', { otp: Number(code), password: 'short', phone: String(phone) })).json,
    ).toMatchObject({ status: 0 });
    const reply = await post('fp_otp_vonfirm', {
      otp: Number(code),
      password: 'brand new password',
      phone: String(phone),
    });
    expect(reply.json.token).toBeTruthy();
    expect((await post('login', { phone, password: 'old password' })).json.token).toBeUndefined();
    expect((await post('login', { phone, password: 'brand new password' })).json.token).toBeTruthy();
    // The old token must fail although it was valid until the reset. The route closes the member's
    // sessions before it opens the new one, so the token in `reply` is not ended with them.
    const oldSession = await call(server.app, {
      method: 'GET',
      url: `/api/user_data/${before.json.user_id}`,
      headers: { authorization: `Bearer ${before.json.token}` },
    });
    expect(oldSession.code).toBe(401);
    expect((await post('forget_password', { phone: freshPhone() })).json).toMatchObject({
      status: 0,
      registered: false,
    });
  });

  it('refuses a wrong code, an expired code, and any code after the fifth wrong try', async () => {
    const phone = await registered();
    await forgetLastSend(phone);
    await post('login_phone', { phone });
    let code = await outboxCode(phone);
    expect(
      (await post('login_otp_confirm', { otp: Number(wrong(code)), phone: String(phone) })).json.token,
    ).toBeUndefined();

    // Moves the expiry one second into the past instead of waiting. Only one wrong try has been
    // made by then, so the refusal of the right code below is due to its age.
    await server.db
      .updateTable('one_time_codes')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .where('phone', '=', String(phone))
      .execute();
    expect((await post('login_otp_confirm', { otp: Number(code), phone: String(phone) })).json.token).toBeUndefined();

    await forgetLastSend(phone);
    // An expired code can still be resent: the number's sign-in is still open, and the resend
    // gives it a fresh code.
    expect((await resend(phone)).json.status).toBe(1);
    code = await outboxCode(phone);
    for (let i = 0; i < 5; i++) {
      expect((await post('login_otp_confirm', { otp: Number(wrong(code)), phone: String(phone) })).json.status).toBe(0);
    }
    // The code is right and has not expired; the five wrong tries alone make it useless.
    expect((await post('login_otp_confirm', { otp: Number(code), phone: String(phone) })).json.token).toBeUndefined();
  });

  it('lets only one of two racing confirmations use a code', async () => {
    const phone = await registered();
    await forgetLastSend(phone);
    await post('login_phone', { phone });
    const code = Number(await outboxCode(phone));
    // Three requests carry the same right code at once. If checking a code and marking it used
    // were separate steps, more than one could pass.
    const replies = await Promise.all(
      [1, 2, 3].map(() => post('login_otp_confirm', { otp: code, phone: String(phone) })),
    );
    expect(replies.filter((r) => r.json.token).length).toBe(1);
  });

  it('resends a fresh code to the registering device once the app offers it, at most five an hour, saying how long to wait', async () => {
    const phone = freshPhone();
    const phoneBrowser = device();
    await phoneBrowser.post('register', { phone, password: 'a good password', name: 'Asha' });
    const first = await outboxCode(phone);
    const tooSoon = (await phoneBrowser.resend(phone)).json;
    expect(tooSoon).toMatchObject({ status: 0, retry_after: expect.any(Number) });
    // The wait is 30 seconds less the time since the send: after 2 seconds about 28 are left. The
    // lower bound leaves room for a slow run.
    expect(tooSoon.retry_after).toBeGreaterThan(20);
    expect(tooSoon.retry_after).toBeLessThanOrEqual(30);
    expect(tooSoon.message).toContain(`${tooSoon.retry_after} seconds`);
    // The app offers "Resend Code" 30 seconds after its screen opened: never refused for timing.
    const sentAgo = (ms: number) =>
      server.db
        .updateTable('code_sends')
        .set({ sent_at: new Date(Date.now() - ms).toISOString() })
        .where('phone', '=', String(phone))
        .execute();
    // Sets all of the number's sends to exactly 30 seconds ago, the edge at which a resend must be
    // accepted.
    await sentAgo(30_000);
    // Another device has no registration of this number to resend.
    expect((await resend(phone)).json.status).toBe(0);
    expect((await phoneBrowser.resend(phone)).json).toEqual({ status: 1, message: expect.any(String) });
    const second = await outboxCode(phone);
    // The resend replaced the first code.
    if (second !== first)
      expect(
        (await phoneBrowser.post('userlogin', { otp: Number(first), phone: String(phone) })).json.token,
      ).toBeUndefined();
    // Three more sends within the hour make five; the sixth is refused until the first is an hour old.
    for (let i = 0; i < 3; i++) {
      // A minute clears the 30-second wait but keeps the sends within the hour. The registration,
      // the resend above and these three make five; the attempts refused on the way do not count,
      // or the last of these would fail.
      await sentAgo(60_000);
      expect((await phoneBrowser.resend(phone)).json.status).toBe(1);
    }
    await sentAgo(60_000);
    const tooMany = (await phoneBrowser.resend(phone)).json;
    expect(tooMany).toMatchObject({
      status: 0,
      message: expect.stringMatching(/59 minutes/),
      retry_after: expect.any(Number),
    });
    // All five sends were just set to 60 seconds ago, so the hour has 3600 - 60 = 3540 seconds
    // left, which the message gives as 59 minutes.
    expect(tooMany.retry_after).toBeGreaterThan(3_500);
    expect((await resend(freshPhone())).json.status).toBe(0);
  });

  it('resends a sign-in code to a registered number', async () => {
    const phone = await registered();
    await forgetLastSend(phone);
    expect((await post('login_phone', { phone })).json.status).toBe(1);
    // The wait covers a resend as well as a first request, so asking through the other route does
    // not get round it.
    expect((await resend(phone)).json).toMatchObject({ status: 0, retry_after: expect.any(Number) });
    await forgetLastSend(phone);
    // No cookie is needed here: for a registered number the server resends whichever kind of code
    // is open, in this case the sign-in code.
    expect((await resend(phone)).json.status).toBe(1);
    const reply = await post('login_otp_confirm', { otp: Number(await outboxCode(phone)), phone: String(phone) });
    expect(reply.json.token).toBeTruthy();
  });

  it('takes the resend body as plain digits, JSON text or a JSON number', async () => {
    const phone = freshPhone();
    const phoneBrowser = device();
    await phoneBrowser.post('register', { phone, password: 'a good password', name: 'Asha' });
    // The first body is a quoted JSON string, `"8000000001"`, the second the same digits unquoted,
    // which JSON reads as a number. Plain text is what the `resend` helpers send.
    for (const payload of [
      { body: JSON.stringify(String(phone)), type: 'application/json' },
      { body: String(phone), type: 'application/json' },
    ]) {
      await forgetLastSend(phone);
      // The device's own `resend` is fixed to plain text, so the cookie header is built by hand;
      // without it the server would find no registration to resend for.
      const cookie = [...phoneBrowser.jar].map(([k, v]) => `${k}=${v}`).join('; ');
      const reply = await call(server.app, {
        method: 'POST',
        url: '/api/resend_code',
        payload: payload.body,
        headers: { 'content-type': payload.type, cookie },
      });
      expect(reply.json.status).toBe(1);
    }
  });
});

describe('code delivery settings', () => {
  it('refuses to start with the outbox in production', async () => {
    // Starting must fail outright, with an error that names the outbox, so there is no server to
    // close afterwards.
    await expect(
      startFreshServer({ seed: 'none', settings: { production: true, accounts: testAccountSettings() } }),
    ).rejects.toThrow(/outbox/);
  });
});
