// What every request goes through, over a real socket where the framework's own parser is
// involved: timeouts of stalled requests, our error shape for what the parser refuses, the
// origin check of requests that change something, and no caching of members' data.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { startFreshServer, type FreshServer } from '../test-support/fresh-server.js';
import { call, signedInMember, testAccountSettings, type TestMember } from '../test-support/members.js';

interface RawReply {
  status: number;
  body: string;
  /** How long until the server closed the connection. */
  closedAfterMs: number;
}

/** Writes raw bytes (optionally more of them later), and reads until the server closes. */
function raw(url: string, send: (socket: Socket) => void): Promise<RawReply> {
  // Resolves on close and not on the end of a reply, so a test can see both what was answered and
  // when the server let go. A connection closed without a word gives status 0 and an empty body.
  const { hostname, port } = new URL(url);
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => send(socket));
    let text = '';
    // One character per byte, so a chunk may end anywhere without spoiling the text.
    socket.setEncoding('latin1');
    socket.on('data', (chunk) => (text += chunk));
    socket.on('close', () => {
      const head = text.indexOf('\r\n\r\n');
      resolve({
        status: Number(text.slice(9, 12)) || 0,
        body: head >= 0 ? text.slice(head + 4) : '',
        closedAfterMs: Date.now() - started,
      });
    });
    // A server that drops a connection may reset it. The close event still follows and resolves
    // with whatever had arrived, so only other errors reject.
    socket.on('error', (error: NodeJS.ErrnoException) => (error.code === 'ECONNRESET' ? undefined : reject(error)));
    // The last resort if the server never closes: destroying the socket fires close, and the
    // promise resolves after about 15 seconds, too late for the tests that limit the time. unref
    // keeps this timer from holding the process open.
    setTimeout(() => socket.destroy(), 15_000).unref();
  });
}

