// An unfinished registration resumed at the front door, and the 30-second "Resend Code".
// The page's clock is ours to move; the server's pause between two codes of one flow is real
// time, so this flow waits for it once.
import { describe, expect, it } from 'vitest';
import {
  errorBox,
  fillRegistration,
  freshPhone,
  latestCode,
  requestsTo,
  stored,
  storedUser,
  typeInto,
} from './accounts-support.js';
import { addressOnShow, newPhonePage, waitForAddress, waitForScreen } from './harness.js';
import { browserSuite } from './suite.js';
import { RESEND_GAP_MS } from '../server/codes/one-time-codes.js';

const suite = browserSuite({ seed: 'demo' });

const serverGap = RESEND_GAP_MS;

describe('a registration left before confirming', () => {
  it('opens the registration code screen at the front door; "Resend Code" shows after 30 s and, once accepted, stays hidden', async () => {
    const phone = await newPhonePage(suite.browser);
    const { page } = phone;
    await page.goto(suite.app.at('/register'));
    await waitForScreen(page, 'app-register');
    const phoneNumber = freshPhone();
    await fillRegistration(page, 'Lakshmi Devi', phoneNumber, 'Krishna-river-1');
    await page.getByRole('button', { name: 'Sign Up' }).click();
    await waitForScreen(page, 'app-otp-confirm');
    const codeSentAt = Date.now();
    const firstCode = await latestCode(suite.app, phoneNumber);

    // The user leaves; the app started anew at the front door resumes the code screen. The
    // page's clock stands still from the start, so the screen's timer runs only as we say.
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1_000);
    await page.goto(suite.app.at('/login-phone'));
    await waitForAddress(page, '/otp-confirm');
    await waitForScreen(page, 'app-otp-confirm');
    const resend = page.getByRole('button', { name: 'Resend Code' });
    await typeInto(page.getByLabel('OTP'), '12');
    await page.clock.runFor(29_999);
    expect(await resend.count()).toBe(0);
    await page.clock.runFor(1);
    await resend.waitFor();

    // Too soon for the server (the page's clock ran ahead of real time): refused with the wait,
    // which the screen tells; the link comes back.
    const resends = requestsTo(page, 'resend_code');
    await resend.click();
    await expect
      .poll(() => errorBox(page).textContent())
      .toMatch(/^A code was sent a moment ago\. Please wait \d+ seconds before asking again\.$/);
    await resend.waitFor();
    expect(resends[0]!.postData()).toBe(phoneNumber);
    expect(resends[0]!.headers()['content-type']).toMatch(/^text\/plain/);
    // A refusal without a wait (no registration of the number to resend) keeps the screen's text.
    await page.route('**/api/resend_code', (route) =>
      route.fulfill({ contentType: 'application/json', body: '{"status":0,"message":"no code"}' }),
    );
    await resend.click();
    await expect.poll(() => errorBox(page).textContent()).toBe('Phone number not exist. Please Register');
    await resend.waitFor();
    await page.unroute('**/api/resend_code');

    // Once the server's pause is over the resend is accepted: the screen stays as it was.
    await new Promise((later) => setTimeout(later, Math.max(0, codeSentAt + serverGap + 1_000 - Date.now())));
    await resend.click();
    await expect.poll(() => resends.length).toBe(3);
    await resends[2]!.response();
    await expect.poll(async () => (await latestCode(suite.app, phoneNumber)) !== firstCode).toBe(true);
    await page.clock.runFor(60_000);
    expect(await resend.count()).toBe(0);
    expect(await page.getByLabel('OTP').inputValue()).toBe('12');
    expect(await addressOnShow(page)).toBe('/otp-confirm');

    // The new code completes the registration and ends the forwarding.
    await page.getByLabel('OTP').fill(await latestCode(suite.app, phoneNumber));
    await page.getByRole('button', { name: 'Verify OTP' }).click();
    await waitForAddress(page, '/');
    expect((await storedUser(page)).token).toBeTruthy();
    expect(await stored(page, 'register_otp_sent')).toBe('Verified');
    await page.goto(suite.app.at('/login-phone'));
    await waitForScreen(page, 'app-login-phone');
    expect(await addressOnShow(page)).toBe('/login-phone');
    expect(phone.problems()).toEqual([]);
    await phone.close();
  }, 90_000);
});
