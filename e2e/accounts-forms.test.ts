// The account screens case by case, in Chromium on the real server: refusals and requests
// without a reply, sign-out on opening, the front door's forward, what the forms send, the
// two kinds of links, and touch targets and accessibility.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  errorBox,
  fillRegistration,
  freshPhone,
  newMember,
  requestsTo,
  stopServer,
  stored,
  typeInto,
} from './accounts-support.js';
import {
  addressOnShow,
  newPhonePage,
  screenSettled,
  seriousViolations,
  signedInUser,
  startApp,
  waitForAddress,
  waitForScreen,
  type PhonePage,
  type RunningApp,
} from './harness.js';
import { createSessionRepository } from '../server/repositories/sessions.js';
import { apiRequests } from './member-support.js';
import { apiGet, memberWithSession } from './shell-support.js';
import { browserSuite } from './suite.js';

/**
 * One server with the demo data and one browser serve all the tests below through `suite.app` and
 * `suite.browser`. Tests that stop a server therefore start their own, since stopping this one
 * would fail the tests after them.
 */
const suite = browserSuite({ seed: 'demo' });

/**
 * `store` holds localStorage entries for the new page. `at` names another running app than the
 * shared one, as the stopped-server cases need.
 */
function open(path: string, tag: string, store?: Record<string, string>, at?: RunningApp): Promise<PhonePage> {
  return suite.open(path, { tag, store, at });
}

/**
 * The error box is compared by its `textContent`, which puts nothing between neighbouring
 * elements; so heading and text run together as "failedSomething" and must stay that way here.
 */
const signInFailure = 'Oops! Request for document failedSomething bad happened. Please try again later.';
const noReply = 'Could not reach the Tavrin server. Check your connection and try again.';

/**
 * One row drives three tests: the refused request, the held request and the stopped server. A new
 * form needs one row with input that the server refuses, or the first two of them fail.
 */
interface FormCase {
  path: string;
  tag: string;
  /** Field label (or placeholder) and what to type. */
  fill: [string, string][];
  /**
   * The button's accessible name, which finds it both for the click and for the check that it is
   * enabled again.
   */
  button: string;
  /**
   * The error box's whole text after the server's refusal, compared for equality, so link text
   * shown in the box counts as well.
   */
  refused: string;
  /**
   * The box's whole text when no reply comes. The value `signInFailure` also switches on the check
   * for the console line in the stopped-server test.
   */
  failed: string;
}

/**
 * The rows are built when the module loads, before a member exists, so they carry markers.
 * `fillForm` swaps each for a number that the test supplies: this one for a member's phone, the
 * other for a number without an account.
 */
const knownPhone = '@member';
const strangerPhone = '@stranger';

/**
 * Each row is wrong in one respect, so the refusal has one cause. Registration, for example, uses
 * a password of 11 characters, above the minimum of 8, and is refused for the phone number that
 * already has an account.
 */
const forms: FormCase[] = [
  {
    path: 'login',
    tag: 'app-login',
    fill: [
      ['Phone', knownPhone],
      ['Password', 'not-the-password'],
    ],
    button: 'Login',
    refused: 'Phone or password is incorrect.',
    failed: signInFailure,
  },
  {
    path: 'register',
    tag: 'app-register',
    fill: [
      ['Full Name', 'Ravi Teja'],
      ['Phone', knownPhone],
      ['Password', 'Godavari@88'],
    ],
    button: 'Sign Up',
    refused: 'Phone number already exist. Please Login',
    failed: noReply,
  },
  {
    path: 'login-phone',
    tag: 'app-login-phone',
    fill: [['Phone', strangerPhone]],
    button: 'Send OTP',
    // A number without an account is offered registration beside the refusal.
    refused: 'Invalid Phone Number Register with this number',
    failed: noReply,
  },
  // No reply says nothing about the number, so recovery describes the failure like the others.
  {
    path: 'forget-password',
    tag: 'app-forget-password',
    fill: [['Phone', strangerPhone]],
    button: 'Submit',
    refused: 'Phone number not exist. Please Register',
    failed: noReply,
  },
  {
    path: 'login-otp-confirm',
    tag: 'app-login-otp-confirm',
    fill: [['OTP', '000001']],
    button: 'Verify OTP',
    refused: 'OTP is incorrect.',
    failed: signInFailure,
  },
  {
    path: 'otp-confirm',
    tag: 'app-otp-confirm',
    fill: [['OTP', '000001']],
    button: 'Verify OTP',
    refused: 'Invalid OTP',
    failed: signInFailure,
  },
  {
    path: 'fp-otp-confirm',
    tag: 'app-fp-otp-confirm',
    fill: [
      ['OTP', '000001'],
      ['New Password', 'Long-enough-1'],
    ],
    button: 'Verify OTP',
    refused: 'OTP is incorrect.',
    failed: signInFailure,
  },
];

