// The information pages in real Chromium on the built app against the real server: about,
// contact (its message filed as a support ticket), the privacy policy and the terms, signed in
// and signed out, with the installation's names written into them.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { demoInformation } from '../contract/app-settings.js';
import { loadSettings } from '../server/settings.js';
import { newPhonePage, seriousViolations, waitForAddress, waitForScreen } from './harness.js';
import { apiGet, memberWithSession, type Member } from './shell-support.js';
import { browserSuite } from './suite.js';

const information = {
  companyName: 'Velmora Civic Tech LLP',
  ownerName: 'the Velmora MLA Office',
  grievanceOfficerName: 'Smt. Padma Rao',
  grievanceOfficerEmail: 'privacy@velmora-office.example.in',
  postalAddress: 'MLA Camp Office, Station Road, Velmora 534000',
};
const mapEmbedUrl = 'https://www.google.com/maps/embed?pb=velmora-office';
const suite = browserSuite({
  seed: 'demo',
  settings: { app: { ...loadSettings({}).app, ...information, mapEmbedUrl } },
});
let member: Member;

// One member shared by the tests that only need someone signed in. The test that counts tickets
// creates its own.
beforeAll(async () => {
  member = await memberWithSession(suite.app, { name: 'Sarojini Devi' });
});

/**
 * The callback runs inside the browser and cannot see variables of this module, so the tag is
 * passed as an argument as well. The screen must already be rendered, since a missing element or
 * shadow root makes the evaluation throw.
 */
const framed = (page: Page, tag: string) =>
  page.evaluate((tag) => {
    const root = document.querySelector(tag)!.shadowRoot!;
    return { header: !!root.querySelector('app-header'), footer: !!root.querySelector('app-footer') };
  }, tag);

const textOf = (page: Page, tag: string) =>
  page.evaluate(
    (tag) => document.querySelector(tag)!.shadowRoot!.querySelector('main')!.textContent!.replace(/\s+/g, ' ').trim(),
    tag,
  );

describe('the privacy policy and the terms', () => {
  it.each([
    ['privacy-policy', 'app-privacy-policy'],
    ['terms-privacy-policy', 'app-terms-conditions'],
  ])('%s: inside the shell only while signed in; the way back to registration only signed out', async (path, tag) => {
    const out = await suite.open(path, { tag });
    expect(await framed(out.page, tag)).toEqual({ header: false, footer: false });
    // A locator is looked up anew at each use, so this one also serves for the attributes and the
    // click further down. Playwright's CSS selectors reach into open shadow roots, which is why
    // the link is found inside the screen.
    const back = out.page.locator(`${tag} a`, { hasText: 'Back to User Register' });
    // The terms have no such link even when signed out, so their count is 0 in both states.
    expect(await back.count()).toBe(tag === 'app-privacy-policy' ? 1 : 0);

    const signedIn = await suite.open(path, { store: member.store, tag });
    expect(await framed(signedIn.page, tag)).toEqual({ header: true, footer: true });
    expect(await signedIn.page.locator(`${tag} a`, { hasText: 'Back to User Register' }).count()).toBe(0);
    // The same text either way.
    expect((await textOf(signedIn.page, tag)).length).toBeGreaterThan(2000);
    // Only the signed-out privacy policy starts with the link's text: "Back to User Register X"
    // becomes "X". For the terms the pattern matches nothing and the texts are compared as they
    // are.
    expect(await textOf(signedIn.page, tag)).toBe((await textOf(out.page, tag)).replace(/^Back to User Register /, ''));

    // This comes after the text comparison because the click leads the signed-out page away from
    // the policy. An empty data-load means that the attribute is present; a missing one would read
    // as null.
    if (tag === 'app-privacy-policy') {
      expect([await back.getAttribute('href'), await back.getAttribute('data-load')]).toEqual(['/register', '']);
      await back.click();
      await waitForScreen(out.page, 'app-register');
    }
    expect([...out.problems(), ...signedIn.problems()]).toEqual([]);
  });

  it("have their headings in order and name the installation's company, owner, officer and address", async () => {
    const policy = await suite.open('privacy-policy', { tag: 'app-privacy-policy' });
    const headings = await policy.page.evaluate(() =>
      [...document.querySelector('app-privacy-policy')!.shadowRoot!.querySelectorAll('h1, h2')].map((h) => [
        h.textContent,
        getComputedStyle(h).fontWeight,
      ]),
    );
    expect(headings.map(([text]) => text)).toEqual([
      'PRIVACY POLICY',
      '1.Introduction:',
      '2.User Consent:',
      '3. Access to User Information::',
      '4.Collection of User Information:',
      'Grievance Policy:',
    ]);
    expect(headings.slice(1, 5).every(([, weight]) => Number(weight) >= 600)).toBe(true);
    expect(Number(headings[5]![1])).toBeLessThan(600);
    const policyText = await textOf(policy.page, 'app-privacy-policy');
    for (const value of [
      information.companyName,
      information.ownerName,
      `Name: ${information.grievanceOfficerName}`,
      `E-mail: ${information.grievanceOfficerEmail}`,
    ])
      expect(policyText).toContain(value);
    for (const value of Object.values(demoInformation)) expect(policyText).not.toContain(value);
    expect(await policy.page.locator('app-privacy-policy a[href^="mailto:"]').getAttribute('href')).toBe(
      `mailto:${information.grievanceOfficerEmail}`,
    );

    const terms = await suite.open('terms-privacy-policy', { tag: 'app-terms-conditions' });
    const bold = await terms.page.evaluate(() =>
      [...document.querySelector('app-terms-conditions')!.shadowRoot!.querySelectorAll('h2, strong')].map(
        (node) => node.textContent,
      ),
    );
    expect(bold).toEqual([
      'Terms of Use:',
      '1. Acceptance of Terms:',
      '2. Use of the App:',
      '3. Accuracy of Information:',
      '4. User Accounts:',
      '5. Intellectual Property:',
      '6. User Conduct:',
      '7. Third-Party Links:',
      '8. Modification of Terms:',
      '9. Termination:',
      '10. Governing Law:',
      'Privacy Policy:',
      '1. Information We Collect:',
      '2. Use of Information:',
      '3. Data Security:',
      '4. Third-Party Services:',
      '5. Opt-Out:',
      "6. Children's Privacy:",
      '7. Changes to this Privacy Policy:',
      '8. Contact Us:',
    ]);
    expect(await textOf(terms.page, 'app-terms-conditions')).toContain(information.postalAddress);
  });
});

