// Profile, membership card, profile editing and greetings in real Chromium on the built app
// against the real server on a fresh demo database.
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { newMember, typeInto } from './accounts-support.js';
import { newPhonePage, replyDrawn, screenSettled, waitForAddress, waitForScreen } from './harness.js';
import {
  answer,
  apiRequests,
  apiRequestsEnded,
  pictureFile,
  problemsBeyondFailures,
  textOf,
  type Answer,
} from './member-support.js';
import { apiGet, memberWithSession } from './shell-support.js';
import { browserSuite } from './suite.js';

/**
 * One server, database and browser serve the tests below, so a change made by one test is still
 * there for the next. Tests that need a member therefore create their own and never edit a seeded
 * one.
 */
const suite = browserSuite({ seed: 'demo' });
/** A card address as the server might send it: a complete address of an image. */
const sentCard = () => suite.app.url + 'assets/img/tavrin-white-logo.png';
/**
 * Compared with the whole text of the error box, so a change of wording in the app has to be made
 * here too.
 */
const incomplete = 'No Name or Profile Photo in Profile. Please Update and Create Membership card.';

/**
 * What can be read off the profile screen, in a shape made for toMatchObject. A null photo or card
 * means no image was found, labels and values pair up by position, and download is the number of
 * buttons, so 0 means the card cannot be downloaded.
 */
interface ProfileOnShow {
  name: string;
  photo: string | null;
  values: string[];
  labels: string[];
  error: string[];
  card: string | null;
  download: number;
}

/**
 * Reads the screen as it stands and waits for nothing except the two images, which get up to 500
 * ms each to appear. A missing image makes getAttribute reject, and the catch turns that into
 * null. Callers must first wait until the reply is on screen, otherwise the empty lists and null
 * images of an unfinished screen look like a result.
 */
async function profileOnShow(page: Page): Promise<ProfileOnShow> {
  return {
    name: (await textOf(page, 'h1'))[0] ?? '',
    photo: await page
      .locator('app-profile main img.photo')
      .getAttribute('src', { timeout: 500 })
      .catch(() => null),
    labels: await textOf(page, 'dt'),
    values: await textOf(page, 'dd'),
    error: await textOf(page, '.box-error'),
    card: await page
      .locator('app-profile img.membership-card')
      .getAttribute('src', { timeout: 500 })
      .catch(() => null),
    download: await page.getByRole('button', { name: 'Download Followership Card' }).count(),
  };
}

/** The profile screen once its user_data reply has been handled (or has failed). */
async function openProfile(store: Record<string, string>, how?: Answer) {
  // The profile itself is opened by the goto further down. Getting the page first leaves room to
  // install the altered answer and the request listener before the screen can ask for anything.
  const phone = await suite.open('', { store });
  if (how) await answer(phone.page, 'user_data/', how);
  // Started before the navigation because waitForRequest does not report requests already made. It
  // is awaited before replyDrawn, so a screen that never asks for the user's data fails here.
  const asked = phone.page.waitForRequest((request) => request.url().includes('/api/user_data/'));
  await phone.page.goto(suite.app.at('profile'));
  await waitForScreen(phone.page, 'app-profile');
  await asked;
  await replyDrawn(phone.page, 'app-profile');
  return phone;
}

/**
 * Needs a signed-out page. Reaching "/" is the sign that the login was accepted, and the caller
 * reads the session out of localStorage right after this returns. The label "Phone" is matched
 * exactly because getByLabel otherwise accepts any label containing the word.
 */
async function signInWithPassword(page: Page, phoneNumber: string, password: string): Promise<void> {
  await page.goto(suite.app.at('login'));
  await waitForScreen(page, 'app-login');
  await typeInto(page.getByLabel('Phone', { exact: true }), phoneNumber);
  await typeInto(page.getByLabel('Password'), password);
  await page.getByRole('button', { name: 'Login' }).click();
  await waitForAddress(page, '/');
}

