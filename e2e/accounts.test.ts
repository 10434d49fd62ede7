// The account flows in Chromium against the built app and the real companion server on a
// fresh database: phone code sign-in, password sign-in, registration, recovery.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  errorBox,
  fillRegistration,
  freshPhone,
  latestCode,
  newMember,
  requestsTo,
  stored,
  storedUser,
  typeInto,
} from './accounts-support.js';
import { addressOnShow, newPhonePage, waitForAddress, waitForScreen, type PhonePage } from './harness.js';
import { browserSuite } from './suite.js';

/**
 * Every test here talks to this one suite's app, so each makes its own numbers through newMember
 * or freshPhone. A number used twice would run into the server's pause between codes, or into an
 * existing registration.
 */
const suite = browserSuite({ seed: 'demo' });

/**
 * Without a store the page starts with no seeded entries. With one, the given keys are there for
 * `stored` to read, which lets a test begin in the middle of a flow.
 */
function open(path: string, store?: Record<string, string>): Promise<PhonePage> {
  return suite.open(path, { store });
}

/** Signs in on the phone sign-in screen on show, with the code from the outbox. */
async function signInWithCode(page: Page, phoneNumber: string): Promise<void> {
  // The number must belong to a member who was not sent a code within the last 30 seconds, or no
  // new code goes out. The helper stops at the click on "Verify OTP"; the landing address differs
  // by flow, so callers wait for it themselves.
  await waitForScreen(page, 'app-login-phone');
  await typeInto(page.getByPlaceholder('Phone'), phoneNumber);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await waitForScreen(page, 'app-login-otp-confirm');
  // The code is read only once the code screen is on show, because the outbox has nothing for a
  // fresh number until the send has gone through.
  await typeInto(page.getByLabel('OTP'), await latestCode(suite.app, phoneNumber));
  await page.getByRole('button', { name: 'Verify OTP' }).click();
}