/**
 * Labels are matched exactly because Playwright otherwise accepts a part of the label in any case:
 * "Password" would also find "New Password". The phone field is found by its placeholder instead.
 */
function field(page: Page, label: string) {
  return label === 'Phone' ? page.getByPlaceholder('Phone') : page.getByLabel(label, { exact: true });
}

/**
 * Types the row's values in order and returns what was really typed, with the markers replaced.
 * `expectKept` pairs that list with `form.fill` by index, so the order must not change.
 */
async function fillForm(page: Page, form: FormCase, phones: Record<string, string>): Promise<string[]> {
  const typed: string[] = [];
  for (const [label, value] of form.fill) {
    const text = phones[value] ?? value;
    await typeInto(field(page, label), text);
    typed.push(text);
  }
  return typed;
}

/**
 * The user can try again when the fields still hold what was typed and the button is enabled. Call
 * it after the error text has appeared; before that the request may still be under way and the
 * button disabled.
 */
async function expectKept(page: Page, form: FormCase, typed: string[]): Promise<void> {
  for (const [index, [label]] of form.fill.entries()) expect(await field(page, label).inputValue()).toBe(typed[index]);
  expect(await page.getByRole('button', { name: form.button }).isEnabled()).toBe(true);
}

describe("a refused request shows the screen's own text; the user can try again", () => {
  it.each(forms)('$path', async (form) => {
    // A new member for each case keeps the number's state apart from that of other tests.
    const known = await newMember(suite.app);
    const phones = { [knownPhone]: known.phone, [strangerPhone]: freshPhone() };
    // The code screens send the number stored under `user_phone` along with the code; without it
    // their request would carry no phone.
    const { page, problems } = await open(form.path, form.tag, { user_phone: known.phone });
    const typed = await fillForm(page, form, phones);
    await page.getByRole('button', { name: form.button }).click();
    // Polled, because the text appears only once the server's reply has arrived.
    await expect.poll(() => errorBox(page).textContent()).toBe(form.refused);
    await expectKept(page, form, typed);
    expect(await addressOnShow(page)).toBe('/' + form.path);
    expect(await stored(page, 'currentUser')).toBeNull();
    // A flag left here would mark a flow as pending, and the phone form would then forward to a
    // code screen although no code was accepted for sending.
    for (const flag of ['login_otp_sent', 'register_otp_sent', 'fp_otp_sent'])
      expect(await stored(page, flag)).toBeNull();
    expect(problems()).toEqual([]);
  });
});