describe('a member completes the profile, downloads the card and saves a greeting', () => {
  // The steps build on each other and cannot be reordered: the error box at the start relies on
  // the new member having no photo, and the card download relies on the photo and name stored in
  // between.
  it('goes from sign-in through photo upload, save, card download and greeting save', async () => {
    const account = await newMember(suite.app);
    const phone = suite.keep(await newPhonePage(suite.browser));
    const { page } = phone;
    await signInWithPassword(page, account.phone, account.password);
    // The id and token of the session the page has just stored let the test ask the server
    // directly later on and compare its answers with the screen. Number() makes the id the same
    // whether it was stored as a number or as text.
    const userId = Number(JSON.parse((await page.evaluate(() => localStorage.getItem('currentUser')))!).user_id);
    const token = String(JSON.parse((await page.evaluate(() => localStorage.getItem('currentUser')))!).token);

    // No photo yet: the error box, no download button.
    await page.goto(suite.app.at('profile'));
    // profileOnShow does not wait for the box, so without this line it could read the screen
    // before the reply has been drawn.
    await page.locator('app-profile .box-error').waitFor();
    expect(await profileOnShow(page)).toMatchObject({ error: [incomplete], download: 0, photo: null });

    // "Edit Profile" loads the app anew at edit-profile.
    await page.evaluate(() => ((window as unknown as { marker: number }).marker = 1));
    await page.getByRole('link', { name: 'Edit Profile' }).click();
    await waitForScreen(page, 'app-edit-profile');
    // A property set on window dies with its document. Had the link only switched screens inside
    // the running app, the marker would still be 1.
    expect(await page.evaluate(() => (window as unknown as { marker?: number }).marker)).toBeUndefined();
    // The name field stays empty until the server's data has been filled in, so a value in it
    // shows that the form is ready.
    await expect.poll(() => page.getByLabel('Full Name').inputValue()).not.toBe('');

    // The pen opens the picker; "Upload" appears with the pick and sends the photo.
    expect(await page.getByRole('button', { name: 'Upload' }).count()).toBe(0);
    // Recording starts here, before the click that sends the photo; the list fills up as requests
    // are made.
    const uploads = apiRequests(page, 'user_profile_img_update');
    // The promise is created before the click and awaited after it. Awaiting it here would hang,
    // since nothing has opened the picker yet.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose a photo' }).click();
    await (await chooser).setFiles(await pictureFile('me.png', '#3366cc'));
    await page.getByRole('button', { name: 'Upload' }).click();
    await waitForAddress(page, '/profile');
    expect(uploads).toHaveLength(1);
    expect(uploads[0]!.method).toBe('POST');
    const photo = page.locator('app-profile main img.photo');
    // A width above 0 means the browser has fetched and decoded the picture. The src attribute
    // alone would look right even if the server had no such file.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    // The details form, saved.
    await page.goto(suite.app.at('edit-profile'));
    await waitForScreen(page, 'app-edit-profile');
    // Typing before the server's values arrive would let the late reply overwrite what was typed.
    await expect.poll(() => page.getByLabel('Full Name').inputValue()).not.toBe('');
    await page.getByLabel('Full Name').fill('Sita Devi');
    await page.getByLabel('Email Address').fill('sita@example.in');
    // Without exact, "Address" would also match "Email Address", and Playwright refuses to fill
    // when a locator finds two fields.
    await page.getByLabel('Address', { exact: true }).fill('2-14 Temple Street, Velmora');
    await page.getByRole('button', { name: 'Save All Changes' }).click();
    await waitForAddress(page, '/profile');
    // This button is drawn only for a profile with both name and photo, so its presence means the
    // saved data has arrived and the screen can be read.
    await page.locator('app-profile button', { hasText: 'Download Followership Card' }).waitFor();
    const shown = await profileOnShow(page);
    expect(shown).toMatchObject({
      name: 'Sita Devi',
      labels: ['Phone', 'Email', 'Address'],
      values: [account.phone, 'sita@example.in', '2-14 Temple Street, Velmora'],
      error: [],
    });
    // Read back from the server, so that values merely kept in the page cannot pass for saved
    // ones.
    const record = (await apiGet(suite.app, `user_data/${userId}`, token)).data.user_data[0];
    expect(record).toMatchObject({
      name: 'Sita Devi',
      email: 'sita@example.in',
      address: '2-14 Temple Street, Velmora',
    });
    // The record holds only a file name: with profile_image "a.png" the screen must show the app's
    // address followed by "uploads/users/a.png".
    expect(shown.photo).toBe(suite.app.url + 'uploads/users/' + record.profile_image);

    // The card: saved under the member's number, a real JPEG, then shown in the viewer.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Download Followership Card' }).click();
    const saved = await download;
    // A second request for the same card, made by the test. The comparisons below rely on it
    // giving the same number and card address as the one the page made.
    const card = await apiGet(suite.app, `downloadMembershipcard/${userId}`, token);
    expect(saved.suggestedFilename()).toBe(card.membership_number + '.jpg');
    // The name ending in .jpg says nothing about the bytes; sharp determines the format from the
    // content.
    expect((await sharp(await readFile((await saved.path())!)).metadata()).format).toBe('jpeg');
    await page.locator('dialog.tavrin-file-viewer[open] img').waitFor();
    expect(await page.locator('app-profile img.membership-card').getAttribute('src')).toBe(card.membership_card);
    // arrayContaining accepts other lines in between and does not check the order of these four.
    expect(phone.lines()).toEqual(
      expect.arrayContaining(['request downloading', 'start downloading', 'complete downloading', 'downloading done']),
    );
    // The viewer is a dialog over the page. Waiting for "detached" checks that closing removes it
    // from the document and does not merely hide it.
    await page.getByRole('button', { name: 'Close' }).click();
    await page.locator('dialog.tavrin-file-viewer').waitFor({ state: 'detached' });

    // A greeting: from the list to its page, saved under its file name.
    await page.goto(suite.app.at('wishes'));
    // Both links of a tile lead to the same greeting; the class picks the button-like one.
    await page.locator('app-wishes a.share').first().click();
    await waitForScreen(page, 'app-wish-info');
    // The last segment of the address is the id: "/wishes/7" gives "7". It stays a string, which
    // is enough for building the request below.
    const greetingId = (await page.evaluate(() => location.pathname)).split('/').pop();
    // The button is drawn only when the reply names an image, so waiting for it also waits for the
    // reply.
    await page.getByRole('button', { name: 'Download' }).waitFor();
    const greeting = (await apiGet(suite.app, `wish_info/${greetingId}/${userId}`, token)).data;
    const image = page.locator('app-wish-info img.greeting');
    // The greeting's page takes its picture from uploads/wishes/gallery/, while the list of
    // greetings takes its pictures from uploads/wishes/.
    expect(await image.getAttribute('src')).toBe(greeting.baseUrl + 'uploads/wishes/gallery/' + greeting.wish_image);
    const wishSaved = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Download' }).click();
    const file = await wishSaved;
    expect(file.suggestedFilename()).toBe(greeting.wish_image);
    expect((await sharp(await readFile((await file.path())!)).metadata()).format).toBe('jpeg');
    expect(phone.problems()).toEqual([]);
  });
});