describe('phone code sign-in', () => {
  it('takes a new user from "/" through the phone sign-in and the code back home', async () => {
    const member = await newMember(suite.app);
    const { page, problems } = await open('/');
    await waitForAddress(page, '/login-phone?returnUrl=%2F');
    await waitForScreen(page, 'app-login-phone');
    // isVisible answers at once without waiting, so it is polled until the image is there.
    await expect.poll(() => page.getByRole('img', { name: 'Tavrin' }).isVisible()).toBe(true);

    // requestsTo hears only what is sent after it is called, so it has to come before the key
    // press that submits the form.
    const sends = requestsTo(page, 'login_phone');
    await typeInto(page.getByPlaceholder('Phone'), member.phone);
    await page.getByPlaceholder('Phone').press('Enter');
    await waitForScreen(page, 'app-login-otp-confirm');
    // Comparing the whole list also proves that Enter sent exactly one request. The numbers start
    // at 9,000,000,000, so they have no leading zero to lose as a JSON number: process id 1234 and
    // counter 1 give 9012340001.
    expect(sends.map((request) => request.postDataJSON())).toEqual([{ phone: Number(member.phone) }]);
    expect(await stored(page, 'user_phone')).toBe(member.phone);
    expect(await stored(page, 'login_otp_sent')).toBe('login_otp_sent_yes');
    expect(await stored(page, 'lastPage')).toBe('login-otp-confirm');

    const confirms = requestsTo(page, 'login_otp_confirm');
    const code = await latestCode(suite.app, member.phone);
    await typeInto(page.getByLabel('OTP'), code);
    await page.getByRole('button', { name: 'Verify OTP' }).click();
    await waitForAddress(page, '/');
    // The stored phone travels as text, the typed code as a number.
    expect(confirms[0]!.postDataJSON()).toEqual({ otp: Number(code), phone: member.phone });
    const user = await storedUser(page);
    expect(user.token).toBeTruthy();
    expect(user.user_id).toBeDefined();
    // The flag goes from 'login_otp_sent_yes', set when the code was sent, to 'Verified' once the
    // code is accepted.
    expect(await stored(page, 'login_otp_sent')).toBe('Verified');
    expect(problems()).toEqual([]);
  });

  it('fills the code that the browser offers from the SMS, and sends it only on "Verify OTP"', async () => {
    const member = await newMember(suite.app);
    // The page is made by hand instead of through `open`, because the init script below must be
    // registered before the app first loads.
    const phone = suite.keep(await newPhonePage(suite.browser));
    const { page, problems } = phone;
    // A browser with WebOTP: the test hands over the SMS's code when it likes.
    await page.addInitScript(() => {
      // `deliver` does nothing until the app asks for a code; each call of the stubbed `get` then
      // replaces it with the resolver of its own promise.
      const state = { calls: [] as unknown[], signal: null as AbortSignal | null, deliver: (_code: string) => {} };
      // A page detects WebOTP by looking for OTPCredential on window, so an empty class is enough
      // to announce it. The state is put on window too, where later evaluate calls can reach it.
      Object.assign(window, { OTPCredential: class {}, smsStub: state });
      navigator.credentials.get = (options?: CredentialRequestOptions) => {
        // The JSON round trip keeps a plain copy of the `otp` part alone. The abort signal is left
        // out here and held separately, so the recorded calls can be returned from the page and
        // compared.
        state.calls.push(JSON.parse(JSON.stringify({ otp: (options as { otp?: unknown }).otp })));
        state.signal = options?.signal ?? null;
        // The promise stays pending until the test calls `deliver`. An abort does not settle it,
        // it only shows on the kept signal.
        return new Promise((resolve) => (state.deliver = (code) => resolve({ code, type: 'otp' } as never)));
      };
    });
    await page.goto(suite.app.at('/login-phone'));
    await waitForScreen(page, 'app-login-phone');
    await typeInto(page.getByPlaceholder('Phone'), member.phone);
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await waitForScreen(page, 'app-login-otp-confirm');
    type Stub = { calls: unknown[]; signal: AbortSignal | null; deliver(code: string): void };
    // This function is never called in the test process: the template strings below insert its
    // source text and run it in the page. It must therefore not use any variable of the test.
    const stub = () => (window as never as { smsStub: Stub }).smsStub;
    // With no signal passed by the app this gives no boolean at all, so the strict checks for
    // false and true below also prove that a signal was handed over.
    const aborted = () => page.evaluate(`(${stub})().signal?.aborted`);
    await expect.poll(() => page.evaluate(`(${stub})().calls`)).toEqual([{ otp: { transport: ['sms'] } }]);

    const confirms = requestsTo(page, 'login_otp_confirm');
    const code = await latestCode(suite.app, member.phone);
    // JSON.stringify turns the code into a quoted literal in the script text, so it arrives as a
    // string and a code such as 012345 keeps its leading zero.
    await page.evaluate(`(${stub})().deliver(${JSON.stringify(code)})`);
    await expect.poll(() => page.getByLabel('OTP').inputValue()).toBe(code);
    // A frame and a task later, still nothing has gone out.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
    // The list is live, so an empty one here means that filling the field has triggered no request
    // so far.
    expect(confirms).toEqual([]);
    expect(await aborted()).toBe(false);

    await page.getByRole('button', { name: 'Verify OTP' }).click();
    await waitForAddress(page, '/');
    // The screen's state followed the filled field, as it follows typing.
    expect(confirms.map((request) => request.postDataJSON())).toEqual([{ otp: Number(code), phone: member.phone }]);
    // Leaving the screen ends the wait for an SMS.
    expect(await aborted()).toBe(true);
    expect(problems()).toEqual([]);
  });

  // The members can be made in parallel because freshPhone raises its counter before newMember
  // first awaits, so no two calls get the same number.
  it('keeps a refused guarded path through sign-in, and loses it across a page-load link', async () => {
    // Three members: the server keeps 30 seconds between codes to one number.
    const [first, second, third] = await Promise.all([
      newMember(suite.app),
      newMember(suite.app),
      newMember(suite.app),
    ]);

    // On the phone code screen.
    const byCode = await open('/support');
    await waitForAddress(byCode.page, '/login-phone?returnUrl=%2Fsupport');
    await signInWithCode(byCode.page, first.phone);
    await waitForAddress(byCode.page, '/support');

    // Through the in-app link "Signin" and the password screen.
    const byPassword = await open('/support');
    await waitForScreen(byPassword.page, 'app-login-phone');
    await byPassword.page.getByRole('link', { name: 'Signin' }).click();
    await waitForScreen(byPassword.page, 'app-login');
    // getByLabel matches parts of labels by default; `exact` keeps out any other label that merely
    // contains "Phone".
    await typeInto(byPassword.page.getByLabel('Phone', { exact: true }), second.phone);
    await typeInto(byPassword.page.getByLabel('Password'), second.password);
    await byPassword.page.getByRole('button', { name: 'Login' }).click();
    await waitForAddress(byPassword.page, '/support');
    expect((await storedUser(byPassword.page)).token).toBeTruthy();

    // "Login with Phone OTP" loads the app anew: the wanted path is forgotten, home it is.
    const reloaded = await open('/support');
    await waitForScreen(reloaded.page, 'app-login-phone');
    await reloaded.page.getByRole('link', { name: 'Signin' }).click();
    await waitForScreen(reloaded.page, 'app-login');
    // The wait for the load event is set up before the click, so a fast page load cannot slip by
    // unnoticed.
    await Promise.all([
      reloaded.page.waitForEvent('load'),
      reloaded.page.getByRole('link', { name: 'Login with Phone OTP' }).click(),
    ]);
    await signInWithCode(reloaded.page, third.phone);
    await waitForAddress(reloaded.page, '/');
    for (const phone of [byCode, byPassword, reloaded]) expect(phone.problems()).toEqual([]);
  });

  it('keeps the refused path also when the front door forwards to a pending code screen', async () => {
    const { page, problems } = await open('/register');
    await waitForScreen(page, 'app-register');
    // A number from freshPhone, not a member from newMember: registration refuses a number that is
    // already registered.
    const phoneNumber = freshPhone();
    await fillRegistration(page, 'Padma Rao', phoneNumber, 'Mandal-office-7');
    await page.getByRole('button', { name: 'Sign Up' }).click();
    await waitForScreen(page, 'app-otp-confirm');

    // Back later at a guarded path: the guard sends the user to the front door, which
    // forwards to the registration code screen; the code then leads to the wanted path.
    await page.goto(suite.app.at('/support'));
    // The wanted path is no longer part of the address expected here, so arriving at /support at
    // the end is what proves it was carried along.
    await waitForAddress(page, '/otp-confirm');
    await waitForScreen(page, 'app-otp-confirm');
    await typeInto(page.getByLabel('OTP'), await latestCode(suite.app, phoneNumber));
    await page.getByRole('button', { name: 'Verify OTP' }).click();
    await waitForAddress(page, '/support');
    expect(await stored(page, 'register_otp_sent')).toBe('Verified');
    expect(problems()).toEqual([]);
  });

  it('a password sign-in settles no code flow: the front door still forwards afterwards', async () => {
    const someone = await newMember(suite.app);
    // The pending registration is seeded straight into the store, so no code is sent and the flags
    // are known exactly before the password sign-in.
    const { page, problems } = await open('/login', {
      register_otp_sent: 'register_otp_sent_yes',
      lastPage: 'otp-confirm',
    });
    await waitForScreen(page, 'app-login');
    await typeInto(page.getByLabel('Phone', { exact: true }), someone.phone);
    await typeInto(page.getByLabel('Password'), someone.password);
    await page.getByPlaceholder('Password').press('Enter');
    await waitForAddress(page, '/');
    expect(await stored(page, 'register_otp_sent')).toBe('register_otp_sent_yes');
    expect((await storedUser(page)).token).toBeTruthy();
    await page.goto(suite.app.at('/login-phone'));
    await waitForAddress(page, '/otp-confirm');
    // The token was there just before, so null shows that returning to the front door removed the
    // stored user. It is read with `stored` because storedUser would turn a missing record into
    // {}.
    expect(await stored(page, 'currentUser')).toBeNull();
    expect(problems()).toEqual([]);
  });
});