describe('a refusal that gives its reason, and the ways on from a refusal', () => {
  it("registration shows the server's reason and says the password rule before the member types", async () => {
    const { page, problems } = await open('register', 'app-register');
    expect(await page.getByText('At least 8 characters.', { exact: true }).isVisible()).toBe(true);
    // "Short#7" has seven characters, one below the minimum, so it meets the rule at its edge.
    await fillRegistration(page, 'Ravi Teja', freshPhone(), 'Short#7');
    await page.getByRole('button', { name: 'Sign Up' }).click();
    await expect.poll(() => errorBox(page).textContent()).toBe('The password must have at least 8 characters.');
    expect(await stored(page, 'register_otp_sent')).toBeNull();
    expect(problems()).toEqual([]);
  });

  it('a number without an account is offered registration, with the number filled in', async () => {
    const { page, problems } = await open('login-phone', 'app-login-phone');
    const stranger = freshPhone();
    await typeInto(page.getByPlaceholder('Phone'), stranger);
    await page.getByRole('button', { name: 'Send OTP' }).click();
    // A mark on `window` lives as long as the document does. Finding it again on the registration
    // screen proves that the link was handled inside the app, without a page load.
    await page.evaluate(() => ((window as unknown as { stillRunning: boolean }).stillRunning = true));
    await page.getByRole('link', { name: 'Register with this number' }).click();
    await waitForScreen(page, 'app-register');
    expect(await addressOnShow(page)).toBe(`/register?phone=${stranger}`);
    expect(await page.getByLabel('Phone', { exact: true }).inputValue()).toBe(stranger);
    expect(await page.evaluate(() => (window as unknown as { stillRunning?: boolean }).stillRunning)).toBe(true);
    // Sent as typed: the filled-in number goes with the form.
    const sends = requestsTo(page, 'register');
    await typeInto(page.getByLabel('Full Name'), 'Ravi Teja');
    await typeInto(page.getByLabel('Password'), 'Godavari@88');
    await page.getByRole('button', { name: 'Sign Up' }).click();
    await waitForScreen(page, 'app-otp-confirm');
    // The number from the address goes out as a JSON number, just as a typed one does.
    // `toMatchObject` leaves the other fields of the form out of the comparison.
    expect(sends[0]!.postDataJSON()).toMatchObject({ phone: Number(stranger) });
    expect(problems()).toEqual([]);
  });

  it.each([
    ['login-otp-confirm', 'login_otp_sent', '/login-phone', 'app-login-phone'],
    ['otp-confirm', 'register_otp_sent', '/register', 'app-register'],
    ['fp-otp-confirm', 'fp_otp_sent', '/forget-password', 'app-forget-password'],
  ])('%s says where the code went, and "Change number" ends the flow', async (path, flag, start, tag) => {
    // The browser state of a member who left while a code was awaited. For the "login-otp-confirm"
    // row, `login_otp_sent` is "login_otp_sent_yes" and `fp_otp_sent` is pending beside it; the
    // other two rows have `login_otp_sent` as their second flow.
    const pending = {
      user_phone: '9876543210',
      lastPage: path,
      [flag]: flag + '_yes',
      // Another flow left pending forwards to the same screen, so it ends too.
      ...(flag === 'login_otp_sent' ? { fp_otp_sent: 'fp_otp_sent_yes' } : { login_otp_sent: 'login_otp_sent_yes' }),
    };
    // The page is opened without a store, and the keys are written by hand after a first load,
    // because localStorage belongs to the origin and needs a page of it. "/otp" suits this, as it
    // makes no API request. The flags must not be written again later, or the last load of
    // "/login-phone" would find the flow pending once more.
    const phone = suite.keep(await newPhonePage(suite.browser));
    await phone.page.goto(suite.app.at('/otp'));
    await waitForScreen(phone.page, 'app-otp');
    await phone.page.evaluate((keys) => Object.entries(keys).forEach(([k, v]) => localStorage.setItem(k, v)), pending);
    // The front door brings the member back to the pending code screen.
    await phone.page.goto(suite.app.at('/login-phone'));
    await waitForScreen(phone.page, 'app-' + path);
    // Of "9876543210" the last four digits are shown and the first six appear as dots.
    expect(await phone.page.locator('.sent-to').innerText()).toMatch(/^The code was sent to \+91 ••••••3210\./);
    await phone.page.getByRole('button', { name: 'Change number' }).click();
    await waitForAddress(phone.page, start);
    await waitForScreen(phone.page, tag);
    // Ending a flow turns a pending flag into "Verified" and creates none that was missing. In the
    // first row `login_otp_sent` and `fp_otp_sent` become "Verified", while `register_otp_sent`
    // stays null.
    for (const key of ['login_otp_sent', 'register_otp_sent', 'fp_otp_sent'])
      expect(await stored(phone.page, key)).toBe(key in pending ? 'Verified' : null);
    // No longer forwarded: the phone form stays on show.
    await phone.page.goto(suite.app.at('/login-phone'));
    await waitForScreen(phone.page, 'app-login-phone');
    expect(await addressOnShow(phone.page)).toBe('/login-phone');
    expect(phone.problems()).toEqual([]);
  });
});