describe('profile screen', () => {
  // Each row gives a name, the answer to put in place of the user_data reply, and only those parts
  // of the screen that its case decides. Three empty strings in values mean that the three
  // labelled rows stay on screen without content.
  it.each<[string, Answer | undefined, Partial<ProfileOnShow>]>([
    [
      'a failed user_data',
      { kind: 'unreachable' },
      { name: '', values: ['', '', ''], error: [], card: null, download: 0 },
    ],
    [
      'an empty user list',
      { kind: 'change', change: (reply) => ({ ...reply, data: { ...reply.data, user_data: [] } }) },
      { values: ['', '', ''], error: [], download: 0 },
    ],
    [
      'a null user list and card',
      { kind: 'change', change: (reply) => ({ ...reply, data: { user_data: null, membership_card: null } }) },
      { values: ['', '', ''], error: [], card: null },
    ],
    [
      'a name without a photo, but a card sent',
      { kind: 'change', change: (reply) => ({ ...reply, data: { ...reply.data, membership_card: sentCard() } }) },
      { error: [incomplete], download: 0 },
    ],
    [
      'markup in the fields',
      {
        kind: 'change',
        // Only three fields of the real record are replaced, so the phone number is whatever the
        // new member got, hence any string. The markup must come back letter for letter: had the
        // email been parsed as HTML, its text would read "e". A null address shows as empty text,
        // not as "null".
        change: (reply) => ({
          ...reply,
          data: {
            ...reply.data,
            user_data: [
              { ...reply.data.user_data[0], name: '<img src=x onerror=alert(1)>', email: '<b>e</b>', address: null },
            ],
          },
        }),
      },
      { name: '<img src=x onerror=alert(1)>', values: [expect.any(String), '<b>e</b>', ''] },
    ],
  ])('shows what it can for %s', async (what, how, expected) => {
    // This member has a name but no photo, which is why the row that leaves the user's record
    // alone expects the error box. The rows that take the record away expect none.
    const member = await memberWithSession(suite.app, { name: 'Ravi Teja' });
    const phone = await openProfile(member.store, how);
    const shown = await profileOnShow(phone.page);
    // The labels are checked for every row, including the one whose request fails: they do not
    // depend on the reply.
    expect(shown).toMatchObject({ labels: ['Phone', 'Email', 'Address'], ...expected });
    // The card's address is shown as the reply gives it, with no root joined to it.
    if (what.includes('card sent')) expect(shown.card).toBe(sentCard());
    // The way to the editor has to remain even when no data could be shown.
    expect(await phone.page.getByRole('link', { name: 'Edit Profile' }).getAttribute('href')).toBe('/edit-profile');
    // Some rows break a request on purpose, so the plain list of problems would not be empty for
    // them.
    expect(problemsBeyondFailures(phone.problems())).toEqual([]);
    await phone.close();
  });

  // The member has a name and a photo, so the button is there from the start, yet the card is null
  // until the button is pressed.
  it('shows the card only after the first download reply, and every press downloads again', async () => {
    const member = await memberWithSession(suite.app, { name: 'Kiran Kumar', photo: true });
    const phone = await openProfile(member.store);
    const { page } = phone;
    expect(await profileOnShow(page)).toMatchObject({ error: [], card: null, download: 1 });
    // Recording begins once the profile is open, so the two requests counted at the end can only
    // come from the two presses.
    const asked = apiRequests(page, 'downloadMembershipcard/');
    const names: string[] = [];
    page.on('download', (file) => names.push(file.suggestedFilename()));
    await page.getByRole('button', { name: 'Download Followership Card' }).click();
    await page.locator('dialog.tavrin-file-viewer[open]').waitFor();
    // Escape closes the viewer. While a modal dialog is open the page behind it takes no clicks,
    // so the second press would be blocked.
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Download Followership Card' }).click();
    await expect.poll(() => names.length).toBe(2);
    const card = await apiGet(suite.app, `downloadMembershipcard/${member.id}`, member.token);
    expect(names).toEqual([card.membership_number + '.jpg', card.membership_number + '.jpg']);
    expect(asked).toHaveLength(2);
    // The card stays on the profile itself after the viewer has been closed.
    expect((await profileOnShow(page)).card).toBe(card.membership_card);
    await phone.close();
  });

  it.each<[string, Answer | null]>([
    ['a browser without a download facility', null],
    ['a failed card request', { kind: 'status', code: 500 }],
  ])('shows and saves nothing for %s', async (_, how) => {
    // Name and photo are both needed, or there would be no button to press.
    const member = await memberWithSession(suite.app, { name: 'Kiran Kumar', photo: true });
    const phone = await suite.open('', { store: member.store });
    const { page } = phone;
    // Either preparation must come before the goto. Deleting the property from the anchor
    // prototype in an init script happens before the app's own scripts run, so a check for
    // download support finds none.
    if (how) await answer(page, 'downloadMembershipcard/', how);
    else await page.addInitScript(() => delete (HTMLAnchorElement.prototype as { download?: string }).download);
    await page.goto(suite.app.at('profile'));
    const downloads: string[] = [];
    page.on('download', (file) => downloads.push(file.suggestedFilename()));
    // Any status resolves this, so it covers the 500 as well as the normal reply. A row with an
    // unreachable server would get no response at all and would need another wait.
    const replied = page.waitForResponse((response) => response.url().includes('/api/downloadMembershipcard/'));
    await page.getByRole('button', { name: 'Download Followership Card' }).click();
    await replied;
    // The app's own log says the reply has been handled: the download begun, or the failure seen.
    await expect.poll(() => phone.lines().some((line) => /^(start downloading|request failed:)/.test(line))).toBe(true);
    // The checks below are for things that must not happen, so a download or viewer started by the
    // reply gets time to appear first.
    await screenSettled(page);
    expect(downloads).toEqual([]);
    expect(await page.locator('dialog.tavrin-file-viewer').count()).toBe(0);
    expect(problemsBeyondFailures(phone.problems())).toEqual([]);
    await phone.close();
  });
});

