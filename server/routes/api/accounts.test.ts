import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFreshServer, testDialects, type FreshServer } from '../../test-support/fresh-server.js';
import { latestCode } from '../../test-support/outbox.js';
import { call, testAccountSettings } from '../../test-support/members.js';
import { RateLimiter } from '../../plugins/rate-limit.js';

describe.each(testDialects())('accounts on %s', (dialect) => {
  let server: FreshServer;
  let phoneCounter = 0;
  const freshPhone = () => 8000000000 + ++phoneCounter;

  beforeAll(async () => {
    server = await startFreshServer({ seed: 'none', dialect, settings: { accounts: testAccountSettings() } });
  });
  afterAll(() => server?.close());

  const post = (path: string, payload: unknown) => call(server.app, { method: 'POST', url: `/api/${path}`, payload: payload as object });
  const resend = (phone: string | number) =>
    call(server.app, { method: 'POST', url: '/api/resend_code', payload: String(phone), headers: { 'content-type': 'text/plain' } });
  // Lets a test send the next code at once, as if the 30 seconds had passed.
  const forgetLastSend = (phone: number) => server.db.deleteFrom('code_sends').where('phone', '=', String(phone)).execute();
  const outboxCode = async (phone: number) => (await latestCode(server.db, phone))!;
  const wrong = (code: string) => String(code === '999999' ? 999998 : 999999);

  async function registered(password = 'first password'): Promise<number> {
    const phone = freshPhone();
    expect((await post('register', { phone, password, name: 'Ravi Kumar' })).json.status).toBe(1);
    const confirm = await post('userlogin', { otp: Number(await outboxCode(phone)), phone: String(phone) });
    expect(confirm.json.token).toBeTruthy();
    return phone;
  }

  it('registers, sends a code to the outbox, and signs in with it', async () => {
    const phone = freshPhone();
    const reg = await post('register', { phone, password: 'a good password', name: 'శ్రీనివాస్ రావు' });
    expect(reg).toMatchObject({ code: 200, json: { status: 1 } });
    const code = await outboxCode(phone);
    expect(code).toMatch(/^[1-9]\d{5}$/);
    // Not signed in before the code is confirmed.
    expect((await post('login', { password: 'a good password', phone })).json.token).toBeUndefined();
    const reply = await post('userlogin', { otp: Number(code), phone: String(phone) });
    expect(reply.json).toMatchObject({ status: 1, name: 'శ్రీనివాస్ రావు', phone: String(phone) });
    expect(reply.json.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(typeof reply.json.user_id).toBe('number');
    // The code is used up.
    expect((await post('userlogin', { otp: Number(code), phone: String(phone) })).json.token).toBeUndefined();
  });

  it('refuses a number that is already registered, a short password and a bad number', async () => {
    const phone = await registered();
    const again = await post('register', { phone, password: 'another password', name: 'Someone Else' });
    expect(again.json).toMatchObject({ status: 0, message: expect.any(String) });
    expect((await post('register', { phone: freshPhone(), password: 'short', name: 'A' })).json).toMatchObject({ status: 0, message: expect.stringMatching(/8 characters/) });
    for (const bad of ['', null, 12345, '5999999999', 99999999999]) {
      expect((await post('register', { phone: bad, password: 'a good password', name: 'A' })).json.status).toBe(0);
    }
  });

  it('keeps a pending registration from being taken over while its code is open', async () => {
    const phone = freshPhone();
    await post('register', { phone, password: 'owner password', name: 'Owner' });
    const code = await outboxCode(phone);
    await forgetLastSend(phone);
    expect((await post('register', { phone, password: 'intruder password', name: 'Intruder' })).json.status).toBe(0);
    await post('userlogin', { otp: Number(code), phone: String(phone) });
    expect((await post('login', { phone, password: 'owner password' })).json.name).toBe('Owner');
    expect((await post('login', { phone, password: 'intruder password' })).json.token).toBeUndefined();
  });

  it('takes one of two registrations of a new number sent at once', async () => {
    const phone = freshPhone();
    const replies = await Promise.all(['First', 'Second'].map((name) => post('register', { phone, password: 'a good password', name })));
    expect(replies.map((r) => r.code)).toEqual([200, 200]);
    expect(replies.filter((r) => r.json.status === 1)).toHaveLength(1);
  });

  it('signs in with the password, given as number or text', async () => {
    const phone = await registered('first password');
    const byNumber = await post('login', { password: 'first password', phone });
    const byText = await post('login', { password: 'first password', phone: String(phone) });
    expect(byNumber.json.token).toBeTruthy();
    expect(byText.json.token).toBeTruthy();
    expect(byNumber.json.token).not.toBe(byText.json.token);
    for (const attempt of [{ password: 'wrong password', phone }, { password: 'first password', phone: freshPhone() }, { password: '', phone: '' }, {}]) {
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
    expect((await post('login_phone', { phone: stranger })).json.status).toBe(0);
    expect(await latestCode(server.db, stranger)).toBeNull();
  });

  it('recovers the password: the new one works, the old one and old sessions do not', async () => {
    const phone = await registered('old password');
    const before = await post('login', { phone, password: 'old password' });
    await forgetLastSend(phone);
    expect((await post('forget_password', { phone })).json.status).toBe(1);
    const code = await outboxCode(phone);
    // A short new password is refused without using up the code.
    expect((await post('fp_otp_vonfirm', { otp: Number(code), password: 'short', phone: String(phone) })).json).toMatchObject({ status: 0 });
    const reply = await post('fp_otp_vonfirm', { otp: Number(code), password: 'brand new password', phone: String(phone) });
    expect(reply.json.token).toBeTruthy();
    expect((await post('login', { phone, password: 'old password' })).json.token).toBeUndefined();
    expect((await post('login', { phone, password: 'brand new password' })).json.token).toBeTruthy();
    const oldSession = await call(server.app, { method: 'GET', url: `/api/user_data/${before.json.user_id}`, headers: { authorization: `Bearer ${before.json.token}` } });
    expect(oldSession.code).toBe(401);
    expect((await post('forget_password', { phone: freshPhone() })).json.status).toBe(0);
  });

  it('refuses a wrong code, an expired code, and any code after the fifth wrong try', async () => {
    const phone = await registered();
    await forgetLastSend(phone);
    await post('login_phone', { phone });
    let code = await outboxCode(phone);
    expect((await post('login_otp_confirm', { otp: Number(wrong(code)), phone: String(phone) })).json.token).toBeUndefined();

    await server.db.updateTable('one_time_codes').set({ expires_at: new Date(Date.now() - 1000).toISOString() }).where('phone', '=', String(phone)).execute();
    expect((await post('login_otp_confirm', { otp: Number(code), phone: String(phone) })).json.token).toBeUndefined();

    await forgetLastSend(phone);
    expect((await resend(phone)).json.status).toBe(1);
    code = await outboxCode(phone);
    for (let i = 0; i < 5; i++) {
      expect((await post('login_otp_confirm', { otp: Number(wrong(code)), phone: String(phone) })).json.status).toBe(0);
    }
    expect((await post('login_otp_confirm', { otp: Number(code), phone: String(phone) })).json.token).toBeUndefined();
  });

  it('lets only one of two racing confirmations use a code', async () => {
    const phone = await registered();
    await forgetLastSend(phone);
    await post('login_phone', { phone });
    const code = Number(await outboxCode(phone));
    const replies = await Promise.all([1, 2, 3].map(() => post('login_otp_confirm', { otp: code, phone: String(phone) })));
    expect(replies.filter((r) => r.json.token).length).toBe(1);
  });

  it('resends a fresh code for the open flow, not within 30 seconds, at most five an hour', async () => {
    const phone = freshPhone();
    await post('register', { phone, password: 'a good password', name: 'Asha' });
    const first = await outboxCode(phone);
    expect((await resend(phone)).json).toMatchObject({ status: 0, message: expect.stringMatching(/30 seconds/) });
    await forgetLastSend(phone);
    expect((await resend(phone)).json.status).toBe(1);
    const second = await outboxCode(phone);
    // The resend replaced the first code.
    if (second !== first) expect((await post('userlogin', { otp: Number(first), phone: String(phone) })).json.token).toBeUndefined();
    // Four more sends within the hour (spaced out by back-dating the last one) make five; the sixth is refused.
    const hourAgoish = () =>
      server.db.updateTable('code_sends').set({ sent_at: new Date(Date.now() - 60_000).toISOString() }).where('phone', '=', String(phone)).execute();
    for (let i = 0; i < 4; i++) {
      await hourAgoish();
      expect((await resend(phone)).json.status).toBe(1);
    }
    await hourAgoish();
    expect((await resend(phone)).json).toMatchObject({ status: 0, message: expect.stringMatching(/hour/) });
    expect((await resend(freshPhone())).json.status).toBe(0);
  });

  it('takes the resend body as plain digits, JSON text or a JSON number', async () => {
    const phone = freshPhone();
    await post('register', { phone, password: 'a good password', name: 'Asha' });
    for (const payload of [{ body: JSON.stringify(String(phone)), type: 'application/json' }, { body: String(phone), type: 'application/json' }]) {
      await forgetLastSend(phone);
      const reply = await call(server.app, { method: 'POST', url: '/api/resend_code', payload: payload.body, headers: { 'content-type': payload.type } });
      expect(reply.json.status).toBe(1);
    }
  });
});

describe('per-address limits', () => {
  it('count within a window and start again after it', () => {
    let now = 0;
    const limiter = new RateLimiter(() => now);
    const limit = { max: 2, windowMs: 1000 };
    expect([limiter.hit('a', limit), limiter.hit('a', limit), limiter.hit('b', limit)]).toEqual([0, 0, 0]);
    expect(limiter.hit('a', limit)).toBe(1);
    now = 1000;
    expect(limiter.hit('a', limit)).toBe(0);
  });

  it('answers 429 once an address has sent too many code requests', async () => {
    const server = await startFreshServer({
      seed: 'none',
      settings: { accounts: testAccountSettings({ sendLimit: { max: 3, windowMs: 60_000 } }) },
    });
    try {
      const codes: number[] = [];
      for (let i = 0; i < 5; i++) {
        codes.push((await server.app.inject({ method: 'POST', url: '/api/login_phone', payload: { phone: 9100000000 + i } })).statusCode);
      }
      expect(codes).toEqual([200, 200, 200, 429, 429]);
      // Checking operations have a bucket of their own.
      expect((await server.app.inject({ method: 'POST', url: '/api/login', payload: { phone: 9100000000, password: 'x' } })).statusCode).toBe(200);
    } finally {
      await server.close();
    }
  });
});

describe('code delivery settings', () => {
  it('refuses to start with the outbox in production', async () => {
    await expect(startFreshServer({ seed: 'none', settings: { production: true, accounts: testAccountSettings() } })).rejects.toThrow(/outbox/);
  });
});
