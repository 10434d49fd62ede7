import { createServer, request, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFreshServer, testDialects, type FreshServer } from '../test-support/fresh-server.js';
import { call, testAccountSettings } from '../test-support/members.js';
import { latestCode, latestCodeOver } from '../test-support/outbox.js';
import { newCode } from './one-time-codes.js';
import { loadAccountSettings } from './settings.js';
import { codeText, gatewayTransport, TransportError } from './transport.js';
import { isLoopback, outboxNotice } from './dev-outbox.js';
import { loadSettings } from '../settings.js';

describe('codes and their messages', () => {
  it('draws six digits that never start with 0', () => {
    const codes = Array.from({ length: 2000 }, newCode);
    expect(codes.every((c) => /^[1-9]\d{5}$/.test(c))).toBe(true);
    expect(new Set(codes).size).toBeGreaterThan(1900);
  });

  it('fills the template, and adds the code when a template forgot it', () => {
    expect(codeText('Code {code} for {phone}', '123456', '9876543210')).toBe('Code 123456 for 9876543210');
    expect(codeText('Your Tavrin code:', '123456', '9876543210')).toBe('Your Tavrin code: 123456');
  });

  it('reads the delivery settings and refuses what cannot work', () => {
    expect(loadAccountSettings({}, false).codeTransport).toBe('outbox');
    expect(() => loadAccountSettings({}, true)).toThrow(/outbox/);
    expect(() => loadAccountSettings({ TAVRIN_CODE_TRANSPORT: 'pigeon' }, false)).toThrow(/outbox" or "gateway/);
    expect(() => loadAccountSettings({ TAVRIN_CODE_TRANSPORT: 'gateway' }, true)).toThrow(/GATEWAY_URL/);
    const secretUrl = 'ftp://user:hunter22@sms.example';
    expect(() =>
      loadAccountSettings({ TAVRIN_CODE_TRANSPORT: 'gateway', TAVRIN_CODE_GATEWAY_URL: secretUrl }, true),
    ).toThrow(expect.objectContaining({ message: expect.not.stringContaining('hunter22') }));
    const gateway = loadAccountSettings(
      {
        TAVRIN_CODE_TRANSPORT: 'gateway',
        TAVRIN_CODE_GATEWAY_URL: 'https://sms.example/send',
        TAVRIN_CODE_GATEWAY_TOKEN: 't0k',
      },
      true,
    );
    expect(gateway.gateway).toMatchObject({ url: 'https://sms.example/send', token: 't0k' });
    expect(loadAccountSettings({}, false).codeLimits).toEqual({ perRequester: 5, perNumber: 15, staffPerNumber: 5 });
    expect(
      loadAccountSettings({ TAVRIN_CODES_PER_NUMBER: '40', TAVRIN_STAFF_CODES_PER_NUMBER: '3' }, false).codeLimits,
    ).toEqual({ perRequester: 5, perNumber: 40, staffPerNumber: 3 });
    expect(() => loadAccountSettings({ TAVRIN_CODES_PER_REQUESTER: 'five' }, false)).toThrow(
      /TAVRIN_CODES_PER_REQUESTER must be a whole number/,
    );
  });

  it('knows loopback hosts', () => {
    expect(['127.0.0.1', '127.1.2.3', 'localhost', '::1', '[::1]'].every(isLoopback)).toBe(true);
    expect(['0.0.0.0', '192.168.1.5', '::', 'example.org'].some(isLoopback)).toBe(false);
  });
});