describe('profile editing', () => {
  // Opens the editor and returns once the form is filled in. The member must have a name: with an
  // empty one the poll would never succeed.
  async function openEditor(store: Record<string, string>) {
    const phone = await suite.open('edit-profile', { store, tag: 'app-edit-profile' });
    await expect.poll(() => phone.page.getByLabel('Full Name').inputValue()).not.toBe('');
    return phone;
  }

  it('fills the form from the server and sends the hidden user id and form version back unchanged', async () => {
    const member = await memberWithSession(suite.app, { name: 'Padma Rao' });
    // Taken before anything is edited, as the yardstick for both the filled form and the fields
    // sent back.
    const record = (await apiGet(suite.app, `user_data/${member.id}`, member.token)).data.user_data[0];
    const phone = await openEditor(member.store);
    const { page } = phone;
    expect([
      await page.getByLabel('Full Name').inputValue(),
      await page.getByLabel('Email Address').inputValue(),
      await page.getByLabel('Address', { exact: true }).inputValue(),
    ]).toEqual([record.name, record.email, record.address]);
    // No photo: only the pen.
    expect(await page.locator('app-edit-profile img.photo').count()).toBe(0);
    const sent = apiRequests(page, 'user_update');
    await page.getByLabel('Address', { exact: true }).fill('');
    await page.getByRole('button', { name: 'Save All Changes' }).click();
    await waitForAddress(page, '/profile');
    // The whole body is compared, so an additional field would fail the test too. The cleared
    // address must be sent as an empty string and not left out, and user_id must return in the
    // type the server gave it, since toEqual tells 5 from "5".
    expect(sent.map((request) => [request.method, JSON.parse(request.body!)])).toEqual([
      [
        'PUT',
        { name: record.name, email: record.email, user_id: record.user_id, address: '', sess_token: record.sess_token },
      ],
    ]);
    await phone.close();
  });

  it.each<[string, Answer]>([
    ['the server is unreachable', { kind: 'unreachable' }],
    ['the server fails', { kind: 'status', code: 500 }],
    ['the server refuses', { kind: 'status', code: 409 }],
  ])('keeps "Save All Changes" disabled and the values typed when %s', async (_, how) => {
    const member = await memberWithSession(suite.app, { name: 'Padma Rao' });
    const phone = await openEditor(member.store);
    const { page } = phone;
    // Installed after the editor has loaded, so that the form is filled by the real server and
    // only the save fails.
    await answer(page, 'user_update', how);
    const sent = apiRequests(page, 'user_update');
    // Taken before the click, so that a quick end of the request is not missed.
    const ended = apiRequestsEnded(page, 'user_update');
    await page.getByLabel('Full Name').fill('Padma Rani');
    const save = page.getByRole('button', { name: 'Save All Changes' });
    await save.click();
    await expect.poll(() => sent.length).toBe(1);
    // The button might be disabled merely because the request is under way. Waiting for its end
    // and for the screen to settle makes the next check about the state after the failure.
    await ended;
    await screenSettled(page);
    expect(await save.isDisabled()).toBe(true);
    // A normal click would wait for the button to become enabled; force skips that wait. Enter in
    // a text field is the other way to submit a form. Neither may add to the one request already
    // sent.
    await save.click({ force: true });
    await page.getByLabel('Full Name').press('Enter');
    await screenSettled(page);
    expect(sent).toHaveLength(1);
    expect(await page.evaluate(() => location.pathname)).toBe('/edit-profile');
    expect(await page.getByLabel('Full Name').inputValue()).toBe('Padma Rani');
    await phone.close();
  });

  it.each<[string, Answer]>([
    ['the server is unreachable', { kind: 'unreachable' }],
    ['the server fails', { kind: 'status', code: 500 }],
    ['the server refuses the picture', { kind: 'status', code: 400 }],
  ])('stays with "Upload" usable again when %s', async (_, how) => {
    const member = await memberWithSession(suite.app, { name: 'Padma Rao' });
    const phone = await openEditor(member.store);
    const { page } = phone;
    await answer(page, 'user_profile_img_update', how);
    const sent = apiRequests(page, 'user_profile_img_update');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose a photo' }).click();
    await (await chooser).setFiles(await pictureFile('me.png', '#aa3322'));
    await page.getByRole('button', { name: 'Upload' }).click();
    await expect.poll(() => sent.length).toBe(1);
    // Playwright clicks only an enabled button, so this succeeds only if "Upload" has become
    // usable again. The photo is not picked a second time, so the editor must have kept it.
    await page.getByRole('button', { name: 'Upload' }).click();
    await expect.poll(() => sent.length).toBe(2);
    expect(await page.evaluate(() => location.pathname)).toBe('/edit-profile');
    expect(problemsBeyondFailures(phone.problems())).toEqual([]);
    await phone.close();
  });

  it('shows the picked photo before "Upload", and an empty photo that stands out in dark mode', async () => {
    const member = await memberWithSession(suite.app, { name: 'Padma Rao' });
    // The theme is put into the same store as the session, so the page starts dark and needs no
    // switching.
    const phone = await openEditor({ ...member.store, theme: 'dark' });
    const { page } = phone;
    // The contrast of the empty photo's disc against the card it stands on (WCAG's ratio).
    const contrast = await page.evaluate(() => {
      // Unlike Playwright's locators, document.querySelector does not look into shadow roots, so
      // the search has to start from the screen's own root.
      const screen = document.querySelector('app-edit-profile')!.shadowRoot!;
      // Painting one pixel lets the browser turn any CSS colour notation into plain red, green and
      // blue bytes. The weights add up to 1, so white gives 1 and black gives 0.
      const luminance = (colour: string) => {
        const probe = document.createElement('canvas').getContext('2d')!;
        probe.fillStyle = colour;
        probe.fillRect(0, 0, 1, 1);
        const [r, g, b] = [...probe.getImageData(0, 0, 1, 1).data].map((v) => {
          const c = v / 255;
          // Undoes the sRGB curve for one channel. Bytes up to 10 take the straight part (10 / 255
          // is about 0.0392); a byte of 51 is 0.2 and becomes about 0.033.
          return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
      };
      const disc = luminance(getComputedStyle(screen.querySelector('.photo.empty')!).backgroundColor);
      const card = luminance(getComputedStyle(screen.querySelector('.profile')!).backgroundColor);
      // Taking the larger value first makes the ratio at least 1 whichever of the two is lighter.
      // Equal colours give 1, and white on black gives 1.05 / 0.05 = 21.
      return (Math.max(disc, card) + 0.05) / (Math.min(disc, card) + 0.05);
    });
    // On a card of luminance 0.033, for example, a lighter disc needs a luminance above roughly
    // 0.075 to pass.
    expect(contrast).toBeGreaterThan(1.5);
    const sent = apiRequests(page, 'user_profile_img_update');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose a photo' }).click();
    const picked = await pictureFile('me.png', '#aa3322');
    await (await chooser).setFiles(picked);
    const shown = page.locator('app-edit-profile img.photo');
    // The preview must carry exactly the bytes of the picked file, so a preview scaled or encoded
    // anew would not match.
    await expect
      .poll(() => shown.getAttribute('src'))
      .toBe('data:image/png;base64,' + picked.buffer.toString('base64'));
    // Picking alone sends nothing; only "Upload" does.
    expect(sent).toEqual([]);
    expect(phone.problems()).toEqual([]);
    await phone.close();
  });

  it('sends the newer photo when "Upload" is pressed while that photo is still being read', async () => {
    const member = await memberWithSession(suite.app, { name: 'Padma Rao' });
    const phone = await suite.open('', { store: member.store });
    const { page } = phone;
    // Readings of data URLs can be held back, to press "Upload" in between.
    await page.addInitScript(() => {
      const read = FileReader.prototype.readAsDataURL;
      const w = window as unknown as { hold?: boolean; release?: () => void; readings?: number };
      // With hold unset a reading goes straight through. With it set, the call is kept in release
      // and the file stays unread until the test calls that. Only the latest held reading is kept.
      // The loadend listener counts finished readings of both kinds.
      FileReader.prototype.readAsDataURL = function (this: FileReader, file: Blob) {
        this.addEventListener('loadend', () => (w.readings = (w.readings ?? 0) + 1));
        if (!w.hold) return read.call(this, file);
        w.release = () => read.call(this, file);
      };
    });
    await page.goto(suite.app.at('edit-profile'));
    await waitForScreen(page, 'app-edit-profile');
    const sent = apiRequests(page, 'user_profile_img_update');
    // A successful upload would leave for the profile page; a failing answer keeps the editor
    // open.
    await answer(page, 'user_profile_img_update', { kind: 'status', code: 500 });
    // Resolves when the file has been handed to the input, which may be before the app has read
    // it.
    const pick = async (colour: string) => {
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Choose a photo' }).click();
      await (await chooser).setFiles(await pictureFile('p.png', colour));
    };
    // These must equal the files that pick() makes itself, so the comparison relies on pictureFile
    // giving the same bytes for the same name and colour.
    const first = await pictureFile('p.png', '#111111');
    const second = await pictureFile('p.png', '#eeeeee');
    await pick('#111111');
    // The first photo has to be fully read before the second is picked: only then is there an
    // older photo that a hasty upload could send by mistake.
    await page.waitForFunction(() => (window as unknown as { readings?: number }).readings === 1);
    await screenSettled(page);
    await page.evaluate(() => ((window as unknown as { hold: boolean }).hold = true));
    await pick('#eeeeee');
    await page.getByRole('button', { name: 'Upload' }).click();
    await screenSettled(page);
    // The press sends neither the older photo nor an empty one. It is not lost either: after the
    // release below, one request follows without another press.
    expect(sent).toHaveLength(0);
    await page.evaluate(() => (window as unknown as { release: () => void }).release());
    await expect.poll(() => sent.length).toBe(1);
    const dataUrl = (buffer: Buffer) => 'data:image/png;base64,' + buffer.toString('base64');
    expect(sent[0]!.body).toContain(dataUrl(second.buffer));
    expect(sent[0]!.body).not.toContain(dataUrl(first.buffer));
    // The text parts in their order: the photo, then the user id.
    expect(sent[0]!.body!.indexOf('name="profile_image"')).toBeLessThan(sent[0]!.body!.indexOf('name="user_id"'));
    // In a multipart body a blank line separates a part's header from its value. The line breaks
    // on both sides make the id match as a whole, so id 1 does not pass for 12.
    expect(sent[0]!.body).toMatch(new RegExp(`name="user_id"\\r\\n\\r\\n${member.id}\\r\\n`));
    await phone.close();
  });
});

describe('greetings', () => {
  it('lists the greetings signed out, and the wish page then asks for nothing and shows only the shell', async () => {
    const wishes = (await apiGet(suite.app, 'wishes')).data;
    // With an empty list the comparison of tiles would prove nothing, and there would be no first
    // greeting to open.
    expect(wishes.wishes.length).toBeGreaterThan(0);
    const phone = await suite.open('wishes', { tag: 'app-wishes' });
    const { page } = phone;
    await page.locator('app-wishes main li.tile').first().waitFor();
    // evaluateAll takes the tiles present at that moment without waiting, which is why the first
    // tile is awaited above.
    const tiles = await page.locator('app-wishes main li.tile').evaluateAll((items) =>
      items.map((item) => ({
        hrefs: [...item.querySelectorAll('a')].map((a) => a.getAttribute('href')),
        src: item.querySelector('img')?.getAttribute('src'),
        button: item.querySelector('a.share')?.textContent,
      })),
    );
    // The order counts as well: the tiles must follow the server's list, each with two links to
    // the same greeting.
    expect(tiles).toEqual(
      wishes.wishes.map((wish: any) => ({
        hrefs: [`/wishes/${wish.id}`, `/wishes/${wish.id}`],
        src: wishes.baseUrl + 'uploads/wishes/' + wish.image,
        button: 'Share a Wish',
      })),
    );
    const asked = apiRequests(page, 'wish_info');
    await page.locator('app-wishes main a.share').first().click();
    await waitForAddress(page, `/wishes/${wishes.wishes[0].id}`);
    await waitForScreen(page, 'app-wish-info');
    // Gives the screen time to finish, so that the empty list below means it did not ask, not that
    // it had not asked yet.
    await replyDrawn(page, 'app-wish-info');
    expect(asked).toEqual([]);
    expect(await page.locator('app-wish-info main img, app-wish-info main button').count()).toBe(0);
    expect(await page.locator('app-wish-info app-header').count()).toBe(1);
    expect(phone.problems()).toEqual([]);
  });

  it('asks again at every "Download", and the second reply alone decides what is saved', async () => {
    const member = await memberWithSession(suite.app, { name: 'Gowri Shankar', photo: true });
    const id = (await apiGet(suite.app, 'wishes')).data.wishes[0].id;
    const phone = await suite.open('', { store: member.store });
    const { page } = phone;
    let replies = 0;
    await answer(page, 'wish_info/', {
      kind: 'change',
      // The first reply belongs to opening the page, the second to the first press and the third
      // to the second press. Only the third is renamed, so a saved "renamed.jpg" cannot have come
      // from what the page already held.
      change: (reply) => (++replies === 3 ? { ...reply, data: { ...reply.data, wish_image: 'renamed.jpg' } } : reply),
    });
    const asked = apiRequests(page, 'wish_info/');
    await page.goto(suite.app.at(`wishes/${id}`));
    const names: string[] = [];
    page.on('download', (file) => names.push(file.suggestedFilename()));
    await page.getByRole('button', { name: 'Download' }).click();
    // The first download must be over before the next press, or the replies could no longer be
    // matched to the presses.
    await expect.poll(() => names.length).toBe(1);
    await page.getByRole('button', { name: 'Download' }).click();
    await expect.poll(() => names.length).toBe(2);
    const greeting = (await apiGet(suite.app, `wish_info/${id}/${member.id}`, member.token)).data;
    expect(names).toEqual([greeting.wish_image, 'renamed.jpg']);
    // Three requests: one for opening the page and one for each press, all with the member's id in
    // the path.
    expect(asked.map((request) => request.path)).toEqual(Array(3).fill(`/api/wish_info/${id}/${member.id}`));
  });

  it.each<[string, Answer]>([
    [
      'an empty file name',
      { kind: 'change', change: (reply) => ({ ...reply, data: { ...reply.data, wish_image: '' } }) },
    ],
    ['a failed request', { kind: 'status', code: 404 }],
    ['a null content', { kind: 'json', json: { status: 1, data: null } }],
  ])('shows no image and no "Download" for %s', async (_, how) => {
    // A signed-in member is needed, because signed out the page does not ask for the greeting at
    // all.
    const member = await memberWithSession(suite.app);
    const phone = await suite.open('', { store: member.store });
    await answer(phone.page, 'wish_info/', how);
    const asked = phone.page.waitForRequest((request) => request.url().includes('/api/wish_info/'));
    await phone.page.goto(suite.app.at('wishes/1'));
    await asked;
    await replyDrawn(phone.page, 'app-wish-info');
    expect(await phone.page.locator('app-wish-info main img, app-wish-info main button').count()).toBe(0);
    expect(problemsBeyondFailures(phone.problems())).toEqual([]);
  });

  it.each<[string, Answer, number]>([
    ['no list', { kind: 'json', json: { status: 1, data: { baseUrl: 'x/' } } }, 0],
    [
      'null entries and markup',
      {
        kind: 'change',
        // The null entry is skipped, while the one with a null image still gets its tile, hence a
        // count of 1.
        change: (reply) => ({ ...reply, data: { ...reply.data, wishes: [null, { id: '<b>1</b>', image: null }] } }),
      },
      1,
    ],
  ])('lists what it can for %s', async (_, how, count) => {
    const phone = await suite.open('');
    await answer(phone.page, 'wishes', how);
    await phone.page.goto(suite.app.at('wishes'));
    await waitForScreen(phone.page, 'app-wishes');
    await replyDrawn(phone.page, 'app-wishes');
    expect(await phone.page.locator('app-wishes main li.tile').count()).toBe(count);
    // With no tile there is no link, and getAttribute would wait for one in vain. The id's slash
    // is expected as %2F, which keeps the whole id within one segment of the address.
    if (count)
      expect(await phone.page.locator('app-wishes main a.share').getAttribute('href')).toBe(
        '/wishes/%3Cb%3E1%3C%2Fb%3E',
      );
    expect(problemsBeyondFailures(phone.problems())).toEqual([]);
  });
});