describe('requests on a listening server', () => {
  let server: FreshServer;
  let url: string;
  let app: Awaited<ReturnType<typeof buildApp>>;

  beforeAll(async () => {
    server = await startFreshServer({ seed: 'none', listen: true, settings: { accounts: testAccountSettings() } });
    // A second app on the same database, with short timeouts, so that a stalled request ends within the test.
    app = await buildApp(server.settings, {
      db: server.db,
      logger: false,
      timeouts: { requestMs: 1000, headersMs: 1000, idleMs: 8000 },
    });
    // Port 0 lets the system pick a free port. The slash added below gives the address the same
    // form as server.url.
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    url = `${address}/`;
  });
  afterAll(async () => {
    // The second app works on the first server's database, so it is closed before that server.
    await app?.close();
    await server?.close();
  });

  // The length can be declared larger than the body: '{"phone": 98' is 12 bytes, so with 200
  // announced the server waits for 188 that never come.
  const post = (body: string, length = Buffer.byteLength(body)) =>
    `POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n${body}`;

  it.each([
    ['a body that stops half-way', (s: Socket) => s.write(post('{"phone": 98', 200))],
    [
      'a body that drips in a byte at a time',
      (s: Socket) => {
        // One byte every 200 ms would need 40 seconds for the 200 announced. The connection is
        // never idle for long, so only a limit on the whole request can end it.
        s.write(post('', 200));
        const drip = setInterval(() => (s.writable ? s.write(' ') : clearInterval(drip)), 200);
        s.on('close', () => clearInterval(drip));
      },
    ],
    ['headers that never end', (s: Socket) => s.write('GET /api/ping HTTP/1.1\r\nHost: x\r\n')],
  ])('drops %s and answers 408 JSON', async (_label, send) => {
    const reply = await raw(url, send);
    // Below the 8 second idle timeout, so a pass means that one of the 1 second limits ended the
    // request.
    expect(reply.closedAfterMs).toBeLessThan(6000);
    expect(reply.status).toBe(408);
    expect(JSON.parse(reply.body)).toEqual({ status: 0, message: 'The request took too long to arrive.' });
  });

  it.each([
    ['a control byte in the path', 'GET /api/vill\u0001age HTTP/1.1\r\nHost: x\r\n\r\n', 400],
    ['a 70 KB header', `GET /api/ping HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(70 * 1024)}\r\n\r\n`, 431],
  ])('answers %s with our JSON error', async (_label, request, status) => {
    // Sent to the first server, as no short timeout is needed: the request is complete and is
    // refused for what it holds.
    const reply = await raw(server.url, (s) => s.write(request));
    expect(reply.status).toBe(status);
    expect(JSON.parse(reply.body)).toMatchObject({ status: 0, message: expect.any(String) });
  });

  it('reads bodies sent with a length or in chunks, and none where neither is said, on one connection', async () => {
    // A single socket that is kept alive makes the requests take turns on one connection. Bytes of
    // a body left unread would then be taken for the start of the next request.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const sockets = new Set<unknown>();
    const send = (method: string, path: string, headers: Record<string, string>, body?: string) =>
      new Promise<{ status: number; body: string }>((resolve, reject) => {
        const req = httpRequest(`${server.url}${path.slice(1)}`, { method, headers, agent }, (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (chunk) => (text += chunk));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
        });
        // The set holds socket objects, so a reused connection adds nothing and its size is the
        // number of connections opened.
        req.on('socket', (socket) => sockets.add(socket));
        req.on('error', reject);
        // Written in two pieces, so that a body without a length goes out in chunks.
        if (body !== undefined) req.write(body.slice(0, 5));
        req.end(body?.slice(5));
      });
    const login = JSON.stringify({ phone: '9876500101', password: 'not-the-password' });
    const json = { 'content-type': 'application/json' };
    try {
      const ping = await send('GET', '/api/ping', {});
      const sized = await send(
        'POST',
        '/api/login',
        { ...json, 'content-length': String(Buffer.byteLength(login)) },
        login,
      );
      const chunked = await send('POST', '/api/login', json, login);
      const pingAgain = await send('GET', '/api/ping', {});
      // All four on the connection of the first: no body was left to be read as a request.
      expect(sockets.size).toBe(1);
      expect([ping.status, pingAgain.status]).toEqual([200, 200]);
      // The same form must get the same answer however its length is conveyed.
      expect(chunked).toEqual(sized);
      const emptySized = await send('POST', '/api/login', { ...json, 'content-length': '0' }, '');
      const bodiless = await send('POST', '/api/login', json);
      expect(bodiless).toEqual(emptySized);
      // The login read the body it was sent: its answer is not the one to no body at all.
      expect(sized).not.toEqual(bodiless);
      expect(JSON.parse(bodiless.body)).toMatchObject({ status: 0, message: expect.any(String) });
    } finally {
      // The agent keeps its socket open for reuse, so it has to be closed by hand, also when a
      // check fails.
      agent.destroy();
    }
  });

  describe('requests that change something are taken from our own origin only', () => {
    // A browser sends a text/plain POST to another site without asking first by a preflight, so
    // the Origin header is what the server has to go by. With undefined the header is left out
    // altogether.
    const send = (origin: string | undefined) =>
      fetch(`${server.url}api/resend_code`, {
        method: 'POST',
        headers: { 'content-type': 'text/plain', ...(origin === undefined ? {} : { origin }) },
        body: '9876500101',
      });
    it.each([
      ['no Origin', undefined, 200],
      ['the listening origin', '{own}', 200],
      ['another site', 'https://evil.example', 403],
      ['a look-alike of ours', '{own}.evil.example', 403],
      ['an opaque origin', 'null', 403],
    ])('%s', async (_label, origin, expected) => {
      const reply = await send(origin?.replace('{own}', new URL(server.url).origin));
      expect(reply.status).toBe(expected);
      const body = await reply.json();
      // The body says status 0 in the accepted cases too, so the HTTP status is what tells a
      // refused origin from one that passed.
      expect(body.status).toBe(0);
      if (expected === 403) expect(body.message).toMatch(/Tavrin app/);
    });
    it('the public root is ours too, and reads pass from anywhere', async () => {
      // The public root is written with a trailing slash, while an Origin header has none, so the
      // two cannot be compared as plain strings.
      const behindProxy = await startFreshServer({
        seed: 'none',
        settings: { publicRoot: 'https://tavrin.example.in/', accounts: testAccountSettings() },
      });
      try {
        const from = (origin: string, method: 'GET' | 'POST' = 'POST') =>
          behindProxy.app.inject({
            method,
            url: method === 'POST' ? '/api/login' : '/api/ping',
            headers: { origin },
            ...(method === 'POST' ? { payload: {} } : {}),
          });
        // The form is empty and signs nobody in; a 200 shows only that the request got past the
        // origin check.
        expect((await from('https://tavrin.example.in')).statusCode).toBe(200);
        // The scheme is part of an origin, so http does not match a public root on https.
        expect((await from('http://tavrin.example.in')).statusCode).toBe(403);
        expect((await from('https://evil.example', 'GET')).statusCode).toBe(200);
      } finally {
        await behindProxy.close();
      }
    });
  });
});

