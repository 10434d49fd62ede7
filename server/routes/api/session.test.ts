// The member's own session and password: signing out ends the device's token, a password change
// ends the other sessions, password tries are counted per account across addresses, and the
// commonest passwords are refused wherever a password is set.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSessionRepository } from '../../repositories/sessions.js';
import { startFreshServer, testDialects, type FreshServer } from '../../test-support/fresh-server.js';
import { latestCode } from '../../test-support/outbox.js';
import { call, signedInMember, testAccountSettings, type TestMember } from '../../test-support/members.js';

/**
 * Compared whole in the tests of the password change, the registration and the recovery, so the
 * three must refuse a common password with exactly the same text.
 */
const COMMON = 'This password is one of the most common ones, which others guess first. Please choose another.';

describe.each(testDialects())('the member session on %s', (dialect) => {
  let server: FreshServer;
  let address = 0;

  beforeAll(async () => {
    // The limit of 3 is what the tests below count on: three wrong sign-ins, and the fourth try
    // meets the pause. Changing it here means changing their loops and the text they expect.
    server = await startFreshServer({
      seed: 'none',
      dialect,
      settings: { accounts: testAccountSettings({ passwordTries: { max: 3, windowMs: 15 * 60_000 } }) },
    });
  });
  // The server is still undefined when its start failed, and the `?.` keeps this hook from adding
  // a second error to that one.
  afterAll(() => server?.close());

  /** Each request from an address of its own, as a guesser spread over many would send them. */
  const post = (path: string, payload: unknown, headers: Record<string, string> = {}) =>
    call(server.app, {
      method: 'POST',
      url: `/api/${path}`,
      payload: payload as object,
      headers,
      remoteAddress: `198.51.100.${++address % 250}`,
    });
  // Tells whether a token still opens a session by reading the member's own data with it. Without
  // a second argument it tries the member's own token; the tests pass `laptop` for the other
  // device.
  const canRead = async (member: TestMember, token = member.token) =>
    (await call(server.app, { url: `/api/user_data/${member.id}`, headers: { authorization: `Bearer ${token}` } }))
      .code === 200;
  // Both passwords are `unknown`, so a test can also send what a form should not hold, such as the
  // number 12345678.
  const changePassword = (member: TestMember, old_password: unknown, password: unknown, token = member.token) =>
    post(`change_password/${member.id}`, { old_password, password }, { authorization: `Bearer ${token}` });
  // Sends no token, so the outcome depends on the phone and password alone; the tests use it to
  // find out which password the account now has.
  const login = (member: TestMember, password: string) => post('login', { phone: member.phone, password });

  it("sign_out ends this device's session only", async () => {
    const member = await signedInMember(server.db);
    // A second session of the same member, opened in the repository without a sign-in request;
    // what `open` returns is used as the bearer token of that device.
    const laptop = await createSessionRepository(server.db).open(member.id);
    const out = await call(server.app, { method: 'POST', url: '/api/sign_out', headers: member.auth });
    expect(out.json).toEqual({ status: 1, message: 'Signed out.' });
    expect(await canRead(member)).toBe(false);
    expect(await canRead(member, laptop)).toBe(true);
    // The same token a second time: its session is gone, so the request is stopped with a 401
    // before the route could answer "Signed out." again.
    expect((await call(server.app, { method: 'POST', url: '/api/sign_out', headers: member.auth })).code).toBe(401);
  });

  it('change_password changes it, keeps this device signed in and signs the others out', async () => {
    const member = await signedInMember(server.db);
    const laptop = await createSessionRepository(server.db).open(member.id);
    // A wrong old password must change nothing, which the sign-in with the unchanged password just
    // below confirms.
    const wrong = await changePassword(member, 'not the password', 'a new long secret');
    expect(wrong.json.status).toBe(0);
    expect(wrong.json.message).toMatch(/^The old password is not right\./);
    expect((await login(member, member.password)).json.status).toBe(1);

    const changed = await changePassword(member, member.password, 'a new long secret');
    expect(changed.json).toEqual({
      status: 1,
      message: 'Your password was changed. Your other devices were signed out.',
    });
    expect(await canRead(member)).toBe(true);
    // The laptop is the session that must go, while the one that sent the change stays. Checking
    // both catches a change that closes too many sessions as well as one that closes too few.
    expect(await canRead(member, laptop)).toBe(false);
    expect((await login(member, member.password)).json.status).toBe(0);
    expect((await login(member, 'a new long secret')).json.status).toBe(1);
  });

  // The rows also fix how a password is judged: ' QWERTY123 ' is found common despite its capitals
  // and outer blanks, and the number 12345678 is refused although it has eight digits, because it
  // is not text.
  it.each([
    ['too short', 'short', 'The password must have at least 8 characters.'],
    ['common', 'password123', COMMON],
    ['common in other letters', ' QWERTY123 ', COMMON],
    ['not text', 12345678, 'The password must have at least 8 characters.'],
  ])('change_password refuses a %s new password before looking at the old one', async (_what, password, message) => {
    const member = await signedInMember(server.db);
    // Four rounds against a limit of 3: if a refused new password took a try, the fourth answer
    // would be the pause and not the expected message. The old password sent here is the right
    // one, so it cannot be the cause of the refusal.
    for (let i = 0; i < 4; i++)
      expect((await changePassword(member, member.password, password)).json.message).toBe(message);
    // None of those used up a try: the right old password is still taken.
    expect((await changePassword(member, member.password, 'a new long secret')).json.status).toBe(1);
  });

  it('refuses the commonest passwords at registration and recovery too', async () => {
    const registration = await post('register', { phone: 9300000001, password: 'iloveyou', name: 'Ravi' });
    expect(registration.json).toEqual({ status: 0, message: COMMON });
    const member = await signedInMember(server.db);
    // The recovery needs a real code: this request has one written, and `latestCode` reads it back
    // from the database. The same code is then sent twice, first with a common password and then
    // with a rarer one.
    expect((await post('forget_password', { phone: member.phone })).json.status).toBe(1);
    const otp = await latestCode(server.db, member.phone);
    const recovery = await post('fp_otp_vonfirm', { phone: member.phone, otp, password: 'Password@123' });
    expect(recovery.json).toEqual({ status: 0, message: COMMON });
    // The code was not used up by the refusal.
    expect((await post('fp_otp_vonfirm', { phone: member.phone, otp, password: 'a rarer password' })).json.status).toBe(
      1,
    );
  });

  it('pauses password sign-in of an account after its tries from any address, and leaves code sign-in open', async () => {
    const member = await signedInMember(server.db);
    for (let i = 0; i < 3; i++) expect((await login(member, `guess number ${i}`)).json.status).toBe(0);
    // The right password on purpose: the pause has to be decided before the password is looked at,
    // otherwise a guesser could go on until one fits.
    const paused = await login(member, member.password);
    expect(paused.json.status).toBe(0);
    expect(paused.json.message).toMatch(
      /^This account's password was tried more than 3 times in 15 minutes\. Please wait \d+ minutes, or sign in with a one-time code\.$/,
    );
    // The window of 15 minutes is 900 seconds, so a value above 60 cannot be a number of minutes.
    expect(paused.json.retry_after).toBeGreaterThan(60);
    expect(paused.json.token).toBeUndefined();
    // The password change on a signed-in device meets the same count.
    expect((await changePassword(member, member.password, 'a new long secret')).json.retry_after).toBeGreaterThan(60);
    // Another account is not touched, and the owner signs in with a code.
    const other = await signedInMember(server.db);
    // The count belongs to one account, so a member with no failed tries signs in while the first
    // is still paused.
    expect((await login(other, other.password)).json.status).toBe(1);
    expect((await post('login_phone', { phone: member.phone })).json.status).toBe(1);
    const otp = await latestCode(server.db, member.phone);
    expect((await post('login_otp_confirm', { phone: member.phone, otp })).json.token).toBeTruthy();
  });

  it('counts wrong old passwords of the password change with the sign-in tries, and a right one ends the count', async () => {
    const member = await signedInMember(server.db);
    // The tries as they are counted: this wrong change is the first, the wrong sign-in after it
    // the second, and the right sign-in the third, which is still within 3 and sets the count back
    // to none.
    expect((await changePassword(member, 'guess one', 'a new long secret')).json.status).toBe(0);
    expect((await login(member, 'guess two')).json.status).toBe(0);
    expect((await login(member, member.password)).json.status).toBe(1);
    // The count began again: two more wrong tries leave the third one open.
    expect((await changePassword(member, 'guess three', 'a new long secret')).json.retry_after).toBeUndefined();
    // Second wrong try of the new count. Had the count not been ended, "guess three" would already
    // have been the fourth try and would have carried a `retry_after`.
    expect((await login(member, 'guess four')).json.retry_after).toBeUndefined();
    expect((await changePassword(member, member.password, 'a new long secret')).json.status).toBe(1);
  });
});