describe('while a request is under way its button is disabled, so nothing is sent twice', () => {
  it.each(forms)('$path', async (form) => {
    const known = await newMember(suite.app);
    const { page } = await open(form.path, form.tag, { user_phone: known.phone });
    await fillForm(page, form, { [knownPhone]: known.phone, [strangerPhone]: freshPhone() });
    // A Promise runs its executor at once, so `release` is set before anything can call it; the
    // `!` tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let sent = 0;
    // Every API request is counted and then held until `release()`. Holding it keeps the disabled
    // state in place for as long as the test needs to look at it, and continuing it afterwards
    // brings the server's own refusal.
    await page.route('**/api/**', async (route) => {
      sent++;
      await held;
      await route.continue();
    });
    const button = page.getByRole('button', { name: form.button });
    await button.click();
    await expect.poll(() => button.isDisabled()).toBe(true);
    // Enter in the last field is the second way to submit. A form whose submit button is disabled
    // is not submitted by Enter, so the count must stay at one.
    await field(page, form.fill.at(-1)![0]).press('Enter');
    release();
    await expect.poll(() => errorBox(page).textContent()).toBe(form.refused);
    expect(await button.isEnabled()).toBe(true);
    // Read after the refusal is on show, when the first request has run its full course.
    expect(sent).toBe(1);
  });
});

describe('with the server stopped, the error box says what happened and the button works again', () => {
  it.each(forms)('$path', async (form) => {
    // A server of its own for each case, since the case stops it. It needs no data, because the
    // request under test never gets a reply.
    const own = await startApp({ seed: 'none' });
    let stopped = false;
    try {
      const phone = await open(form.path, form.tag, { user_phone: '9876543210' }, own);
      const typed = await fillForm(phone.page, form, { [knownPhone]: '9876543210', [strangerPhone]: '9876543211' });
      // Set before the stop begins, so that `finally` does not close the same server a second
      // time, even if `stopServer` throws.
      stopped = true;
      // The stop comes after the page is open and filled in: the screen and its scripts have to
      // load from this server first.
      await stopServer(own);
      await phone.page.getByRole('button', { name: form.button }).click();
      await expect.poll(() => errorBox(phone.page).textContent()).toBe(form.failed);
      await expectKept(phone.page, form, typed);
      // The sign-in requests go through the error handler, which logs the device's error.
      if (form.failed === signInFailure)
        expect(phone.lines().some((line) => line.startsWith('An error occurred:'))).toBe(true);
    } finally {
      // Reached with the server still running only when opening or filling the page failed;
      // without this it would outlive the test.
      if (!stopped) await own.close();
    }
  });

  it('"Resend Code" comes back with the description', async () => {
    const own = await startApp({ seed: 'none' });
    let stopped = false;
    try {
      const phone = suite.keep(await newPhonePage(suite.browser, undefined, { store: { user_phone: '9876543210' } }));
      // The clock has to be replaced before the page loads, so that the timers the screen starts
      // run on it. `runFor` then passes the 30 seconds before "Resend Code" appears without
      // waiting for them.
      await phone.page.clock.install();
      await phone.page.goto(own.at('/login-otp-confirm'));
      await waitForScreen(phone.page, 'app-login-otp-confirm');
      await typeInto(phone.page.getByLabel('OTP'), '4321');
      await phone.page.clock.runFor(30_000);
      const resend = phone.page.getByRole('button', { name: 'Resend Code' });
      await resend.waitFor();
      stopped = true;
      await stopServer(own);
      await resend.click();
      await expect.poll(() => errorBox(phone.page).textContent()).toBe(noReply);
      // The button has to come back at once after the failure, as the clock is not moved on again
      // here.
      await resend.waitFor();
      expect(await phone.page.getByLabel('OTP').inputValue()).toBe('4321');
    } finally {
      if (!stopped) await own.close();
    }
  });
});

describe('a failed reply is described in plain words', () => {
  it.each([
    [429, 'Too many attempts. Please wait a minute and try again.'],
    [503, 'The Tavrin server could not answer this request (error 503). Please try again later.'],
  ])('HTTP %i', async (status, text) => {
    const { page } = await open('login-phone', 'app-login-phone');
    // The reply is made up in the browser and never reaches the server. Its body has no `message`,
    // so the expected text must come from the app itself, chosen by the HTTP status.
    await page.route('**/api/login_phone', (route) =>
      route.fulfill({ status, contentType: 'application/json', body: '{"status":0}' }),
    );
    await typeInto(page.getByPlaceholder('Phone'), '9876543210');
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await expect.poll(() => errorBox(page).textContent()).toBe(text);
    expect(await page.getByRole('button', { name: 'Send OTP' }).isEnabled()).toBe(true);
  });
});

