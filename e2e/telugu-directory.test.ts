// The directory's record pages in Telugu, on the demo constituency: every page shows its record,
// works, tiles and media, so what is left in Latin letters outside content marked English is a
// fixed text without its Telugu.
import { beforeAll, describe, expect, it } from 'vitest';
import { replyDrawn } from './harness.js';
import { waitForTitle } from './directory-support.js';
import { expectWholeTelugu, latinWords, teluguPhone } from './telugu-support.js';
import { apiGet, memberWithSession, type Member } from './shell-support.js';
import { browserSuite } from './suite.js';

const suite = browserSuite({ seed: 'demo' });
let member: Member;
const get = (path: string) => apiGet(suite.app, path, member.token).then((reply) => reply.data as Record<string, any>);

interface Row {
  name: string;
  path: () => string;
  tag: string;
  /** What the page must hold once its reply is drawn (selectors in the screen's shadow root), so that its content is on show. */
  holds: string[];
}

/** The ids the rows open, taken from the demo constituency's replies. */
const ids = { mandal: 0, panchayat: 0, scheme: 0, work: 0, leader: 0, industry: 0 };

beforeAll(async () => {
  member = await memberWithSession(suite.app);
  const mandal = await get('village_info/1');
  const panchayats = await Promise.all(mandal.villages.map((p: any) => get(`village_info/${p.id}`)));
  const leaders = (await get('leaders')).leaders;
  const industries = (await get('industries')).industries;
  // A work with photos and videos, so that its page shows both galleries' tiles.
  let work = mandal.village_stats[0].id;
  for (const row of mandal.village_stats) {
    const record = (await get(`village_stat/${row.id}`)).village_stat[0];
    if (record.photos && record.videos) {
      work = row.id;
      break;
    }
  }
  // A panchayat with leaders and works, and a scheme with works in the mandal.
  const panchayat = panchayats.find((p) => p.village_leaders.length && p.village_stats.length) ?? panchayats[0];
  Object.assign(ids, {
    mandal: mandal.village_info[0].id,
    panchayat: panchayat.village_info[0].id,
    scheme: mandal.schemes[0].id,
    work,
    leader: leaders[0].id,
    industry: industries[0].id,
  });
});

const rows: Row[] = [
  {
    name: 'a mandal',
    path: () => `village/${ids.mandal}`,
    tag: 'app-village-info',
    holds: ['h1', 'totals-panel', 'work-list', 'village-tile', 'media-section:not([hidden])'],
  },
  {
    name: 'a panchayat',
    path: () => `village/${ids.panchayat}`,
    tag: 'app-village-info',
    holds: ['h1', 'totals-panel', 'work-list', 'leader-tile'],
  },
  {
    name: 'a scheme',
    path: () => `schemes/${ids.scheme}`,
    tag: 'app-scheme-info',
    holds: ['h1', 'totals-panel', 'work-list'],
  },
  {
    name: 'a work',
    path: () => `village_stat/${ids.work}`,
    tag: 'app-village-stat',
    holds: ['h1', 'total-box', 'media-section:not([hidden]) + media-section:not([hidden])'],
  },
  {
    name: 'a scheme in a mandal',
    path: () => `village/scheme/${ids.mandal}/${ids.scheme}`,
    tag: 'app-village-scheme-stat',
    holds: ['h1', 'totals-panel', 'work-list'],
  },
  { name: 'a leader', path: () => `leader/${ids.leader}`, tag: 'app-leader-detail', holds: ['h1', 'img.photo'] },
  {
    name: 'an industry',
    path: () => `industry_info/${ids.industry}`,
    tag: 'app-industry-info',
    holds: ['h1', '.area', 'total-box', 'media-section:not([hidden])'],
  },
  { name: 'the mandals', path: () => 'villages', tag: 'app-villages', holds: ['village-tile'] },
  { name: 'the schemes', path: () => 'schemes', tag: 'app-schemes', holds: ['a.scheme'] },
  { name: 'the leaders', path: () => 'leaders', tag: 'app-leaders', holds: ['leader-tile'] },
  { name: 'the industries', path: () => 'industries', tag: 'app-industries', holds: ['total-box', 'li.row'] },
];

describe.each(['light', 'dark'])('the directory in Telugu, %s theme', (theme) => {
  it.each(rows)(
    '$name shows no English fixed text, fits 390 px and passes the language and axe checks',
    async (row) => {
      const phone = await teluguPhone(suite.browser, (at) => suite.app.at(at), row.path(), { theme, ...member.store });
      await replyDrawn(phone.page, row.tag);
      // The record pages draw their sections below the works in the tasks after the first screen.
      if (row.holds.includes('h1')) await waitForTitle(phone.page);
      const missing = await phone.page.evaluate(
        (selectors) =>
          selectors.filter(
            (selector) =>
              !document.querySelector('tavrin-root')!.firstElementChild!.shadowRoot!.querySelector(selector),
          ),
        row.holds,
      );
      expect(missing).toEqual([]);
      // A figure's caption carries the language of its text (the totals' captions are Telugu on the
      // English page too), so a caption left in English would be marked "en": read them apart.
      const captions = await phone.page.evaluate(() => {
        const found: string[] = [];
        const walk = (root: ParentNode) => {
          for (const element of root.querySelectorAll('*')) {
            if (element.classList.contains('total-caption')) found.push(element.textContent!);
            if (element.shadowRoot) walk(element.shadowRoot);
          }
        };
        walk(document.querySelector('tavrin-root')!.firstElementChild!.shadowRoot!);
        return found;
      });
      expect(latinWords(captions.join(' '))).toEqual([]);
      await expectWholeTelugu(phone);
    },
  );
});
