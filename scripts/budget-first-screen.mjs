// The first screen a new user sees, "/login-phone", must be usable after at most one TCP
// initial window of HTML, CSS and JavaScript (14,336 bytes after gzip), so that it appears
// after a single round trip on a slow phone network.
//
// Measured in Chromium against the built app as the companion server serves it: every
// document, stylesheet and script that arrives before the screen's "Send OTP" button is on
// show counts with the size of its body after gzip (level 9). Images and fonts do not count.
// Measured for the English page and for the Telugu one (the tavrin-lang cookie), each against the
// same budget. Prints the figures and each file; exits 1 when either is over. Run: node scripts/budget-first-screen.mjs
import { register } from 'tsx/esm/api';
import { gzipSync } from 'node:zlib';

export const budgetBytes = 14_336;
const counted = new Set(['document', 'stylesheet', 'script']);

register();
const { launchBrowser, newPhonePage, startApp } = await import('../e2e/harness.ts');

const [browser, app] = await Promise.all([launchBrowser(), startApp({ seed: 'none' })]);

/** The first screen's bytes in one language's page (the cookie the language link leaves). */
async function measure(language) {
  const phone = await newPhonePage(browser);
  if (language !== 'en') await phone.context.addCookies([{ name: 'tavrin-lang', value: language, url: app.at('/') }]);
  const files = [];
  let usable = false;
  phone.page.on('response', async (response) => {
    const type = response.request().resourceType();
    if (usable || !counted.has(type)) return;
    const entry = {
      url: response.url(),
      type,
      bytes: 0,
      done: response.body().then((body) => (entry.bytes = gzipSync(body, { level: 9 }).length)),
    };
    files.push(entry);
  });
  await phone.page.goto(app.at('/login-phone'));
  await phone.page.waitForFunction(
    () => {
      const screen = document.querySelector('tavrin-root')?.firstElementChild;
      const button = screen?.localName === 'app-login-phone' ? screen.shadowRoot?.querySelector('form button') : null;
      return !!button && button.getBoundingClientRect().height > 0;
    },
    undefined,
    { timeout: 20_000 },
  );
  usable = true;
  await Promise.all(files.map((file) => file.done));
  const shown = await phone.page.evaluate(() => document.documentElement.lang);
  if (shown !== (language === 'en' ? 'en-IN' : language)) throw new Error(`the ${language} page came as "${shown}"`);

  const total = files.reduce((sum, file) => sum + file.bytes, 0);
  for (const file of files) {
    console.log(`  ${String(file.bytes).padStart(6)}  ${file.type.padEnd(10)}  ${new URL(file.url).pathname}`);
  }
  const verdict = total <= budgetBytes ? 'within' : 'OVER';
  console.log(
    `first screen "/login-phone" (${language}): ${total} bytes of HTML, CSS and JavaScript after gzip (budget ${budgetBytes}, ${verdict})`,
  );
  if (phone.problems().length) console.log('console problems:', phone.problems());
  await phone.close();
  return total <= budgetBytes;
}

let within;
try {
  // Each language's page is a build of its own; both must fit.
  within = [await measure('en'), await measure('te')];
} finally {
  await browser.close();
  await app.close();
}
process.exit(within.every(Boolean) ? 0 : 1);
