/*
 * Runs `withReplyPreload` on small pages built in memory and inspects the HTML and headers that
 * come back. One helper writes a settings block into a page, another wraps the page in a
 * `Response`, and a third pulls the preload addresses out of the result. Paths with a reply must
 * gain one link, and paths without one must get their response back untouched. The worker's
 * reading of the settings block is also held against `readSettings`, so that the two cannot drift
 * apart on the blocks tried here.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from '../config/settings.js';
import { withReplyPreload } from './page-preload.js';

const origin = 'https://app.example.in';
/**
 * The block goes in raw, so it may be broken JSON. The script tag has to match the worker's
 * pattern exactly, or the settings would go unread and the address would fall back to `origin`.
 */
const pageWith = (block: string) =>
  `<!doctype html><html><head><script type="application/json" id="tavrin-settings">${block}</script>` +
  '<script type="module" src="/assets/index-AbCd1234.js"></script></head><body></body></html>';
const kept = (html: string) =>
  new Response(html, {
    headers: {
      'content-type': 'text/html; charset=utf-8',
      'content-length': String(Buffer.byteLength(html)),
      'content-security-policy': "script-src 'self'",
    },
  });
/**
 * Returns addresses as written, still escaped, which is why the `/photos` case expects `&quot;`
 * and `&lt;`.
 */
const preloads = (html: string) =>
  [...html.matchAll(/<link rel="preload" as="fetch" crossorigin href="([^"]+)">/g)].map((match) => match[1]);

describe("the kept page names its screen's reply", () => {
  it.each([
    ['/', '{"serviceRoot":"https://api.example.in/tavrin/"}', 'https://api.example.in/tavrin/api/home_data'],
    ['/village/3', '{"serviceRoot":"https://api.example.in"}', 'https://api.example.in/api/village_info/3'],
    ['/village/scheme/3/5', '{}', `${origin}/api/village_scheme_stat/3/5`],
    ['/blog-details/12', 'not json', `${origin}/api/blog_info/12`],
    ['/photos', '{"serviceRoot":"https://x.in/\\"><script>"}', 'https://x.in/&quot;>&lt;script>/api/photos'],
  ])(
    '%s with settings %s names %s (as written in the page), in its head, headers kept',
    async (path, block, address) => {
      const answer = await withReplyPreload(kept(pageWith(block)), path, origin);
      const html = await answer.text();
      expect(preloads(html)).toEqual([address]);
      expect(html.indexOf('rel="preload"')).toBeLessThan(html.indexOf('</head>'));
      expect(answer.headers.get('content-security-policy')).toBe("script-src 'self'");
      // The added link makes the body longer than the kept length says.
      expect(answer.headers.get('content-length')).toBeNull();
      expect(html.replace(/<link rel="preload" as="fetch" crossorigin href="[^"]*">/, '')).toBe(pageWith(block));
    },
  );

  it.each(['/login-phone', '/profile', '/village/3x', '/village/0', '/village/3/4/5/6', '/index.html'])(
    '%s names none and is the kept page as it was',
    async (path) => {
      const original = kept(pageWith('{}'));
      const answer = await withReplyPreload(original, path, origin);
      // Identity matters here: a response whose body had been read could not be served again.
      expect(answer).toBe(original);
    },
  );

  it('sends the reply where the app sends its requests, read from the same block', async () => {
    // The worker stands alone, so it reads the block itself; the app's reading is the rule.
    const blocks = [
      '{"serviceRoot":"https://api.example.in/tavrin"}',
      '{"serviceRoot":""}',
      '{"serviceRoot":7}',
      '{}',
      '[1',
    ];
    for (const block of blocks) {
      const page = { getElementById: () => ({ textContent: block }) } as unknown as Document;
      const html = await (await withReplyPreload(kept(pageWith(block)), '/', origin)).text();
      const [href] = preloads(html);
      // The block is paired with the address so that a failure shows which block caused it.
      expect([block, href]).toEqual([block, readSettings(page, origin).serviceRoot + 'api/home_data']);
    }
  });

  it('leaves a page without a head as it was', async () => {
    const answer = await withReplyPreload(kept('<p>kept</p>'), '/', origin);
    expect(await answer.text()).toBe('<p>kept</p>');
  });
});