describe('a code refused as asked for too soon says how long to wait', () => {
  // The two waits differ in unit: 25 is told in seconds, while 3,540 seconds are 59 × 60 and are
  // told as 59 minutes.
  it.each([
    [
      'login-phone',
      'app-login-phone',
      'login_phone',
      'Send OTP',
      25,
      'A code was sent a moment ago. Please wait 25 seconds before asking again.',
    ],
    [
      'forget-password',
      'app-forget-password',
      'forget_password',
      'Submit',
      3_540,
      'Too many codes were sent to this number. Please try again in 59 minutes.',
    ],
  ])('%s', async (path, tag, operation, button, seconds, text) => {
    const { page } = await open(path, tag);
    const body = JSON.stringify({ status: 0, message: text, retry_after: seconds });
    // `fulfill` answers with HTTP 200 unless told otherwise, so this refusal is marked by `status:
    // 0` in the body, unlike the HTTP failures above.
    await page.route(`**/api/${operation}`, (route) => route.fulfill({ contentType: 'application/json', body }));
    await typeInto(page.getByPlaceholder('Phone'), '9876543210');
    await page.getByRole('button', { name: button }).click();
    await expect.poll(() => errorBox(page).textContent()).toBe(text);
    expect(await page.getByRole('button', { name: button }).isEnabled()).toBe(true);
  });
});

describe('opening an account screen signs the user out at once, and touches nothing else', () => {
  const screens = [
    ['login', 'app-login'],
    ['register', 'app-register'],
    ['forget-password', 'app-forget-password'],
    ['login-phone', 'app-login-phone'],
    ['login-otp-confirm', 'app-login-otp-confirm'],
    ['otp-confirm', 'app-otp-confirm'],
    ['fp-otp-confirm', 'app-fp-otp-confirm'],
  ];
  it.each(screens)('%s', async (path, tag) => {
    // Signing out may remove `currentUser` and nothing else, not even the separate `token` key.
    // `register_otp_sent` is "Verified" and not pending, so "/login-phone" stays on show and does
    // not forward.
    const kept = {
      theme: 'dark',
      view: 'ltr',
      user_phone: '9876543210',
      token: 'bare-token',
      register_otp_sent: 'Verified',
    };
    const phone = suite.keep(await newPhonePage(suite.browser));
    // Written once, before the app starts: a later page load must not write them again.
    await phone.page.goto(suite.app.at('/otp'));
    await waitForScreen(phone.page, 'app-otp');
    await phone.page.evaluate(
      (keys) => Object.entries(keys).forEach(([key, value]) => localStorage.setItem(key, value)),
      { ...kept, ...signedInUser(7) },
    );
    await phone.page.goto(suite.app.at(path));
    await waitForScreen(phone.page, tag);
    expect(await stored(phone.page, 'currentUser')).toBeNull();
    for (const [key, value] of Object.entries(kept)) expect(await stored(phone.page, key)).toBe(value);
    // A code-entry screen remembers itself for the front door.
    expect(await stored(phone.page, 'lastPage')).toBe(path.endsWith('otp-confirm') ? path : null);
  });
});

describe('the front door forwards to the code screen opened last while any flow is pending', () => {
  // A flow is pending while its flag holds the "_yes" value; "Verified" means it has ended.
  // Forwarding needs both a pending flag and a `lastPage`: the fourth row has only the latter and
  // the fifth only the former, so both stay on the phone form.
  it.each([
    [{ login_otp_sent: 'login_otp_sent_yes', lastPage: 'login-otp-confirm' }, '/login-otp-confirm'],
    [{ fp_otp_sent: 'fp_otp_sent_yes', lastPage: 'fp-otp-confirm' }, '/fp-otp-confirm'],
    // The last screen opened wins, whichever flow is pending.
    [
      { register_otp_sent: 'register_otp_sent_yes', login_otp_sent: 'Verified', lastPage: 'login-otp-confirm' },
      '/login-otp-confirm',
    ],
    [
      { register_otp_sent: 'Verified', login_otp_sent: 'Verified', fp_otp_sent: 'Verified', lastPage: 'otp-confirm' },
      '/login-phone',
    ],
    // A pending flag without a code screen to go back to leaves the phone form on show.
    [{ register_otp_sent: 'register_otp_sent_yes' }, '/login-phone'],
  ])('%o: %s', async (keys, expected) => {
    // A signed-in user is stored as well, to show that the sign-out happens even when the phone
    // form forwards straight away.
    const phone = suite.keep(await newPhonePage(suite.browser, undefined, { store: { ...keys, ...signedInUser(3) } }));
    await phone.page.goto(suite.app.at('/login-phone'));
    await waitForAddress(phone.page, expected);
    await waitForScreen(phone.page, 'app-' + expected.slice(1));
    expect(await stored(phone.page, 'currentUser')).toBeNull();
    expect(phone.problems()).toEqual([]);
  });
});