describe('the about page', () => {
  it('is behind the sign-in guard, and its "Submit A Query" opens the contact page in-app', async () => {
    const out = await suite.open('about-us');
    await waitForAddress(out.page, '/login-phone?returnUrl=%2Fabout-us');

    const phone = await suite.open('about-us', { store: member.store, tag: 'app-about-us' });
    await phone.page.waitForFunction(() =>
      [...document.querySelector('app-about-us')!.shadowRoot!.querySelectorAll('main img')].every(
        (img) => (img as HTMLImageElement).complete,
      ),
    );
    const shown = await phone.page.evaluate(() => {
      const root = document.querySelector('app-about-us')!.shadowRoot!;
      return {
        pictures: [...root.querySelectorAll('main img')].map((img) => [
          new URL((img as HTMLImageElement).src).pathname,
          (img as HTMLImageElement).naturalWidth > 0,
        ]),
        headings: [...root.querySelectorAll('h2')].map((h) => h.textContent),
        checks: root.querySelectorAll('.checks li svg').length,
        closing: root.querySelector('.closing p')?.textContent,
      };
    });
    expect(shown).toEqual({
      pictures: [
        ['/assets/img/bg-img/12.png', true],
        ['/assets/img/bg-img/12.jpg', true],
        ['/assets/img/bg-img/16.jpg', true],
      ],
      headings: ['Authors Help', 'Buyers Help'],
      checks: 3,
      closing: 'For more information, submit a request.',
    });
    expect(await textOf(phone.page, 'app-about-us')).toContain(information.ownerName);
    await phone.page.evaluate(() => ((window as unknown as { marker: number }).marker = 1));
    await phone.page.locator('app-about-us a', { hasText: 'Submit A Query' }).click();
    await waitForAddress(phone.page, '/contact-us');
    await waitForScreen(phone.page, 'app-contact-us');
    expect(await phone.page.evaluate(() => (window as unknown as { marker?: number }).marker)).toBe(1);
    expect(phone.problems()).toEqual([]);
  });
});

