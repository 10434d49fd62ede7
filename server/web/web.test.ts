// The app pages, the upload tree and the headers, over inject and over a real socket.
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDist } from '../../scripts/precompress-plugin.js';
import { ObjectStore } from '../files/object-store.js';
import { startFreshServer, type FreshServer } from '../test-support/fresh-server.js';
import { testStores } from '../test-support/test-stores.js';
import { FolderStore } from '../files/folder-store.js';
import { loadSettings } from '../settings.js';

/**
 * Planted in places that must stay out of reach. Tests search reply bodies for it, so a leak shows
 * whatever the status says.
 */
const SECRET = 'SECRET-OUTSIDE-THE-UPLOADS';

/**
 * The repeated description gives the page plenty to compress, which the gzip test needs to see a
 * smaller body. The settings block is empty here, so any value found in it later was filled in by
 * the server.
 */
const index = `<!doctype html><html><head><title>Tavrin</title>
<meta name="description" content="${'Velmora constituency: schemes, works, leaders and news. '.repeat(24)}">
<script type="application/json" id="tavrin-settings">{}</script>
<script type="module" src="/assets/index-AbCd1234.js"></script></head><body><tavrin-root></tavrin-root></body></html>`;

/** One raw request, so that no client tidies the path first. */
function rawGet(url: string, path: string): Promise<{ status: number; text: string }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => {
      // The path goes into the request line exactly as given. "Connection: close" makes the server
      // end the socket after its reply; without it the 'end' event that resolves the promise would
      // wait for a keep-alive timeout.
      socket.write(`GET ${path} HTTP/1.1\r\nHost: ${hostname}\r\nConnection: close\r\n\r\n`);
    });
    let text = '';
    // One character per byte, so a binary body or a chunk cut in the middle of a character cannot
    // upset the decoding.
    socket.setEncoding('latin1');
    socket.on('data', (chunk) => (text += chunk));
    // In "HTTP/1.1 404 Not Found" the version and the space take characters 0 to 8, so the status
    // is characters 9 to 11.
    socket.on('end', () => resolve({ status: Number(text.slice(9, 12)), text }));
    socket.on('error', reject);
  });
}