describe('registration', () => {
  it('registers, confirms with the code, signs in; the same number again is refused', async () => {
    const { page, problems } = await open('/register');
    await waitForScreen(page, 'app-register');
    const phoneNumber = freshPhone();
    const sends = requestsTo(page, 'register');
    await fillRegistration(page, 'Ravi Teja', phoneNumber, 'Godavari@88');
    // The tick box is no part of the form: cleared, it holds nothing back.
    await page.getByRole('checkbox').uncheck();
    await page.getByRole('button', { name: 'Sign Up' }).click();
    await waitForAddress(page, '/otp-confirm');
    await waitForScreen(page, 'app-otp-confirm');
    // The exact comparison also shows that nothing about the tick box is sent. The phone goes out
    // as a number here, while the confirmation further down sends it as text.
    expect(sends[0]!.postDataJSON()).toEqual({
      phone: Number(phoneNumber),
      password: 'Godavari@88',
      name: 'Ravi Teja',
    });
    expect(await stored(page, 'user_phone')).toBe(phoneNumber);
    expect(await stored(page, 'register_otp_sent')).toBe('register_otp_sent_yes');

    const confirms = requestsTo(page, 'userlogin');
    const code = await latestCode(suite.app, phoneNumber);
    await typeInto(page.getByLabel('OTP'), code);
    await page.getByRole('button', { name: 'Verify OTP' }).click();
    await waitForAddress(page, '/');
    expect(confirms[0]!.postDataJSON()).toEqual({ otp: Number(code), phone: phoneNumber });
    expect((await storedUser(page)).token).toBeTruthy();
    expect(await stored(page, 'register_otp_sent')).toBe('Verified');

    // A second registration of the number: refused, the store and the typed values unchanged.
    await page.goto(suite.app.at('/register'));
    await waitForScreen(page, 'app-register');
    await fillRegistration(page, 'Someone Else', phoneNumber, 'another-pass');
    await page.getByRole('button', { name: 'Sign Up' }).click();
    await expect.poll(() => errorBox(page).textContent()).toBe('Phone number already exist. Please Login');
    // The button is usable again after the refusal, so the user can correct the form and retry.
    expect(await page.getByRole('button', { name: 'Sign Up' }).isEnabled()).toBe(true);
    expect(await page.getByLabel('Full Name').inputValue()).toBe('Someone Else');
    // Had the refused attempt marked a code as sent, this would read 'register_otp_sent_yes' again
    // and the front door would forward to the code screen.
    expect(await stored(page, 'register_otp_sent')).toBe('Verified');
    expect(await addressOnShow(page)).toBe('/register');
    expect(problems()).toEqual([]);
  });
});