// Everything below runs once for each setting. Without a CDN sharedMaxAge is 0, and
// publicCacheControl then answers no-cache and leaves the 60 seconds unused.
describe.each([
  ['no CDN', { sharedMaxAge: 0, staleWhileRevalidate: 60 }, 'no-cache'],
  ['a CDN', { sharedMaxAge: 300, staleWhileRevalidate: 30 }, 'public, s-maxage=300, stale-while-revalidate=30'],
])("replies that hold a member's data are never stored by a cache, with %s", (_, publicCache, publicHeader) => {
  let server: FreshServer;
  let member: TestMember;
  let dist: string;
  beforeAll(async () => {
    // A small page of its own, so that / and /village/3 have something to answer with.
    dist = mkdtempSync(join(tmpdir(), 'tavrin-dist-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Tavrin</title>');
    server = await startFreshServer({
      seed: 'none',
      settings: { accounts: testAccountSettings(), publicCache, distDir: dist },
    });
    member = await signedInMember(server.db);
  });
  afterAll(async () => {
    await server?.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it.each([
    ['GET', 'user_data/{id}'],
    ['GET', 'user_notifications/{id}'],
    ['GET', 'notification_read/1'],
    ['GET', 'support_tickets/{id}'],
    ['GET', 'support_ticket_info/{id}/1'],
    ['GET', 'downloadMembershipcard/{id}'],
    ['GET', 'wish_info/1/{id}'],
    ['POST', 'login'],
    ['POST', 'login_otp_confirm'],
    ['POST', 'register'],
  ])('%s %s', async (method, path) => {
    // Only the POST routes get a form. The cast to 'GET' below is for the type checker; the method
    // sent is still the one in the table.
    const payload = method === 'POST' ? { phone: member.phone, password: member.password } : undefined;
    const reply = await server.app.inject({
      method: method as 'GET',
      url: `/api/${path.replace('{id}', String(member.id))}`,
      headers: member.auth,
      payload,
    });
    // A refusal will do as well as an answer: whatever the status, the header must be no-store.
    // Only a server fault is ruled out, since it would say nothing about the route.
    expect(reply.statusCode).toBeLessThan(500);
    expect(reply.headers['cache-control']).toBe('no-store');
  });

  it('while content reads and the page are public: revalidated, or kept by a CDN for a while', async () => {
    for (const url of ['/api/villages', '/api/home_data', '/', '/village/3']) {
      const reply = await server.app.inject({ url });
      expect(reply.statusCode, url).toBe(200);
      // The settings reach the header unchanged: 300 and 30 give s-maxage=300 and
      // stale-while-revalidate=30, on the content reads and the page alike.
      expect(reply.headers['cache-control'], url).toBe(publicHeader);
    }
    const signIn = await call(server.app, {
      method: 'POST',
      url: '/api/login',
      payload: { phone: member.phone, password: member.password },
    });
    // Shows that this phone and password do sign the member in, so the login reply checked above
    // was one that carries a token.
    expect(signIn.json.token).toBeTruthy();
  });

  it('the page, whose language follows the cookie or the browser, is kept once per language by a CDN', async () => {
    // Vary is one comma-separated header, so it is split into names and lowercased before the
    // comparison.
    const vary = String((await server.app.inject({ url: '/login' })).headers.vary)
      .toLowerCase()
      .split(/,\s*/);
    const kept = publicCache.sharedMaxAge > 0;
    // With a CDN both names must be there, or it could hand one reader's language to another.
    // Without one, at least one of them must be missing.
    expect(vary.includes('accept-language') && vary.includes('cookie')).toBe(kept);
    expect(vary).toContain('accept-encoding');
  });
});

describe('forms that are not objects are refused by schema with our JSON error', () => {
  let server: FreshServer;
  let member: TestMember;
  beforeAll(async () => {
    server = await startFreshServer({ seed: 'none', settings: { accounts: testAccountSettings() } });
    member = await signedInMember(server.db);
  });
  afterAll(() => server?.close());

  // Nine routes with five bodies each make 45 cases.
  const operations = [
    ['POST', '/api/login'],
    ['POST', '/api/register'],
    ['POST', '/api/fp_otp_vonfirm'],
    ['POST', '/api/support_ticket_submit/{id}'],
    ['POST', '/api/support_ticket_reply_submit/{id}/1'],
    ['PUT', '/api/user_update'],
    ['PUT', '/api/user_profile_img_update'],
    ['POST', '/api/push_subscribe/{id}'],
    ['POST', '/api/push_unsubscribe/{id}'],
  ] as const;
  it.each(
    operations.flatMap(([method, url]) =>
      ['[1]', '"text"', 'null', '42', 'true'].map((body) => [method, url, body] as const),
    ),
  )('%s %s with %s', async (method, url, body) => {
    // Each body is valid JSON and goes out exactly as written, so it can be parsed and is refused
    // for its shape. The member's token goes along, so a missing sign-in cannot be the reason.
    const reply = await server.app.inject({
      method,
      url: url.replace('{id}', String(member.id)),
      payload: body,
      headers: { ...member.auth, 'content-type': 'application/json' },
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ status: 0, message: 'The form is not valid.' });
  });
});

describe('a photo form that was read', () => {
  it('leaves a server fault after it a 500, not the 400 of an unreadable form', async () => {
    // This test drops a table, so it has a server to itself.
    const server = await startFreshServer({ seed: 'none', settings: { accounts: testAccountSettings() } });
    try {
      const member = await signedInMember(server.db);
      // Dropped after the sign-in, which gives the member a token first. The form itself is well
      // formed, so what fails is the server's own work with its sessions.
      await server.db.schema.dropTable('sessions').execute();
      const boundary = '----tavrin-test-boundary';
      // Each delimiter line is the boundary with two more dashes in front, and the last has two
      // behind as well. The form holds just the user_id field and no photo.
      const payload = `--${boundary}\r\nContent-Disposition: form-data; name="user_id"\r\n\r\n${member.id}\r\n--${boundary}--\r\n`;
      const reply = await server.app.inject({
        method: 'POST',
        url: '/api/user_profile_img_update',
        payload,
        headers: { ...member.auth, 'content-type': `multipart/form-data; boundary=${boundary}` },
      });
      // A 400 here would blame the sender for a form that was in order.
      expect(reply.statusCode).toBe(500);
      expect(reply.json()).toEqual({ status: 0, message: 'Something went wrong on our side. Please try again later.' });
    } finally {
      await server.close();
    }
  });
});
