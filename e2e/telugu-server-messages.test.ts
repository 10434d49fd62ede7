// The server's own messages reach the Telugu screens in Telugu: the Telugu build asks for them
// with its requests, and the screen shows the server's words as they come.
import { describe, expect, it } from 'vitest';
import { messages } from '../server/messages.js';
import { errorBox, newMember, typeInto } from './accounts-support.js';
import { waitForScreen } from './harness.js';
import { teluguPhone } from './telugu-support.js';
import { browserSuite } from './suite.js';

const suite = browserSuite({ seed: 'none' });

describe("the server's messages on the Telugu screens", () => {
  it('shows the wait before another code in Telugu', async () => {
    const { phone } = await newMember(suite.app);
    // A code went to the number a moment ago, from this machine.
    const first = await suite.app.server.app.inject({
      method: 'POST',
      url: '/api/login_phone',
      payload: { phone },
      remoteAddress: '127.0.0.1',
    });
    expect(first.json()).toMatchObject({ status: 1 });

    const { page } = suite.keep(await teluguPhone(suite.browser, (at) => suite.app.at(at), '/login-phone'));
    await waitForScreen(page, 'app-login-phone');
    await typeInto(page.locator('app-login-phone #phone'), phone);
    const [request] = await Promise.all([
      page.waitForRequest('**/api/login_phone'),
      page.locator('app-login-phone button.go').click(),
    ]);
    expect(await request.headerValue('accept-language')).toBe('te');
    await expect.poll(() => errorBox(page).textContent()).toMatch(/\d/);
    // The seconds left, as the server counted them when it answered.
    const shown = (await errorBox(page).textContent())!;
    const seconds = Number(/\d+/.exec(shown)![0]);
    expect(seconds).toBeGreaterThan(0);
    expect(seconds).toBeLessThanOrEqual(25);
    expect(shown).toBe(messages.codeTooSoon(seconds).te);
    expect(await page.locator('app-login-phone button.go').isEnabled()).toBe(true);
  });
});
