// The sending limits of one-time codes: a stranger asking for codes to somebody's number spends
// only their own allowance, a ceiling per number still holds against many addresses, and the
// staff console's sign-in counts apart from members' flows.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFreshServer, testDialects, type FreshServer } from '../test-support/fresh-server.js';
import { testAccountSettings } from '../test-support/members.js';
import { latestCode } from '../test-support/outbox.js';
import { staffAccount, STAFF_PASSWORD } from '../test-support/staff.js';
import { DEFAULT_CODE_LIMITS, sendRefusal, type Send } from './send-limits.js';

describe('judging a send from the sends of the hour', () => {
  // The time is handed to `sendRefusal` as an argument, so the expected waits are exact and need
  // no fake clock.
  const now = Date.parse('2026-03-01T12:00:00Z');
  const ago = (minutes: number) => new Date(now - minutes * 60_000).toISOString();
  // Makes `count` sends one minute apart, oldest first: `sends(3, …)` lie 50, 49 and 48 minutes
  // back.
  const sends = (count: number, flow: string, requester: string, firstMinutesAgo = 50): Send[] =>
    Array.from({ length: count }, (_, i) => ({ flow, requester, sent_at: ago(firstMinutesAgo - i) }));
  const limits = { perRequester: 3, perNumber: 5, staffPerNumber: 2 };

  // Each row gives the recent sends, who asks, and the expected answer. The wait is the time until
  // the send that blocks leaves the hour: in the ceiling row the five sends are 39 to 35 minutes
  // old, so with a limit of 5 the oldest frees a place in 21 minutes. In the registration row they
  // are 29 to 27 minutes old, which gives 31. For the pause between codes, a send 5 seconds ago
  // leaves 20 of the 25 seconds.
  it.each<[string, Send[], { flow: string; requester: string }, ReturnType<typeof sendRefusal>]>([
    [
      "another requester's sends leave mine free",
      sends(3, 'login', 'stranger'),
      { flow: 'login', requester: 'me' },
      null,
    ],
    [
      'my own sends to the number, over every flow, are counted',
      [...sends(2, 'login', 'me'), ...sends(1, 'recovery', 'me', 10)],
      { flow: 'register:7', requester: 'me' },
      // Free again when the oldest of the three leaves the hour: 10 minutes from now.
      { reason: 'too-many', retryAfter: 600 },
    ],
    [
      'the ceiling per number holds against many requesters',
      [1, 2, 3, 4, 5].map((i) => ({ flow: `register:${i}`, requester: `r${i}`, sent_at: ago(40 - i) })),
      { flow: 'register:9', requester: 'r9' },
      { reason: 'too-many', retryAfter: 21 * 60 },
    ],
    [
      'one registration counts as a requester whatever its address',
      [1, 2, 3].map((i) => ({ flow: 'register:4', requester: `wifi-${i}`, sent_at: ago(30 - i) })),
      { flow: 'register:4', requester: 'mobile-data' },
      { reason: 'too-many', retryAfter: 31 * 60 },
    ],
    [
      "members' sends leave the staff sign-in free",
      sends(5, 'register:1', 'stranger'),
      { flow: 'staff', requester: 'x' },
      null,
    ],
    [
      'the staff sign-in has a count of its own',
      sends(2, 'staff', 'desk'),
      { flow: 'staff', requester: 'home' },
      { reason: 'too-many', retryAfter: 10 * 60 },
    ],
    [
      'a code of the same flow asked for again at once waits',
      [{ flow: 'login', requester: 'me', sent_at: new Date(now - 5_000).toISOString() }],
      { flow: 'login', requester: 'me' },
      { reason: 'too-soon', retryAfter: 20 },
    ],
    [
      "a stranger's code of the flow a moment ago does not make me wait",
      [{ flow: 'login', requester: 'stranger', sent_at: new Date(now - 5_000).toISOString() }],
      { flow: 'login', requester: 'me' },
      null,
    ],
    [
      'sends older than the hour are not counted',
      sends(9, 'login', 'me', 200),
      { flow: 'login', requester: 'me' },
      null,
    ],
  ])('%s', (_name, recent, ask, expected) => {
    expect(sendRefusal(recent, { ...ask, now }, limits)).toEqual(expected);
  });
});