describe('what the forms send', () => {
  // Columns: the keys pressed, the `phone` value in the request, and whether the hint shows. An
  // untouched field sends an empty string, but a cleared one sends null. In the third row "a" and
  // the space are dropped, which leaves 9876.
  it.each([
    ['nothing typed', [], '', false],
    ['typed, then cleared', ['9', 'Backspace'], null, false],
    ['other characters dropped', ['9', '8', 'a', '7', ' ', '6'], 9876, false],
    ['above the largest number: the hint, and sent all the same', [...'99999999999'], 99999999999, true],
    ['below the smallest mobile number: no hint', [...'5999999999'], 5999999999, false],
  ])('phone field, %s', async (_case, keys, sent, hint) => {
    const { page } = await open('login-phone', 'app-login-phone');
    const sends = requestsTo(page, 'login_phone');
    // Keys are pressed one by one, because "Backspace" is the name of a key and would be typed as
    // letters if it were part of a text.
    for (const key of keys) await page.getByPlaceholder('Phone').press(key);
    expect(await page.getByText('Invalid Phone Number.', { exact: true }).isVisible()).toBe(hint);
    // The hint does not block the form: in every row the request goes out, with or without it.
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await expect.poll(() => sends.length).toBe(1);
    expect(sends[0]!.postDataJSON()).toEqual({ phone: sent });
  });

  it.each([
    ['above 999999: the hint, and sent', '1234567', 1234567, true],
    ['leading zeros are lost to the number', '012345', 12345, false],
    ['short: no hint, sent', '12', 12, false],
  ])('code field, %s', async (_case, typed, sent, hint) => {
    const { page } = await open('login-otp-confirm', 'app-login-otp-confirm', { user_phone: '9876543210' });
    const sends = requestsTo(page, 'login_otp_confirm');
    await typeInto(page.getByLabel('OTP'), typed);
    expect(await page.getByText('Invalid OTP.', { exact: true }).isVisible()).toBe(hint);
    await page.getByRole('button', { name: 'Verify OTP' }).click();
    await expect.poll(() => sends.length).toBe(1);
    // The code goes out as a number, so "012345" arrives as 12345. The phone comes from
    // localStorage and stays a string, unlike the number that the phone form sends.
    expect(sends[0]!.postDataJSON()).toEqual({ otp: sent, phone: '9876543210' });
  });

  it('a code screen opened without a stored number sends no phone value', async () => {
    const { page } = await open('otp-confirm', 'app-otp-confirm');
    const sends = requestsTo(page, 'userlogin');
    await typeInto(page.getByLabel('OTP'), '123456');
    await page.getByLabel('OTP').press('Enter');
    await expect.poll(() => sends.length).toBe(1);
    // JSON has no undefined, so this means that the body has no `phone` member at all, not one
    // that is null or empty.
    expect(sends[0]!.postDataJSON().phone).toBeUndefined();
    await expect.poll(() => errorBox(page).textContent()).toBe('Invalid OTP');
  });

  it('the fixed phone page sends nothing and stays', async () => {
    const { page } = await open('otp', 'app-otp');
    const sent: string[] = [];
    // Listening starts once the screen is open, so what counts is a request caused by the button
    // or the links.
    page.on('request', (request) => {
      if (request.url().includes('/api/')) sent.push(request.url());
    });
    expect(await page.getByLabel('Country code').locator('option').allTextContents()).toEqual([
      '+880',
      '+62',
      '+60',
      '+91',
      '+198',
    ]);
    await typeInto(page.getByPlaceholder('Enter phone number'), '9876543210');
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await page.getByRole('link', { name: 'Term of Services' }).click();
    await page.getByRole('link', { name: 'Privacy Policy.' }).click();
    await screenSettled(page);
    expect(sent).toEqual([]);
    // Search and hash are compared too: a link that only added "#" to the address would fail here.
    expect(await page.evaluate(() => location.pathname + location.search + location.hash)).toBe('/otp');
  });
});

