// The first screen a new user sees, "/login-phone", must be usable after at most one TCP
// initial window of HTML, CSS and JavaScript (14,336 bytes after gzip), so that it appears
// after a single round trip on a slow phone network.
//
// Measured in Chromium against the built app as the companion server serves it: every
// document, stylesheet and script that arrives before the screen's "Send OTP" button is on
// show counts with the size of its body after gzip (level 9). Images and fonts do not count.
// Prints the figure and each file; exits 1 when over. Run: node scripts/budget-first-screen.mjs
import { register } from 'tsx/esm/api';
import { gzipSync } from 'node:zlib';

export const budgetBytes = 14_336;
const counted = new Set(['document', 'stylesheet', 'script']);

register();
const { launchBrowser, newPhonePage, startApp } = await import('../e2e/harness.ts');

const [browser, app] = await Promise.all([launchBrowser(), startApp({ seed: 'none' })]);
let exitCode;
try {
  const phone = await newPhonePage(browser);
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

  const total = files.reduce((sum, file) => sum + file.bytes, 0);
  for (const file of files) {
    console.log(`  ${String(file.bytes).padStart(6)}  ${file.type.padEnd(10)}  ${new URL(file.url).pathname}`);
  }
  const verdict = total <= budgetBytes ? 'within' : 'OVER';
  console.log(
    `first screen "/login-phone": ${total} bytes of HTML, CSS and JavaScript after gzip (budget ${budgetBytes}, ${verdict})`,
  );
  if (phone.problems().length) console.log('console problems:', phone.problems());
  exitCode = total <= budgetBytes ? 0 : 1;
  await phone.close();
} finally {
  await browser.close();
  await app.close();
}
process.exit(exitCode);