// Every dialect gets its own server and database, because the counting runs inside a database
// transaction with a lock on the number.
describe.each(testDialects())('code sends of strangers and owners on %s', (dialect) => {
  let server: FreshServer;
  let phoneCounter = 0;
  // Each test takes a number nobody has used yet. The tests share one database, and sends left by
  // an earlier one would count against the limits.
  const freshPhone = () => String(7000000000 + ++phoneCounter);
  const STRANGER = '198.51.100.66';
  const OWNER = '203.0.113.10';

  beforeAll(async () => {
    // The loops below count with `DEFAULT_CODE_LIMITS`, so the server must run with the same
    // limits for them to end at the right send.
    server = await startFreshServer({ seed: 'none', dialect, settings: { accounts: testAccountSettings() } });
  });
  // `server` stays undefined when the start fails; the `?.` then keeps the clean-up from hiding
  // the real error.
  afterAll(() => server?.close());

  const post = async (path: string, payload: object, remoteAddress: string) => {
    // `remoteAddress` sets the caller's address, from which the requester is derived; it is what
    // makes a stranger and an owner out of the same client.
    const reply = await server.app.inject({ method: 'POST', url: `/api/${path}`, payload, remoteAddress });
    return { json: reply.json() as Record<string, any>, cookie: reply.cookies[0] as { value: string } | undefined };
  };
  // As if the sends so far had been made a minute earlier: past the pause between two codes.
  const aMinutePasses = async (phone: string) => {
    // Moves every send of the number back by 60 seconds, more than the 25-second pause yet far
    // inside the hour, so the sends still count. The new time is worked out here and not in SQL,
    // which keeps the helper the same for each dialect.
    for (const send of await server.db
      .selectFrom('code_sends')
      .select(['id', 'sent_at'])
      .where('phone', '=', phone)
      .execute())
      await server.db
        .updateTable('code_sends')
        .set({ sent_at: new Date(Date.parse(send.sent_at) - 60_000).toISOString() })
        .where('id', '=', send.id)
        .execute();
  };
  const strangerSpendsAllowance = async (phone: string, path: string, payload: object) => {
    // The time shift after each send matters for the final check too: the pause is judged before
    // the hourly count, so without it the refusal would speak of waiting and not of too many
    // codes.
    for (let i = 0; i < DEFAULT_CODE_LIMITS.perRequester; i++) {
      expect((await post(path, payload, STRANGER)).json.status).toBe(1);
      await aMinutePasses(phone);
    }
    expect((await post(path, payload, STRANGER)).json).toMatchObject({
      status: 0,
      message: expect.stringMatching(/Too many codes/),
    });
  };
  const register = (phone: string, from: string, name = 'Lakshmi') =>
    post('register', { phone, password: 'a good password', name }, from);

  it("leaves the owner's registration open after a stranger's registrations of the number", async () => {
    const phone = freshPhone();
    await strangerSpendsAllowance(phone, 'register', { phone, password: 'a good password', name: 'Stranger' });
    // The stranger's five sends are under the ceiling of 15 for the number, and the owner's
    // address has none of its own, so this one goes out.
    const mine = await register(phone, OWNER, 'Owner');
    expect(mine.json.status).toBe(1);
    // The cookie says which pending registration the code belongs to. Several are open for this
    // number, and the name `Owner` in the reply shows that the right one was confirmed.
    const confirmed = await server.app.inject({
      method: 'POST',
      url: '/api/userlogin',
      payload: { phone, otp: Number(await latestCode(server.db, phone)) },
      headers: { cookie: `tavrin_registration=${mine.cookie!.value}` },
      remoteAddress: OWNER,
    });
    expect(confirmed.json()).toMatchObject({ name: 'Owner', token: expect.any(String) });
  });

  it("leaves the owner's code sign-in and recovery open after a stranger's asks for them", async () => {
    const phone = freshPhone();
    // The number needs a member first, since the code sign-in and the recovery below are for
    // existing accounts.
    const mine = await register(phone, OWNER);
    await server.app.inject({
      method: 'POST',
      url: '/api/userlogin',
      payload: { phone, otp: Number(await latestCode(server.db, phone)) },
      headers: { cookie: `tavrin_registration=${mine.cookie!.value}` },
      remoteAddress: OWNER,
    });
    await aMinutePasses(phone);
    await strangerSpendsAllowance(phone, 'login_phone', { phone });
    // The stranger's allowance is spent for every flow of the number, not only the one used.
    expect((await post('forget_password', { phone }, STRANGER)).json.status).toBe(0);

    // By the end the owner has used three of five sends (registration, sign-in, recovery) and the
    // number eight of 15. Refused requests are not recorded, so the stranger's extra attempts add
    // nothing.
    expect((await post('login_phone', { phone }, OWNER)).json.status).toBe(1);
    const signedIn = await post('login_otp_confirm', { phone, otp: Number(await latestCode(server.db, phone)) }, OWNER);
    expect(signedIn.json.token).toEqual(expect.any(String));
    // Needs no time shift after the sign-in code: the pause holds within one flow, and recovery is
    // another.
    expect((await post('forget_password', { phone }, OWNER)).json.status).toBe(1);
    // The code has to be read after the recovery request, because `latestCode` would otherwise
    // return the one already used for signing in.
    const recovered = await post(
      'fp_otp_vonfirm',
      { phone, otp: Number(await latestCode(server.db, phone)), password: 'a new good password' },
      OWNER,
    );
    expect(recovered.json.token).toEqual(expect.any(String));
  });

  it("leaves a staff member's console sign-in open after a stranger's registrations of that number", async () => {
    const account = await staffAccount(server.db, ['support']);
    // Five member sends would fill the staff limit, also five, if the two were counted together.
    await strangerSpendsAllowance(account.phone, 'register', {
      phone: account.phone,
      password: 'a good password',
      name: 'Stranger',
    });
    // The form has to be fetched first: the sign-in sends back both its hidden token and the
    // cookie that came with it.
    const page = await server.app.inject({ method: 'GET', url: '/staff/sign-in', remoteAddress: OWNER });
    const formToken = /name="_form" value="([^"]+)"/.exec(page.body)![1]!;
    const formCookie = page.cookies.find((c) => c.name === 'tavrin_staff_form')!.value;
    const signIn = await server.app.inject({
      method: 'POST',
      url: '/staff/sign-in',
      payload: new URLSearchParams({ _form: formToken, phone: account.phone, password: STAFF_PASSWORD }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: `tavrin_staff_form=${formCookie}` },
      remoteAddress: OWNER,
    });
    // The redirect leads to the page for the second step, so the password was accepted and the
    // limits let the staff code go.
    expect(signIn.statusCode).toBe(303);
    expect(signIn.headers.location).toBe('/staff/sign-in/code');
  });

  it('keeps a ceiling per number against a stranger spread over many addresses', async () => {
    const phone = freshPhone();
    const sent = [];
    // `<=` makes one request more than the ceiling, 16 in all. Each comes from another address and
    // opens its own registration, so neither the limit per requester nor the pause applies, and
    // only the ceiling can stop the last.
    for (let i = 0; i <= DEFAULT_CODE_LIMITS.perNumber; i++)
      sent.push((await register(phone, `10.9.0.${i}`)).json.status);
    expect(sent).toEqual([...Array(DEFAULT_CODE_LIMITS.perNumber).fill(1), 0]);
    // The ceiling spares nobody: the owner is refused as well, though this address has not asked
    // for a code before.
    expect((await register(phone, OWNER)).json).toMatchObject({
      status: 0,
      message: expect.stringMatching(/Too many codes/),
    });
    // Of 17 requests only the 15 that were sent left a row, so refused attempts do not lengthen
    // the wait.
    const stored = await server.db.selectFrom('code_sends').select('id').where('phone', '=', phone).execute();
    expect(stored).toHaveLength(DEFAULT_CODE_LIMITS.perNumber);
  });
});