describe('the development outbox page', () => {
  it('lists messages on loopback when turned on, and does not exist otherwise', async () => {
    for (const [host, outboxPage, expected] of [
      ['127.0.0.1', true, 200],
      ['0.0.0.0', true, 404],
      // Off unless the setting turns it on (npm start does).
      ['127.0.0.1', false, 404],
    ] as const) {
      const server = await startFreshServer({
        seed: 'none',
        settings: { host, outboxPage, accounts: testAccountSettings() },
      });
      try {
        await server.db
          .insertInto('outbox_messages')
          .values({ phone: '9876543210', body: '<b>123456</b> is your code', created_at: new Date().toISOString() })
          .execute();
        const page = await server.app.inject({ method: 'GET', url: '/dev/outbox?phone=9876543210' });
        const json = await server.app.inject({ method: 'GET', url: '/dev/outbox.json?phone=9876543210' });
        expect(json.statusCode).toBe(expected);
        // Elsewhere the address is just one more path of the app.
        expect(page.body.includes('123456')).toBe(expected === 200);
        if (expected === 200) {
          expect(page.body).toContain('&lt;b&gt;123456&lt;/b&gt; is your code');
          expect(page.headers['cache-control']).toBe('no-store');
          expect(json.json().messages[0]).toMatchObject({ phone: '9876543210', code: '123456' });
          expect(
            (await server.app.inject({ method: 'GET', url: '/dev/outbox.json?phone=9000000000' })).json().messages,
          ).toEqual([]);
          // Through a reverse proxy the outbox answers nobody.
          for (const proxied of [
            { forwarded: 'for=203.0.113.7' },
            { 'x-forwarded-for': '203.0.113.7' },
            { 'x-real-ip': '203.0.113.7' },
            { via: '1.1 proxy' },
          ]) {
            for (const url of ['/dev/outbox', '/dev/outbox.json?phone=9876543210']) {
              const refused = await server.app.inject({ method: 'GET', url, headers: proxied });
              expect(refused.statusCode, url).toBe(403);
              expect(refused.json()).toEqual({ status: 0, message: expect.stringMatching(/proxy/) });
              expect(refused.body).not.toContain('123456');
            }
          }
        }
      } finally {
        await server.close();
      }
    }
  });
});

describe('the development outbox page by the address a request names', () => {
  let server: FreshServer;
  beforeAll(async () => {
    server = await startFreshServer({ seed: 'none', settings: { accounts: testAccountSettings() } });
    await server.db
      .insertInto('outbox_messages')
      .values({ phone: '9876543210', body: '123456 is your code', created_at: new Date().toISOString() })
      .execute();
  });
  afterAll(() => server?.close());

  it.each([
    ['127.0.0.1:8080', 200],
    ['127.0.0.1', 200],
    ['localhost:5173', 200],
    ['LOCALHOST', 200],
    ['[::1]:8080', 200],
    // A page of another site whose name now resolves to 127.0.0.1 still sends its own name.
    ['rebind.attacker.example:8080', 403],
    ['127.0.0.1.nip.io:8080', 403],
    ['localhost.attacker.example', 403],
    ['tavrin.example.org', 403],
    ['192.168.1.5:8080', 403],
  ])('Host %j gets %i', async (host, expected) => {
    const reply = await server.app.inject({ method: 'GET', url: '/dev/outbox.json', headers: { host } });
    expect(reply.statusCode).toBe(expected);
    expect(reply.body.includes('123456')).toBe(expected === 200);
    if (expected === 403) expect(reply.json().message).toMatch(/127\.0\.0\.1/);
  });
});