describe('links: page-load links start the app anew, in-app links keep it running', () => {
  // The fourth column decides what is expected of the mark on `window`: a page load loses it, an
  // in-app link keeps it. The last column is the tag of the screen the link stands on, not of its
  // target.
  it.each([
    ['login', 'Login with Phone OTP', '/login-phone', 'page-load', 'app-login'],
    ['login', 'Register Now', '/register', 'page-load', 'app-login'],
    ['login', 'Forgot Password?', '/forget-password', 'page-load', 'app-login'],
    ['register', 'Terms & Conditions', '/terms-privacy-policy', 'page-load', 'app-register'],
    ['register', 'Privacy Policy', '/privacy-policy', 'page-load', 'app-register'],
    ['register', 'Signin', '/login', 'page-load', 'app-register'],
    ['login-phone', 'Signin', '/login', 'in-app', 'app-login-phone'],
    ['forget-password', 'Register', '/register', 'in-app', 'app-forget-password'],
    ['forget-password-success', 'Go Home', '/login', 'in-app', 'app-forget-password-success'],
  ])('%s: "%s" goes to %s (%s)', async (path, text, target, kind, tag) => {
    const { page } = await open(path, tag);
    await page.evaluate(() => ((window as unknown as { stillRunning: boolean }).stillRunning = true));
    await page.getByRole('link', { name: text, exact: true }).click();
    await waitForAddress(page, target);
    // After a page load the address can change before the new document is ready, so the mark is
    // read only once loading is done.
    await page.waitForLoadState('load');
    const running = await page.evaluate(() => (window as unknown as { stillRunning?: boolean }).stillRunning === true);
    expect(running).toBe(kind === 'in-app');
  });
});

describe('the password change page', () => {
  it('changes the password, says so, keeps this device signed in and signs the other devices out', async () => {
    const member = await memberWithSession(suite.app);
    // A second session of the same member, opened directly in the database, plays the other device
    // that the password change must sign out.
    const laptop = await createSessionRepository(suite.app.db).open(member.id);
    const { page, problems } = await open('change-password', 'app-change-password', member.store);
    await page.locator('app-header').waitFor();
    await page.locator('app-footer').waitFor();
    await expect
      .poll(() => page.locator('.intro img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    expect(await page.getByLabel('New Password', { exact: true }).getAttribute('placeholder')).toBe('Password');
    const sent = apiRequests(page, 'change_password/');
    // `repeated` falls back to `password`, so a call with two arguments fills in matching new
    // passwords and one with three can make them differ.
    const fill = async (old: string, password: string, repeated = password) => {
      for (const [label, text] of [
        ['Old Password', old],
        ['New Password', password],
        ['Repeat New Password', repeated],
      ] as const) {
        // Exact again: "New Password" is also part of "Repeat New Password", and a locator that
        // finds two fields makes Playwright throw.
        const field = page.getByLabel(label, { exact: true });
        // Emptied first, as the fields can still hold the text of the refused attempt before.
        await field.fill('');
        await typeInto(field, text);
      }
      await page.getByRole('button', { name: 'Update Password' }).click();
    };
    const alert = page.locator('app-change-password .box-error[role="alert"]');

    // Told on the device, before anything is sent.
    await fill(member.password, 'a new long secret', 'a new long secreT');
    await expect.poll(() => alert.textContent()).toBe('The two new passwords are not the same.');
    expect(sent).toHaveLength(0);
    // The server's refusals, in its own words.
    await fill('not my password', 'a new long secret');
    await expect.poll(() => alert.textContent()).toMatch(/^The old password is not right\./);
    // "password123" has 11 characters and so passes the length rule; it is refused for being
    // common.
    await fill(member.password, 'password123');
    await expect.poll(() => alert.textContent()).toMatch(/^This password is one of the most common ones/);
    // Two requests since the screen opened: the wrong old password and the common new one. The
    // pair that did not match added none.
    expect(sent).toHaveLength(2);

    await fill(member.password, 'a new long secret');
    await expect
      .poll(() => page.locator('app-change-password .box-success[role="status"]').textContent())
      .toBe('Your password was changed. Your other devices were signed out.');
    expect(await alert.count()).toBe(0);
    expect(await page.getByLabel('Old Password').inputValue()).toBe('');
    expect(await addressOnShow(page)).toBe('/change-password');
    expect(await stored(page, 'currentUser')).not.toBeNull();
    // This device's token still works; the laptop's does not; the new password signs in.
    expect((await apiGet(suite.app, `user_data/${member.id}`, member.token)).status).toBe(1);
    // The other session's token is now refused with HTTP 401, which `apiGet` turns into a
    // rejection.
    await expect(apiGet(suite.app, `user_data/${member.id}`, laptop)).rejects.toThrow(/401/);
    // Signing in directly through the API, away from this page's session, shows that the new
    // password was stored.
    const signIn = await fetch(suite.app.at('api/login'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: Number(member.phone), password: 'a new long secret' }),
    });
    expect(((await signIn.json()) as { status: number }).status).toBe(1);
    expect(await seriousViolations(page)).toEqual([]);
    expect(problems()).toEqual([]);
  });
});