// The whole group runs once per store, with one server and one set of files shared by its tests.
// What beforeAll stores must therefore stay unchanged by any single test.
describe.each(testStores())('serving the app and the uploads from the %s store', (store) => {
  let root: string;
  let server: FreshServer;

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'tavrin-web-'));
    const dist = join(root, 'dist');
    mkdirSync(join(dist, 'assets', 'img'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), index);
    // Only the title differs from the other page, and the language test tells the two builds apart
    // by it.
    writeFileSync(join(dist, 'index.te.html'), index.replace('<title>Tavrin</title>', '<title>Tavrin te</title>'));
    writeFileSync(join(dist, 'assets', 'index-AbCd1234.js'), 'console.log(1)');
    writeFileSync(
      join(dist, 'assets', 'img', 'close.png'),
      await sharp({ create: { width: 4, height: 4, channels: 3, background: '#000' } })
        .png()
        .toBuffer(),
    );
    writeFileSync(join(dist, 'manifest.webmanifest'), '{}');
    // Two hundred similar rows, so that both the gzip and the brotli copy come out smaller than
    // the script itself.
    writeFileSync(
      join(dist, 'assets', 'screen-XyZw5678.js'),
      `export const rows = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `row ${i}`))};`,
    );
    // Beside dist, not in it: one step up from the app's folder, where '/../secret.txt' would lead
    // if the dots were followed.
    writeFileSync(join(root, 'secret.txt'), SECRET);
    writeFileSync(join(dist, '.env'), SECRET);
    // Named like a hashed asset, so that only where the link leads, and not its name, can give a
    // reason to refuse it.
    symlinkSync(join(root, 'secret.txt'), join(dist, 'assets', 'link-AbCd1234.js'));
    // Has to follow the writing of the scripts, as it compresses what is in the folder by then.
    precompressDist(dist);
    // A real port is opened because fetch and rawGet need one; inject does without. The page name
    // contains a closing script tag on purpose: the settings test expects it back unchanged as a
    // value, but never as markup.
    server = await startFreshServer({
      seed: 'none',
      listen: true,
      store,
      settings: {
        distDir: dist,
        app: {
          ...loadSettings({}).app,
          videoWatchRoot: '',
          videoThumbnailRoot: '',
          chatRoot: 'https://api.whatsapp.com/',
          facebookPageUrl: 'https://www.facebook.com/velmora',
          facebookPageName: 'Velmora </script><script>alert(1)</script>',
          facebookAppId: '',
          instagramAccountUrl: '',
          mapEmbedUrl: 'https://www.google.com/maps/embed?pb=velmora',
        },
      },
    });
    // Stored through the store's own interface, so the same line serves every kind of store. The
    // width of 8 matters later: a variant asked for at 320 must still come out 8 wide.
    await server.files.put(
      'villages/kondapalem.jpg',
      await sharp({ create: { width: 8, height: 8, channels: 3, background: '#3a6' } })
        .jpeg()
        .toBuffer(),
    );
    // Each kind of store gets the traps that make sense for it: links and a hidden file in a
    // folder, neighbouring keys in a bucket.
    if (server.files instanceof FolderStore) {
      const uploads = server.files.root;
      writeFileSync(join(uploads, '.env'), SECRET);
      symlinkSync(join(root, 'secret.txt'), join(uploads, 'villages', 'link.jpg'));
      // A link to a whole directory: /uploads/outside/secret.txt then names a file that really
      // exists, reached through a linked parent, where link.jpg is itself the link.
      symlinkSync(root, join(uploads, 'outside'));
    } else if (server.files instanceof ObjectStore) {
      // Beside the installation's own keys, in the same bucket: out of reach of /uploads/ too.
      const bucket = new ObjectStore({ ...server.files.settings, prefix: '' });
      // The keys are those a request would reach if the store's prefix were lost or climbed out
      // of. The body holds both texts the attempts below look for, the secret and "root:".
      for (const key of ['secret.txt', 'outside/secret.txt', 'etc/passwd'])
        await bucket.put(key, Buffer.from(`${SECRET} root:`));
      bucket.close();
    }
  });
  afterAll(async () => {
    // The server is undefined when beforeAll failed before starting it; the folder should be
    // removed even so. Closing comes first, as the server still reads from that folder.
    await server?.close();
    rmSync(root, { recursive: true, force: true });
  });

  describe('every page path gets index.html with the settings filled in', () => {
    it.each([
      '/',
      '/index.html',
      '/village/3',
      '/login-phone?returnUrl=%2F',
      '/wishes/2',
      '/village/scheme/1/2',
      '/blog-details/7',
    ])('%s', async (path) => {
      // The server's address ends in a slash and each path begins with one, so one of them is
      // taken off to avoid '//village/3'.
      const reply = await fetch(server.url.replace(/\/$/, '') + path);
      expect(reply.status).toBe(200);
      expect(reply.headers.get('content-type')).toMatch(/^text\/html/);
      expect(reply.headers.get('cache-control')).toBe('no-cache');
      const html = await reply.text();
      // The match stops at the first closing script tag. If the page name were written unescaped,
      // the block would be cut off inside it and JSON.parse below would throw.
      const block = /<script type="application\/json" id="tavrin-settings">(.*?)<\/script>/s.exec(html)![1]!;
      const values = JSON.parse(block);
      expect(values).toEqual({
        serviceRoot: server.url,
        chatRoot: 'https://api.whatsapp.com/',
        facebookPageUrl: 'https://www.facebook.com/velmora',
        facebookPageName: 'Velmora </script><script>alert(1)</script>',
        mapEmbedUrl: 'https://www.google.com/maps/embed?pb=velmora',
      });
      // A setting cannot close the block and start a script of its own.
      expect(html).not.toContain('<script>alert(1)');
    });
  });

  it('answers other paths with 404 JSON, not the page', async () => {
    // The same '/village/3' that is a page for GET is 404 for POST, so the fallback to the page
    // depends on the method as well as the path. A missing script must not get the page either, or
    // the browser would receive HTML with status 200 in its place.
    for (const [method, path] of [
      ['GET', '/api/nothing'],
      ['GET', '/uploads/villages/none.jpg'],
      ['GET', '/assets/gone-AbCd1234.js'],
      ['GET', '/favicon.ico'],
      ['POST', '/village/3'],
      ['DELETE', '/'],
    ] as const) {
      const reply = await server.app.inject({ method, url: path });
      expect(reply.statusCode, `${method} ${path}`).toBe(404);
      expect(reply.json(), `${method} ${path}`).toEqual({ status: 0, message: 'Not found' });
    }
  });

  it('answers a path that does not decode with 400 JSON', async () => {
    // Three kinds of bad escape: 'zz' is not hexadecimal, %E0%A4 is a three-byte UTF-8 character
    // without its last byte, and a lone % has no digits at all.
    for (const path of ['/api/village_info/%zz', '/village/%E0%A4', '/uploads/%']) {
      const reply = await rawGet(server.url, path);
      expect(reply.status, path).toBe(400);
      // The raw text still has its status line and headers. The body starts after the first blank
      // line, four characters past where '\r\n\r\n' is found.
      expect(JSON.parse(reply.text.slice(reply.text.indexOf('\r\n\r\n') + 4)), path).toEqual({
        status: 0,
        message: 'The address is not valid.',
      });
    }
  });

  it('sends text compressed to callers that accept it: the page gzipped, the scripts as the build compressed them', async () => {
    // The first and last rows offer the same encodings and get different ones: the page is gzipped
    // even when br is offered, while a script is sent as br where possible and as gzip otherwise.
    const cases = [
      ['/village/3', 'gzip, deflate, br', 'gzip'],
      ['/assets/screen-XyZw5678.js', 'gzip, deflate', 'gzip'],
      ['/assets/screen-XyZw5678.js', 'gzip, deflate, br', 'br'],
    ] as const;
    for (const [path, accepted, encoding] of cases) {
      const plain = await server.app.inject({ url: path });
      // Inject leaves the body as it was sent, where fetch would unpack it unasked and hide what
      // is being measured.
      const zipped = await server.app.inject({ url: path, headers: { 'accept-encoding': accepted } });
      expect(plain.headers['content-encoding'], path).toBeUndefined();
      expect(zipped.headers['content-encoding'], path).toBe(encoding);
      // Without Vary a shared cache could hand a compressed copy to a caller that cannot read it.
      expect(zipped.headers.vary, path).toBe('Accept-Encoding');
      expect(zipped.headers['content-type'], path).toBe(plain.headers['content-type']);
      const unpacked = encoding === 'br' ? brotliDecompressSync(zipped.rawPayload) : gunzipSync(zipped.rawPayload);
      expect(unpacked.equals(plain.rawPayload), path).toBe(true);
      expect(zipped.rawPayload.length, path).toBeLessThan(plain.rawPayload.length);
    }
    // PNG data is compressed already, so the picture goes out as it is although the caller accepts
    // gzip.
    const picture = await server.app.inject({ url: '/assets/img/close.png', headers: { 'accept-encoding': 'gzip' } });
    expect(picture.headers['content-encoding']).toBeUndefined();
    // The page's own compressed copies (written by the build) are never sent: its settings block would be empty.
    const page = await server.app.inject({ url: '/index.html', headers: { 'accept-encoding': 'br' } });
    // Only br is offered here, and the page is compressed as gzip alone, so it has to arrive
    // plain.
    expect(page.headers['content-encoding']).toBeUndefined();
    expect(page.body).toContain('serviceRoot');
  });

  // The cookie chooses the build for '/village/3', but a file name wins over it in both
  // directions: '/index.html' stays en-IN with a te cookie, and '/index.te.html' stays te with an
  // en cookie.
  it.each([
    ['/', '', 'en-IN'],
    ['/village/3', 'tavrin-lang=te', 'te'],
    ['/index.html', 'tavrin-lang=te', 'en-IN'],
    ['/index.te.html', '', 'te'],
    ['/index.te.html?x=1', 'tavrin-lang=en', 'te'],
  ])("sends %s with cookie %j in %s: a page by its file name is that build's", async (url, cookie, language) => {
    const reply = await server.app.inject({ url, headers: cookie ? { cookie } : {} });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-language']).toBe(language);
    // Compared as two booleans, so the Telugu title must be there for te and must be missing for
    // en-IN.
    expect(reply.body.includes('<title>Tavrin te</title>')).toBe(language === 'te');
    expect(reply.body).toContain('serviceRoot');
  });

  it('caches hashed assets for a year and other files briefly', async () => {
    const hashed = await server.app.inject({ url: '/assets/index-AbCd1234.js' });
    expect(hashed.statusCode).toBe(200);
    expect(hashed.headers['content-type']).toMatch(/javascript/);
    // 31536000 seconds are 365 days. That suits a name with a hash in it, since changed content
    // gets a new name.
    expect(hashed.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // These names stay the same when their content changes, so a copy may be used for an hour
    // (3600 seconds) and must then be checked again.
    for (const path of ['/assets/img/close.png', '/manifest.webmanifest']) {
      const reply = await server.app.inject({ url: path });
      expect(reply.statusCode, path).toBe(200);
      expect(reply.headers['cache-control'], path).toBe('public, max-age=3600, must-revalidate');
    }
  });

  it('puts the security headers on pages, API replies and errors, and the page policy on pages only', async () => {
    for (const path of [
      '/',
      '/village/3',
      '/api/villages',
      '/api/village_info/x',
      '/uploads/villages/kondapalem.jpg',
      '/api/nothing',
    ]) {
      const reply = await server.app.inject({ url: path });
      // toMatchObject lets other headers pass unnoticed, which is why those that must be absent
      // are checked one by one below.
      expect(reply.headers, path).toMatchObject({
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'strict-origin-when-cross-origin',
        'x-frame-options': 'DENY',
        'cross-origin-opener-policy': 'same-origin',
        'origin-agent-cluster': '?1',
        'x-download-options': 'noopen',
        'x-permitted-cross-domain-policies': 'none',
        'x-xss-protection': '0',
        'permissions-policy': 'camera=(), microphone=(), geolocation=(), payment=()',
      });
      // A plain-http installation sends no HSTS; pictures may be shown by other origins' pages.
      for (const absent of ['strict-transport-security', 'cross-origin-resource-policy', 'x-dns-prefetch-control'])
        expect(reply.headers[absent], `${path} ${absent}`).toBeUndefined();
      // Of the paths listed, '/' and '/village/3' count as pages; the others begin with /api/ or
      // /uploads/ and must come without a page policy.
      const isPage = !/^\/(api|uploads)\//.test(path);
      expect(reply.headers['content-type'], path).toMatch(isPage ? /^text\/html/ : /^(application\/json|image\/jpeg)/);
      if (!isPage) {
        expect(reply.headers['content-security-policy'], path).toBeUndefined();
        continue;
      }
      const csp = String(reply.headers['content-security-policy']);
      const directives = Object.fromEntries(
        csp
          .split(';')
          .map((d) => d.trim().split(' '))
          .map((d) => [d[0], d.slice(1)]),
      );
      expect(directives['frame-ancestors']).toEqual(["'none'"]);
      expect(directives['default-src']).toEqual(["'self'"]);
      expect(directives['object-src']).toEqual(["'none'"]);
      // The Facebook page is set up here and the Instagram account is not.
      expect(directives['script-src']).toEqual(["'self'", 'https://connect.facebook.net']);
      // Further image sources are allowed here, in any order. The lists for scripts and frames are
      // compared exactly, so a source added there has to be added to this test.
      expect(directives['img-src']).toEqual(
        expect.arrayContaining([
          "'self'",
          'https://img.youtube.com',
          'https://i.ytimg.com',
          new URL(server.url).origin,
        ]),
      );
      expect(directives['frame-src']).toEqual([
        'https://www.facebook.com',
        'https://web.facebook.com',
        'https://www.google.com',
      ]);
      expect(csp).not.toMatch(/unsafe-eval|\*/);
    }
  });

  it('serves upload files with their type, nosniff and long caching, and answers revalidations and ranges', async () => {
    const url = `${server.url}uploads/villages/kondapalem.jpg`;
    const reply = await fetch(url);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('image/jpeg');
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    expect(reply.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    // Kept as the measure for the length, range and HEAD checks that follow.
    const whole = Buffer.from(await reply.arrayBuffer());
    expect(Number(reply.headers.get('content-length'))).toBe(whole.length);
    const etag = reply.headers.get('etag')!;
    expect(etag).toBeTruthy();
    // fetch would add no-cache to a conditional request, which asks the server for the whole file.
    const again = await server.app.inject({
      url: '/uploads/villages/kondapalem.jpg',
      headers: { 'if-none-match': etag },
    });
    expect(again.statusCode).toBe(304);
    // The 304 repeats the caching header, so that a cache can renew the lifetime of the copy it
    // already holds.
    expect(again.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const part = await fetch(url, { headers: { range: 'bytes=2-5' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 2-5/${whole.length}`);
    // A range includes its last byte and subarray leaves its end out: bytes=2-5 are the four bytes
    // of subarray(2, 6).
    expect(Buffer.from(await part.arrayBuffer()).equals(whole.subarray(2, 6))).toBe(true);
    // Ranges that are malformed, backwards or past the end, and validators that are no date or
    // match nothing or everything. The exact status is left open; only a server fault fails.
    for (const headers of [
      { range: 'bytes=abc' },
      { range: 'bytes=9-2' },
      { range: 'bytes=999999-' },
      { 'if-modified-since': 'yesterday' },
      { 'if-none-match': '*' },
      { 'if-none-match': 'W/"nothing", "else"' },
    ]) {
      const odd = await server.app.inject({ url: '/uploads/villages/kondapalem.jpg', headers });
      expect(odd.statusCode, JSON.stringify(headers)).toBeLessThan(500);
    }
    const head = await fetch(url, { method: 'HEAD' });
    // A HEAD reply has no body to measure, so the length has to be set on purpose and must equal
    // that of the full GET.
    expect([head.status, head.headers.get('content-length'), head.headers.get('content-type')]).toEqual([
      200,
      String(whole.length),
      'image/jpeg',
    ]);
  });

  it('makes the sized variants of a picture stored without them on first demand, never wider than it', async () => {
    await server.files.put(
      'villages/wide.png',
      await sharp({ create: { width: 1000, height: 500, channels: 3, background: '#36a' } })
        .png()
        .toBuffer(),
    );
    // The picture is 1000 wide, so its 1280 variant stays at 1000, and the 8 pixel one stays at 8
    // when 320 is asked for. A variant is either webp or in the original's own format.
    const cases: [string, string, number][] = [
      ['villages/wide.w320.webp', 'image/webp', 320],
      ['villages/wide.w640.png', 'image/png', 640],
      ['villages/wide.w1280.webp', 'image/webp', 1000],
      ['villages/kondapalem.w320.jpg', 'image/jpeg', 8],
    ];
    for (const [path, type, width] of cases) {
      const reply = await fetch(`${server.url}uploads/${path}`);
      expect(reply.status, path).toBe(200);
      expect(reply.headers.get('content-type'), path).toBe(type);
      expect((await sharp(Buffer.from(await reply.arrayBuffer())).metadata()).width, path).toBe(width);
    }
    // No original at all; a jpg variant whose original would have to be wide.jpg, while only
    // wide.png is stored; and a width that is not among those made.
    for (const path of ['villages/missing.w320.webp', 'villages/wide.w320.jpg', 'villages/wide.w300.webp']) {
      expect((await fetch(`${server.url}uploads/${path}`)).status, path).toBe(404);
    }
    // Made once and kept in the store, for every server that shares it.
    expect(await server.files.exists('villages/wide.w640.webp')).toBe(true);
  });

  describe("nothing outside the app's folder, and no hidden file in it, is served as the app", () => {
    it.each([
      '/.env',
      '/assets/link-AbCd1234.js',
      '/../secret.txt',
      '/assets/%2e%2e/%2e%2e/secret.txt',
      '/assets/..%2f..%2fsecret.txt',
      '/%2e%2e/secret.txt',
    ])('%s', async (path) => {
      // fetch would resolve '..' and '%2e%2e' before sending, and the server would never see these
      // paths.
      const raw = await rawGet(server.url, path);
      // The status is otherwise left open, because what counts here is the content: no secret, and
      // no fault on the way to refusing it.
      expect(raw.status).not.toBe(500);
      expect(raw.text).not.toContain(SECRET);
    });
  });

  describe('nothing outside the uploads folder can be read through it', () => {
    // Dots and slashes written plainly and escaped, backslashes, doubled dots that turn into '..'
    // if a filter strips once, absolute paths, a null character, links, a hidden file and bare
    // folders. The w320 names go by another way, the search for an original: link.w320.webp leads
    // to link.jpg, which exists but points outside.
    const attempts = [
      '/uploads/../secret.txt',
      '/uploads/%2e%2e/secret.txt',
      '/uploads/%2E%2E/%2E%2E/secret.txt',
      '/uploads/villages/..%2f..%2fsecret.txt',
      '/uploads/villages/%2e%2e%2f%2e%2e%2fsecret.txt',
      '/uploads/villages/..%5c..%5csecret.txt',
      '/uploads/villages/....//....//secret.txt',
      '/uploads/%2fetc%2fpasswd',
      '/uploads//etc/passwd',
      '/uploads/villages/kondapalem.jpg%00.txt',
      '/uploads/villages/link.jpg',
      '/uploads/villages/link.w320.webp',
      '/uploads/villages/../../secret.w320.jpg',
      '/uploads/villages/%2e%2e%2f%2e%2e%2fsecret.w320.webp',
      '/uploads/outside/secret.txt',
      '/uploads/.env',
      '/uploads/',
      '/uploads/villages/',
    ];
    it.each(attempts)('%s', async (path) => {
      const raw = await rawGet(server.url, path);
      // Stricter than for the app's own paths: nothing under /uploads/ falls back to the page, so
      // no attempt may end in 200.
      expect(raw.status).not.toBe(200);
      expect(raw.text).not.toContain(SECRET);
      expect(raw.text).not.toContain('root:');
      // Asked a second time without a socket, so that the refusal does not depend on Node's HTTP
      // parser turning the request away first.
      const injected = await server.app.inject({ url: path });
      expect(injected.statusCode).not.toBe(200);
      expect(injected.body).not.toContain(SECRET);
    });
  });
});

// Each test here starts a server of its own, since one of them destroys its database, and closes
// it in finally so that a failed expectation leaves nothing running.
describe('failures', () => {
  it('hides the details of a server fault from the caller and logs them', async () => {
    const lines: string[] = [];
    // Collects the log in memory. done has to be called for each chunk, or the stream would hold
    // back all later lines.
    const logStream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const server = await startFreshServer({ seed: 'none', settings: { logLevel: 'error' }, logStream });
    try {
      // With the table gone, the query behind /api/villages fails for real, and the error passes
      // through the same handling as any fault in use.
      await server.db.schema
        .dropTable('villages')
        .cascade()
        .execute()
        .catch(async () => {
          // SQLite has no cascade: drop what refers to it first.
          for (const table of ['village_scheme_totals', 'village_totals', 'works', 'leaders', 'industries', 'villages'])
            await server.db.schema.dropTable(table).execute();
        });
      const reply = await server.app.inject({ url: '/api/villages' });
      expect(reply.statusCode).toBe(500);
      expect(reply.json()).toEqual({ status: 0, message: 'Something went wrong on our side. Please try again later.' });
      // The two checks belong together: the reply must name neither the table nor the database,
      // while the log must still name the table, so the detail is hidden from the caller but not
      // lost.
      expect(reply.body).not.toMatch(/villages|sqlite|table/i);
      expect(lines.join('')).toMatch(/villages/);
    } finally {
      await server.close();
    }
  });

  it('answers a malformed body or an unknown content type with 400-range JSON', async () => {
    const server = await startFreshServer({ seed: 'none' });
    try {
      // The content type is right and the JSON breaks off in the middle, so it is the parsing that
      // fails, which is the caller's fault and not a 500.
      const broken = await server.app.inject({
        method: 'POST',
        url: '/api/login',
        headers: { 'content-type': 'application/json' },
        payload: '{"phone": 98',
      });
      expect(broken.statusCode).toBe(400);
      expect(broken.json()).toMatchObject({ status: 0, message: expect.any(String) });
      const odd = await server.app.inject({
        method: 'POST',
        url: '/api/login',
        headers: { 'content-type': 'application/x-odd' },
        payload: 'x',
      });
      // 415 and not 400: the body is refused for its type, whatever it contains.
      expect(odd.statusCode).toBe(415);
      expect(odd.json()).toMatchObject({ status: 0 });
    } finally {
      await server.close();
    }
  });
});