describe('the contact page', () => {
  async function fill(
    page: Page,
    values: { name: string; email: string; topic: string; address: string; message: string },
  ) {
    await page.getByPlaceholder('Your Name').fill(values.name);
    await page.getByPlaceholder('Enter email').fill(values.email);
    await page.locator('app-contact-us select').selectOption({ label: values.topic });
    await page.getByPlaceholder('Include a relevant URL').fill(values.address);
    await page.getByPlaceholder('Write something...').fill(values.message);
  }

  it('shows the map of its setting and the form in order', async () => {
    const phone = await suite.open('contact-us', { store: member.store, tag: 'app-contact-us' });
    const shown = await phone.page.evaluate(() => {
      const root = document.querySelector('app-contact-us')!.shadowRoot!;
      const frame = root.querySelector('iframe');
      return {
        map: frame ? [frame.getAttribute('src'), frame.hasAttribute('allowfullscreen')] : null,
        heading: root.querySelector('h1')?.textContent,
        fields: [...root.querySelectorAll('form input, form select, form textarea')].map(
          (field) =>
            field.getAttribute('placeholder') ??
            [...(field as HTMLSelectElement).options].map((o) => [o.text, o.value]),
        ),
        rows: [root.querySelector('textarea')?.rows, root.querySelector('textarea')?.cols],
        email: root.querySelector('input[type="email"]') !== null,
        button: root.querySelector('form button')?.textContent,
      };
    });
    expect(shown).toEqual({
      map: [mapEmbedUrl, true],
      heading: 'Contact Us',
      fields: [
        'Your Name',
        'Enter email',
        [
          ['Buying & Support', ''],
          ['Authors Help', ''],
          ['Buyer Help', ''],
          ['License', ''],
        ],
        'Include a relevant URL',
        'Write something...',
      ],
      rows: [10, 30],
      email: true,
      button: 'Send Now',
    });
  });

  it('files "Send Now" as a ticket of the member, says so and links to its thread', async () => {
    const asker = await memberWithSession(suite.app, { name: 'Kavitha Rani' });
    const phone = await suite.open('contact-us', { store: asker.store, tag: 'app-contact-us' });
    const message = 'The street light near the school in Kondapalem has been off for a week.';
    await fill(phone.page, {
      name: 'Kavitha',
      email: 'kavitha@example.in',
      topic: 'Buyer Help',
      address: 'https://maps.example/kondapalem',
      message,
    });
    await phone.page.locator('app-contact-us button', { hasText: 'Send Now' }).click();
    const success = phone.page.locator('app-contact-us .box-success');
    await success.waitFor();

    const tickets = (await apiGet(suite.app, `support_tickets/${asker.id}`, asker.token)).data.tickets;
    expect(tickets).toHaveLength(1);
    expect(tickets[0]).toMatchObject({
      subject: 'Buyer Help – Kavitha',
      message: `${message}\n\nE-mail: kavitha@example.in\nLink: https://maps.example/kondapalem`,
    });
    expect(await success.textContent()).toContain(`support ticket ${tickets[0].id}`);
    // The form is empty again, ready for another message.
    expect(await phone.page.getByPlaceholder('Write something...').inputValue()).toBe('');
    await phone.page.locator('app-contact-us .box-success a').click();
    await waitForAddress(phone.page, `/support-ticket/${tickets[0].id}`);
    await waitForScreen(phone.page, 'app-support-ticket');
    expect(phone.problems()).toEqual([]);
  });

  it.each([
    [
      'the server refuses it',
      (route: any) =>
        route.fulfill({ json: { status: 0, message: 'Please enter a message of at most 5000 characters.' } }),
      'Please enter a message of at most 5000 characters.',
    ],
    ['no reply comes', (route: any) => route.abort('internetdisconnected'), 'the server could not be reached'],
  ])('describes the failure and keeps the typed text when %s', async (_name, answer, said) => {
    const phone = suite.keep(await newPhonePage(suite.browser, undefined, { store: member.store }));
    await phone.page.route('**/api/support_ticket_submit/*', answer);
    await phone.page.goto(suite.app.at('contact-us'));
    await waitForScreen(phone.page, 'app-contact-us');
    await fill(phone.page, {
      name: 'Sarojini',
      email: '',
      topic: 'License',
      address: '',
      message: 'Please send the form.',
    });
    await phone.page.locator('app-contact-us button', { hasText: 'Send Now' }).click();
    const error = phone.page.locator('app-contact-us .box-error');
    await error.waitFor();
    expect(await error.textContent()).toContain(said);
    expect(await phone.page.getByPlaceholder('Write something...').inputValue()).toBe('Please send the form.');
    expect(await phone.page.getByPlaceholder('Your Name').inputValue()).toBe('Sarojini');
    expect(await phone.page.locator('app-contact-us button', { hasText: 'Send Now' }).isEnabled()).toBe(true);
  });
});

describe('accessibility', () => {
  const modes = [
    ['light', 'ltr'],
    ['dark', 'ltr'],
    ['light', 'rtl'],
    ['dark', 'rtl'],
  ] as const;
  it.each(modes)(
    'has no serious or critical violations on the four pages, signed in and out (%s, %s)',
    async (theme, view) => {
      for (const [path, tag, signedIn] of [
        ['about-us', 'app-about-us', true],
        ['contact-us', 'app-contact-us', true],
        ['privacy-policy', 'app-privacy-policy', true],
        ['privacy-policy', 'app-privacy-policy', false],
        ['terms-privacy-policy', 'app-terms-conditions', true],
        ['terms-privacy-policy', 'app-terms-conditions', false],
      ] as const) {
        const phone = await suite.open(path, { store: { ...(signedIn ? member.store : {}), theme, view }, tag });
        await phone.page.waitForLoadState('networkidle');
        expect([path, signedIn, await seriousViolations(phone.page)]).toEqual([path, signedIn, []]);
        await phone.close();
      }
    },
  );
});
