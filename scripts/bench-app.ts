// npm run bench:app [-- --runs N] [--report DIR] [--only lighthouse|network]
// Lighthouse (the npm package, mobile preset) with the system Chromium against the real server
// on a fresh demo database, on "/login-phone" signed out and on "/" signed in, each in English and
// in Telugu (by the language cookie) in the same run (the member signs in through the server's
// own code sign-in, and Lighthouse gets the stored record). Prints the
// median of N runs (3 by default) of the performance, accessibility, best-practices and SEO
// scores and of LCP, TBT and CLS. Goal: 100 on performance and accessibility for both pages in both languages.
// --report DIR keeps every run's Lighthouse JSON report there, for its diagnostics (long tasks,
// bootup time, the LCP element and its phases).
// Then the same app at a village phone's network (./poor-network.ts): home and a mandal page,
// cold and warm, each beside its floor. --only runs one of the two halves.
// A script, not a test: the figures depend on the machine.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import puppeteer, { type Page } from 'puppeteer-core';
import { chromiumPath, repoRoot, startApp, type ServedApp } from '../e2e/harness.js';
import { measurePoorNetwork, printPoorNetwork } from './poor-network.js';

function option(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const value = i >= 0 ? Number(process.argv[i + 1]) : fallback;
  if (!Number.isInteger(value) || value <= 0) throw new Error(`--${name} takes a positive whole number`);
  return value;
}

/** Signs a member in as the app does: a code asked for by number, read from the code outbox. */
async function signIn(app: ServedApp): Promise<string> {
  const phone = '9876500101';
  const post = (path: string, body: unknown) =>
    fetch(app.at('api/' + path), {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: new URL(app.url).origin },
      body: JSON.stringify(body),
    });
  const asked = await post('login_phone', { phone: Number(phone) });
  if (!asked.ok) throw new Error(`login_phone answered ${asked.status}`);
  const outbox = (await (await fetch(app.at(`dev/outbox.json?phone=${phone}`))).json()) as {
    messages: { id: number; code: string | null }[];
  };
  const code = [...outbox.messages].sort((a, b) => b.id - a.id)[0]?.code;
  if (!code) throw new Error('no code in the outbox');
  const confirmed = await post('login_otp_confirm', { phone, otp: Number(code) });
  const record = (await confirmed.json()) as { token?: string };
  if (!record.token) throw new Error('the code sign-in gave no token');
  return JSON.stringify(record);
}

interface Figures {
  performance: number;
  accessibility: number;
  'best-practices': number;
  seo: number;
  lcp: number;
  tbt: number;
  cls: number;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

function textOption(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  if (i < 0) return undefined;
  const value = process.argv[i + 1];
  if (!value || value.startsWith('--')) throw new Error(`--${name} takes a value`);
  return value;
}

/** One Lighthouse run on a page of the browser, whose storage is kept as the run before left it. */
async function measure(page: Page, url: string, report?: string): Promise<Figures> {
  const result = await lighthouse(
    url,
    { output: 'json', logLevel: 'error', disableStorageReset: true, formFactor: 'mobile' },
    undefined,
    page,
  );
  if (!result) throw new Error('Lighthouse gave no result');
  if (report) writeFileSync(report, typeof result.report === 'string' ? result.report : JSON.stringify(result.lhr));
  const { categories, audits } = result.lhr;
  const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    'best-practices': score('best-practices'),
    seo: score('seo'),
    lcp: audits['largest-contentful-paint']?.numericValue ?? NaN,
    tbt: audits['total-blocking-time']?.numericValue ?? NaN,
    cls: audits['cumulative-layout-shift']?.numericValue ?? NaN,
  };
}

/** The first mandal of the demo: its page is the deep link measured. */
async function firstMandal(app: ServedApp): Promise<number> {
  const mandal = await app.db
    .selectFrom('villages')
    .select('id')
    .where('parent_id', '=', 0)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  return mandal.id;
}

async function main(): Promise<void> {
  const only = textOption('only');
  if (only !== undefined && only !== 'lighthouse' && only !== 'network')
    throw new Error('--only takes lighthouse or network');
  const app = await startApp({ seed: 'demo' });
  try {
    const storedUser = await signIn(app);
    if (only !== 'network') await lighthouseRuns(app, storedUser);
    if (only !== 'lighthouse') {
      const mandal = await firstMandal(app);
      printPoorNetwork(
        await measurePoorNetwork(app, storedUser, [
          { name: 'home', path: '', tag: 'app-home' },
          { name: 'mandal page', path: `village/${mandal}`, tag: 'app-village-info' },
        ]),
      );
    }
  } finally {
    await app.close();
  }
}

async function lighthouseRuns(app: ServedApp, storedUser: string): Promise<void> {
  const runs = option('runs', 3);
  const reports = textOption('report');
  if (reports) mkdirSync(reports, { recursive: true });
  const profile = mkdtempSync(join(tmpdir(), 'tavrin-lighthouse-'));
  const browser = await puppeteer.launch({
    executablePath: chromiumPath(),
    userDataDir: profile,
    headless: true,
    // Chromium refuses its sandbox to root (a container); Playwright's tests add the same flag.
    args: [
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    // Each page in English and in Telugu (the page the language cookie asks for), one after the other.
    const pages = (['en', 'te'] as const).flatMap((language) => [
      {
        name: `/login-phone (signed out, ${language})`,
        file: `login-phone-${language}`,
        url: app.at('login-phone'),
        storedUser: undefined,
        language,
      },
      { name: `/ (signed in, ${language})`, file: `home-${language}`, url: app.url, storedUser, language },
    ]);
    console.log(`Lighthouse ${lighthouseVersion()}, mobile preset, median of ${runs} runs, against ${app.url}`);
    for (const entry of pages) {
      const page = await browser.newPage();
      const cookies = browser.defaultBrowserContext();
      await cookies.deleteCookie(...(await cookies.cookies()));
      if (entry.language === 'te')
        await cookies.setCookie({ name: 'tavrin-lang', value: 'te', domain: new URL(app.url).hostname, path: '/' });
      // The stored record as the sign-in leaves it, or none; Lighthouse keeps the storage.
      await page.goto(app.at('privacy-policy'));
      await page.evaluate((record) => {
        localStorage.clear();
        if (record) localStorage.setItem('currentUser', record);
      }, entry.storedUser ?? null);
      const all: Figures[] = [];
      for (let i = 0; i < runs; i++)
        all.push(await measure(page, entry.url, reports && join(reports, `${entry.file}-${i + 1}.json`)));
      const m = (key: keyof Figures) => median(all.map((figures) => figures[key]));
      console.log(
        `${entry.name.padEnd(32)} performance ${m('performance')}  accessibility ${m('accessibility')}  best-practices ${m('best-practices')}  SEO ${m('seo')}  LCP ${(m('lcp') / 1000).toFixed(2)} s  TBT ${Math.round(m('tbt'))} ms  CLS ${m('cls').toFixed(3)}`,
      );
      await page.close();
    }
  } finally {
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

function lighthouseVersion(): string {
  return (
    JSON.parse(readFileSync(join(repoRoot, 'node_modules', 'lighthouse', 'package.json'), 'utf8')) as {
      version: string;
    }
  ).version;
}

await main();