describe('password recovery', () => {
  it('sets a new password with the code, signs in and goes home; a wrong code is refused', async () => {
    // newMember sends no code, so the recovery code can be requested at once.
    const member = await newMember(suite.app);
    const { page, problems } = await open('/forget-password');
    await waitForScreen(page, 'app-forget-password');
    await typeInto(page.getByLabel('Phone', { exact: true }), member.phone);
    await page.getByRole('button', { name: 'Submit' }).click();
    await waitForScreen(page, 'app-fp-otp-confirm');
    expect(await stored(page, 'fp_otp_sent')).toBe('fp_otp_sent_yes');
    expect(await stored(page, 'lastPage')).toBe('fp-otp-confirm');

    await typeInto(page.getByLabel('OTP'), '000001');
    await typeInto(page.getByLabel('New Password'), 'Fresh-Pass-42');
    await page.getByRole('button', { name: 'Verify OTP' }).click();
    await expect.poll(() => errorBox(page).textContent()).toBe('OTP is incorrect.');
    // The refusal leaves the new password in place, so only the code is typed again below.
    expect(await page.getByLabel('New Password').inputValue()).toBe('Fresh-Pass-42');

    // Listening starts after the wrong attempt, so confirms[0] is the accepted request; started
    // earlier, the refused one would come first.
    const confirms = requestsTo(page, 'fp_otp_vonfirm');
    const code = await latestCode(suite.app, member.phone);
    // typeInto adds to what the field holds, so the wrong code is cleared first. The code from the
    // outbox is still the first one sent, and one wrong try has not used it up.
    await page.getByLabel('OTP').fill('');
    await typeInto(page.getByLabel('OTP'), code);
    await page.getByRole('button', { name: 'Verify OTP' }).click();
    await waitForAddress(page, '/');
    expect(confirms[0]!.postDataJSON()).toEqual({ otp: Number(code), password: 'Fresh-Pass-42', phone: member.phone });
    expect(await stored(page, 'fp_otp_sent')).toBe('Verified');
    expect((await storedUser(page)).token).toBeTruthy();

    // The new password is the one that works now.
    await page.goto(suite.app.at('/login'));
    await waitForScreen(page, 'app-login');
    await typeInto(page.getByLabel('Phone', { exact: true }), member.phone);
    // The old password is tried first: its refusal proves that recovery replaced it instead of
    // adding a second valid one.
    await typeInto(page.getByLabel('Password'), member.password);
    await page.getByRole('button', { name: 'Login' }).click();
    await expect.poll(() => errorBox(page).textContent()).toBe('Phone or password is incorrect.');
    // fill replaces the whole value, so the refused password needs no clearing.
    await page.getByLabel('Password').fill('Fresh-Pass-42');
    await page.getByRole('button', { name: 'Login' }).click();
    await waitForAddress(page, '/');
    expect(problems()).toEqual([]);
  });
});