describe('phone-friendly and accessible', () => {
  const screens = [
    ['login-phone', 'app-login-phone'],
    ['login', 'app-login'],
    ['register', 'app-register'],
    ['forget-password', 'app-forget-password'],
    ['forget-password-success', 'app-forget-password-success'],
    ['otp', 'app-otp'],
    ['login-otp-confirm', 'app-login-otp-confirm'],
    ['otp-confirm', 'app-otp-confirm'],
    ['fp-otp-confirm', 'app-fp-otp-confirm'],
  ];

  // Each of the nine screens is run in both themes, which makes 18 cases, because contrast can
  // fail in one theme alone.
  it.each(
    screens.flatMap(([path, tag]) => [
      [path, 'light', tag],
      [path, 'dark', tag],
    ]),
  )('%s, %s theme', async (path, theme, tag) => {
    const phone = suite.keep(await newPhonePage(suite.browser, undefined, { store: { theme } }));
    const { page } = phone;
    await page.clock.install();
    await page.goto(suite.app.at(path));
    await waitForScreen(page, tag);
    await page.clock.runFor(30_000); // brings out "Resend Code" where there is one
    // `complete` is also true for an image that failed to load; a `naturalWidth` above 0 shows
    // that it was decoded.
    await expect
      .poll(() =>
        page
          .getByRole('img', { name: 'Tavrin' })
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      )
      .toBe(true);

    // Every control is at least 44 px tall; a tick box's target is its line.
    const small = await page.evaluate(() => {
      // The screen draws inside a shadow root, which `querySelectorAll` on the document does not
      // enter, so the search starts from that root.
      const root = document.querySelector('tavrin-root')!.firstElementChild!.shadowRoot!;
      return [...root.querySelectorAll<HTMLElement>('a, button, input:not([type="hidden"]), select')]
        .map((control) => (control.matches('[type="checkbox"]') ? control.closest('label')! : control))
        .filter((control) => control.getBoundingClientRect().height < 44)
        .map((control) => control.outerHTML.slice(0, 80));
    });
    // Comparing the list itself, not its length, makes a failure print the start of each control
    // that is too small.
    expect(small).toEqual([]);

    // Number fields bring up the number pad and the right autofill.
    for (const placeholder of ['Phone', 'OTP']) {
      // Without `exact`, "Phone" would also match "Enter phone number" on the fixed phone page.
      const input = page.getByPlaceholder(placeholder, { exact: true });
      // A screen without such a field is passed over, so the loop can run on all nine.
      if (!(await input.count())) continue;
      expect(await input.getAttribute('inputmode')).toBe('numeric');
      expect(await input.getAttribute('autocomplete')).toBe(placeholder === 'OTP' ? 'one-time-code' : 'tel-national');
    }

    expect(await seriousViolations(page)).toEqual([]);
    expect(phone.problems()).toEqual([]);
  });
});