describe('the development outbox page behind a proxy that adds no header', () => {
  // As nginx's bare proxy_pass does: the request comes from loopback with no forwarding header.
  let upstream = '';
  const proxy = createServer((req, res) => {
    const onward = request(
      new URL(req.url ?? '/', upstream),
      { method: req.method, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    req.pipe(onward);
  });
  let proxyPort = 0;
  beforeAll(async () => {
    await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
    proxyPort = (proxy.address() as AddressInfo).port;
  });
  afterAll(() => new Promise<void>((resolve) => proxy.close(() => resolve())));

  const through = (host: string, path: string) =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      request({ host: '127.0.0.1', port: proxyPort, path, headers: { host } }, (res) => {
        let body = '';
        res.on('data', (chunk) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      })
        .on('error', reject)
        .end();
    });

  it.each([
    // The proxy passes on the public name it was reached by.
    [true, 'tavrin.example.org', 403],
    // The proxy names the server by its own address, but the page was never turned on.
    [false, 'upstream', 'no page'],
  ] as const)('page setting %s, Host %s: %s, no code', async (outboxPage, hostName, expected) => {
    const server = await startFreshServer({
      seed: 'none',
      listen: true,
      settings: { outboxPage, accounts: testAccountSettings() },
    });
    try {
      upstream = server.url;
      await server.db
        .insertInto('outbox_messages')
        .values({ phone: '9876543210', body: '123456 is your code', created_at: new Date().toISOString() })
        .execute();
      const host = hostName === 'upstream' ? new URL(server.url).host : hostName;
      for (const path of ['/dev/outbox', '/dev/outbox.json?phone=9876543210']) {
        const reply = await through(host, path);
        if (expected === 403) expect(reply.status, path).toBe(403);
        // Otherwise the address is one more path of the app.
        else expect(reply.body, path).not.toMatch(/Code outbox|"messages"/);
        expect(reply.body).not.toContain('123456');
      }
    } finally {
      await server.close();
    }
  });
});

describe('the start notice of the outbox', () => {
  const settings = (env: Record<string, string>) => loadSettings({ TAVRIN_LOG_LEVEL: 'silent', ...env });
  it.each([
    [{ TAVRIN_OUTBOX_PAGE: 'true' }, /outbox is on.*shown at http:\/\/127\.0\.0\.1:8080\/dev\/outbox/],
    [{ TAVRIN_OUTBOX_PAGE: 'true', TAVRIN_HOST: '0.0.0.0' }, /outbox is on.*kept in the database only/],
    [{}, /outbox is on.*kept in the database only \(TAVRIN_OUTBOX_PAGE=true shows them/],
  ])('says the outbox is on (%j)', (env, text) => {
    expect(outboxNotice(settings(env), 'http://127.0.0.1:8080/')).toMatch(text);
  });

  it('says nothing with the gateway', () => {
    expect(
      outboxNotice(
        settings({ TAVRIN_CODE_TRANSPORT: 'gateway', TAVRIN_CODE_GATEWAY_URL: 'https://sms.example/send' }),
        'http://127.0.0.1:8080/',
      ),
    ).toBeNull();
  });
});

describe('the HTTP gateway transport', () => {
  let received: { headers: IncomingMessage['headers']; body: string; url: string }[];
  let answer = 200;
  let root: string;
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      received.push({ headers: req.headers, body, url: req.url ?? '' });
      res.writeHead(answer, { 'content-type': 'application/json' }).end('{}');
    });
  });

  beforeAll(async () => {
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    root = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('posts the message with Basic credentials taken out of the address', async () => {
    received = [];
    answer = 200;
    const url = new URL(`${root}/send?sender=TAVRIN`);
    url.username = 'office';
    url.password = 's3cret';
    await gatewayTransport({ url: url.toString() }).send({ phone: '9876543210', text: 'Your code is 123456' });
    expect(received).toHaveLength(1);
    expect(received[0]!.url).toBe('/send?sender=TAVRIN');
    expect(received[0]!.headers.authorization).toBe(`Basic ${Buffer.from('office:s3cret').toString('base64')}`);
    expect(JSON.parse(received[0]!.body)).toEqual({ to: '+919876543210', message: 'Your code is 123456' });
  });

  it('reports a refusal by status only, without credentials or the message', async () => {
    received = [];
    answer = 503;
    const transport = gatewayTransport({ url: `${root}/send`, token: 'bearer-secret' });
    const error = await transport.send({ phone: '9876543210', text: 'Your code is 654321' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportError);
    expect((error as Error).message).toBe('the code gateway answered 503');
    expect(received[0]!.headers.authorization).toBe('Bearer bearer-secret');
  });

  it('refuses to send a code when the gateway fails, and lets the member ask again', async () => {
    answer = 500;
    const app = await startFreshServer({
      seed: 'none',
      settings: {
        accounts: testAccountSettings({ codeTransport: 'gateway', gateway: { url: `${root}/send`, token: 'x' } }),
      },
    });
    try {
      await app.db
        .insertInto('members')
        .values({
          phone: '9876543210',
          name: 'A',
          email: '',
          address: '',
          password_hash: 'x',
          profile_image: '',
          confirmed: 1,
          form_token: 'f',
          card_image: '',
          card_key: '',
          card_issued_at: null,
          created_at: new Date().toISOString(),
        })
        .execute();
      const reply = await call(app.app, { method: 'POST', url: '/api/login_phone', payload: { phone: 9876543210 } });
      expect(reply.json).toMatchObject({ status: 0, message: expect.stringMatching(/could not be sent/) });
      expect(await app.db.selectFrom('one_time_codes').selectAll().execute()).toEqual([]);
      // No outbox page with the gateway on.
      expect((await app.app.inject({ method: 'GET', url: '/dev/outbox.json' })).statusCode).not.toBe(200);
    } finally {
      await app.close();
    }
  });
});

describe.each(testDialects())('logs of a whole flow on %s', (dialect) => {
  let server: FreshServer;
  let log = '';
  const stream = new Writable({
    write(chunk, _encoding, done) {
      log += chunk.toString();
      done();
    },
  });

  beforeAll(async () => {
    server = await startFreshServer({
      seed: 'none',
      dialect,
      listen: true,
      logStream: stream,
      settings: { logLevel: 'trace', accounts: testAccountSettings() },
    });
  });
  afterAll(() => server?.close());

  it('hold no code, token or password', async () => {
    const api = (path: string, init: RequestInit & { json?: unknown } = {}) =>
      fetch(new URL(`api/${path}`, server.url), {
        ...init,
        body: init.json === undefined ? init.body : JSON.stringify(init.json),
        headers: { ...(init.json === undefined ? {} : { 'content-type': 'application/json' }), ...init.headers },
      }).then((r) => r.json() as Promise<Record<string, any>>);
    const phone = 9123456780;
    const secrets: string[] = [];
    const password = 'my first secret password';
    secrets.push(password);

    const registration = await fetch(new URL('api/register', server.url), {
      method: 'POST',
      body: JSON.stringify({ phone, password, name: 'Log Test' }),
      headers: { 'content-type': 'application/json' },
    });
    const device = registration.headers.getSetCookie()[0]!.split(';')[0]!;
    secrets.push(device.split('=')[1]!);
    const code = (await latestCodeOver(server.url, phone))!;
    secrets.push(code);
    const signedIn = await api(`userlogin?otp=${code}&token=none`, {
      method: 'POST',
      json: { otp: Number(code), phone: String(phone) },
      headers: { cookie: device },
    });
    secrets.push(signedIn.token);
    const auth = { authorization: `Bearer ${signedIn.token}` };
    const data = await api(`user_data/${signedIn.user_id}`, { headers: auth });
    secrets.push(data.data.user_data[0].sess_token);
    await api('user_update', {
      method: 'PUT',
      headers: auth,
      json: {
        name: 'Log Test',
        email: 'bad email',
        user_id: signedIn.user_id,
        address: '',
        sess_token: data.data.user_data[0].sess_token,
      },
    });
    const photo = await sharp({ create: { width: 20, height: 20, channels: 3, background: '#123456' } })
      .jpeg()
      .toBuffer();
    await api('user_profile_img_update', {
      method: 'PUT',
      headers: auth,
      json: { profile_image: `data:image/jpeg;base64,${photo.toString('base64')}`, user_id: signedIn.user_id },
    });

    await server.db.deleteFrom('code_sends').execute();
    await api('forget_password', { method: 'POST', json: { phone } });
    const recovery = (await latestCode(server.db, phone))!;
    secrets.push(recovery);
    const newPassword = 'my second secret password';
    secrets.push(newPassword);
    await api('fp_otp_vonfirm', { method: 'POST', json: { otp: 111111, password: newPassword, phone: String(phone) } });
    const recovered = await api('fp_otp_vonfirm', {
      method: 'POST',
      json: { otp: Number(recovery), password: newPassword, phone: String(phone) },
    });
    secrets.push(recovered.token);
    const again = await api('login', { method: 'POST', json: { password: newPassword, phone } });
    secrets.push(again.token);
    await api('login', { method: 'POST', json: { password: 'a wrong secret guess', phone } });
    secrets.push('a wrong secret guess');
    await fetch(new URL('api/resend_code', server.url), {
      method: 'POST',
      body: String(phone),
      headers: { 'content-type': 'text/plain' },
    });
    // A failing request is logged with its error; it must not carry the body either.
    await fetch(new URL(`api/user_data/${signedIn.user_id}`, server.url), {
      headers: { authorization: `Bearer ${again.token}` },
    });

    expect(recovered.token && again.token).toBeTruthy();
    expect(log.length).toBeGreaterThan(1000);
    expect(log).toContain('/api/user_data/');
    for (const secret of secrets) {
      expect(secret && log.includes(String(secret)), `log contains ${String(secret).slice(0, 4)}…`).toBe(false);
    }
  });
});
