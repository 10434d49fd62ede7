// The SMS gateway as a provider sees it: a loopback stand-in records every request and answers
// what each test scripts.
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NO_PASSWORD } from '../accounts/passwords.js';
import { CommandError } from '../admin/commands.js';
import { parseArgs, run } from '../admin/run.js';
import { createMemberRepository } from '../repositories/members.js';
import { startFreshServer } from '../test-support/fresh-server.js';
import { call, testAccountSettings } from '../test-support/members.js';
import { loadAccountSettings } from './settings.js';
import { codeLineHost, codeText, gatewayTransport, TransportError } from './transport.js';

interface Received {
  headers: IncomingMessage['headers'];
  body: string;
}

/**
 * Both arrays are replaced before each test, and the handler pushes to whichever array `received`
 * names at that moment. Read the variable after the send; a reference kept from an earlier test
 * would stay at its old contents.
 */
let received: Received[] = [];
// The statuses of the next answers, in order; 200 once they run out.
let answers: number[] = [];
/**
 * Empty until `beforeAll` knows the port. Settings that contain it must therefore be built inside
 * a running test, not while the `describe` blocks and their `it.each` tables are being collected.
 */
let root = '';
const standIn = createServer((req, res) => {
  let body = '';
  req.on('data', (chunk) => (body += chunk));
  // The request is recorded before the answer goes out, so once a send has settled, its tries are
  // already in `received` and no test needs to wait.
  req.on('end', () => {
    received.push({ headers: req.headers, body });
    // Each request takes one status off the front, so a retry meets the next one: `[502]` means
    // one failure, then 200 for the second try.
    res.writeHead(answers.shift() ?? 200, { 'content-type': 'application/json' }).end('{}');
  });
});

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so runs side by side do not collide; the real number
  // can be read only after listening has begun.
  await new Promise<void>((resolve) => standIn.listen(0, '127.0.0.1', resolve));
  root = `http://127.0.0.1:${(standIn.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => standIn.close(() => resolve())));
beforeEach(() => {
  received = [];
  answers = [];
});

/**
 * `env` is spread last, so a test can override any of these values. The 1 ms delay keeps the tests
 * that really wait between tries short.
 */
const gatewayEnv = (env: Record<string, string> = {}) => ({
  TAVRIN_CODE_TRANSPORT: 'gateway',
  TAVRIN_CODE_GATEWAY_URL: `${root}/send`,
  TAVRIN_CODE_GATEWAY_RETRY_DELAY_MS: '1',
  ...env,
});
/**
 * Read as in production, which the gateway transport is allowed in. The `!` holds because the
 * settings reader either fills `gateway` for this transport or throws.
 */
const gatewayFrom = (env: Record<string, string> = {}) => loadAccountSettings(gatewayEnv(env), true).gateway!;

describe('the code message', () => {
  it('ends with the one-time-code line of the app’s host', () => {
    // The address carries a port on purpose: the last line must name the bare host, without
    // `:8443`.
    const text = codeText('{code} is your code', '482913', '9876543210', codeLineHost('https://app.velmora.in:8443/'));
    expect(text.split('\n').at(-1)).toBe('@app.velmora.in #482913');
    expect(text.startsWith('482913 is your code')).toBe(true);
  });
});

describe('the gateway’s templates', () => {
  it('sends a form body with the DLT fields, values URL-encoded, and filled headers', async () => {
    const gateway = gatewayFrom({
      TAVRIN_CODE_GATEWAY_FORMAT: 'form',
      TAVRIN_CODE_GATEWAY_BODY:
        'mobiles=91{phone}&sender={sender_id}&DLT_TE_ID={template_id}&PE_ID={entity_id}&message={message}&otp={code}',
      TAVRIN_CODE_GATEWAY_HEADERS: JSON.stringify({ authkey: 'k-123', 'X-Template': '{template_id}' }),
      TAVRIN_CODE_DLT_ENTITY_ID: '1201159000000000001',
      TAVRIN_CODE_DLT_SENDER_ID: 'TAVRIN',
      TAVRIN_CODE_DLT_TEMPLATE_ID: '1207161000000000002',
    });
    // The `&`, `=`, `%` and line breaks all mean something in a form body. Left unencoded, the `&`
    // would end `message` early and start a stray field, and the comparison of the whole object
    // below would fail.
    const text = 'Code 482913 & more = 100%\n\n@tavrin.test #482913';
    await gatewayTransport(gateway).send({ phone: '9876543210', code: '482913', text });
    expect(received).toHaveLength(1);
    const { headers, body } = received[0]!;
    expect(headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(headers.authkey).toBe('k-123');
    // Node gives header names in lower case, so `X-Template` is looked up as `x-template`.
    expect(headers['x-template']).toBe('1207161000000000002');
    expect(Object.fromEntries(new URLSearchParams(body))).toEqual({
      mobiles: '919876543210',
      sender: 'TAVRIN',
      DLT_TE_ID: '1207161000000000002',
      PE_ID: '1201159000000000001',
      message: text,
      otp: '482913',
    });
  });

  it('keeps JSON a JSON value and a header one line, whatever the message holds', async () => {
    const gateway = gatewayFrom({
      TAVRIN_CODE_GATEWAY_BODY: '{"sms": [{"to": "{to}", "text": "{message}"}], "sender": "{sender_id}"}',
      TAVRIN_CODE_GATEWAY_HEADERS: JSON.stringify({ 'X-Note': 'for {phone}: {message}' }),
      TAVRIN_CODE_DLT_SENDER_ID: 'TAVRIN',
    });
    // Holds what could break out of its place: quotes and a backslash for the JSON string, CR and
    // LF for the header line.
    const text = 'He said "123456"\\ \r\nX-Injected: yes\n\n@tavrin.test #123456';
    await gatewayTransport(gateway).send({ phone: '9876543210', code: '123456', text });
    const { headers, body } = received[0]!;
    // Parsing gives back the very same text, so the escaping neither loses nor adds a character.
    // `{to}` is the number with +91 in front, while `{phone}` in the header below is the bare ten
    // digits.
    expect(JSON.parse(body)).toEqual({ sms: [{ to: '+919876543210', text }], sender: 'TAVRIN' });
    expect(headers['x-injected']).toBeUndefined();
    // Each line break character turns into one space: the space after the backslash plus CR and LF
    // make three, and the two LFs before the last line make two.
    expect(headers['x-note']).toBe('for 9876543210: He said "123456"\\   X-Injected: yes  @tavrin.test #123456');
  });

  it('sends today’s {to, message} JSON when no template is set', async () => {
    // With no body in the environment the settings fall back to the default template, so this pins
    // the format that existing gateways receive.
    await gatewayTransport(gatewayFrom()).send({ phone: '9876543210', code: '123456', text: 'Code 123456' });
    expect(received[0]!.headers['content-type']).toBe('application/json');
    expect(JSON.parse(received[0]!.body)).toEqual({ to: '+919876543210', message: 'Code 123456' });
  });

  it.each([
    [{ TAVRIN_CODE_GATEWAY_BODY: '{"to": "{to}", "text": "{mesage}"}' }, /unknown placeholders: \{mesage\}/],
    [{ TAVRIN_CODE_GATEWAY_BODY: '{"to": {to}, "text": "{message}"}' }, /not JSON once filled in/],
    [{ TAVRIN_CODE_GATEWAY_BODY: '{"to": "{to}"}' }, /must send the code/],
    [{ TAVRIN_CODE_GATEWAY_FORMAT: 'xml' }, /FORMAT must be "json" or "form"/],
    [{ TAVRIN_CODE_GATEWAY_HEADERS: '["authkey"]' }, /HEADERS must be a JSON object/],
    [{ TAVRIN_CODE_GATEWAY_HEADERS: '{"bad name": "x"}' }, /header name that HTTP does not allow/],
    [{ TAVRIN_CODE_GATEWAY_HEADERS: '{"authkey": "k\\r\\nX-Evil: 1"}' }, /one-line text as the value of "authkey"/],
    [{ TAVRIN_CODE_GATEWAY_RETRIES: '9' }, /RETRIES must be a whole number from 0 to 5/],
    [{ TAVRIN_CODE_GATEWAY_RETRY_DELAY_MS: '-1' }, /RETRY_DELAY_MS must be a whole number/],
    [{ TAVRIN_CODE_DLT_TEMPLATE_ID: '12\n07' }, /TEMPLATE_ID must be one line/],
  ])('refuses a gateway setting that cannot work (%j)', (env, message) => {
    // The refusal comes while the settings are read, before any message exists. `-1` fails the
    // digits-only pattern, 9 is over the maximum of 5, and the line break inside `12\n07` survives
    // the trim, which only touches the ends.
    expect(() => gatewayFrom(env)).toThrow(message);
  });

  it('names a header template’s problem without repeating its value', () => {
    // The unknown `{nope}` in one header causes the error, while the key sits in the other. The
    // check fails both when nothing is thrown and when the message quotes the key.
    expect(() => gatewayFrom({ TAVRIN_CODE_GATEWAY_HEADERS: '{"authkey": "s3cret-key", "x": "{nope}"}' })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('s3cret-key') }),
    );
  });
});

describe('a failed send', () => {
  const message = { phone: '9876543210', code: '123456', text: 'Code 123456' };

  it.each([
    [[503, 503, 503], 3, 'the code gateway answered 503'],
    [[429, 500, 502], 3, 'the code gateway answered 502'],
    [[400], 1, 'the code gateway answered 400'],
    [[401], 1, 'the code gateway answered 401'],
  ])('after %j gives up after %i tries, naming the last status', async (statuses, tries, reason) => {
    answers = [...statuses];
    const retried: string[] = [];
    // `catch` turns the rejection into a value to inspect. If a 400 or 401 were tried again, the
    // second try would get the 200 that follows an empty list, the send would succeed and `error`
    // would be undefined.
    const error = await gatewayTransport(gatewayFrom(), { onRetry: (n, why) => retried.push(`${n}: ${why}`) })
      .send(message)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportError);
    expect((error as Error).message).toBe(reason);
    expect(received).toHaveLength(tries);
    // `onRetry` is told of the pauses between tries, not of the final failure: three tries give
    // two calls, one try gives none.
    expect(retried).toHaveLength(tries - 1);
  });

  it('is tried again after a 5xx, with a growing wait, and passes when the gateway recovers', async () => {
    answers = [502, 503];
    const waits: number[] = [];
    let tries = 0;
    // Three retries would allow four tries; the third gets 200, so the last one stays unused. The
    // replaced `sleep` only notes the wait, so the test takes no real time.
    await gatewayTransport(
      { ...gatewayFrom({ TAVRIN_CODE_GATEWAY_RETRY_DELAY_MS: '250', TAVRIN_CODE_GATEWAY_RETRIES: '3' }) },
      {
        sleep: async (ms) => void waits.push(ms),
        onSent: (n) => (tries = n),
      },
    ).send(message);
    expect(received).toHaveLength(3);
    // The wait doubles from the configured delay: 250 ms after the first failure, 500 ms after the
    // second.
    expect(waits).toEqual([250, 500]);
    expect(tries).toBe(3);
    // One distinct body over three requests: a retry repeats the same message with the same code,
    // so whichever copy arrives is valid.
    expect(new Set(received.map((r) => r.body)).size).toBe(1);
  });

  it('is not tried again when retries are off', async () => {
    answers = [503];
    await expect(gatewayTransport(gatewayFrom({ TAVRIN_CODE_GATEWAY_RETRIES: '0' })).send(message)).rejects.toThrow(
      /answered 503/,
    );
    expect(received).toHaveLength(1);
  });
});

describe('codes through the gateway, in the server', () => {
  // Runs the whole path from the HTTP route through the code service to the gateway, with the log
  // at `trace` so that the most detailed lines are searched too.
  it('arrive with the one-time-code line after a retry, and no log line holds the code or the number', async () => {
    let log = '';
    const stream = new Writable({
      write(chunk, _encoding, done) {
        log += chunk.toString();
        done();
      },
    });
    // The extra `otp` field hands the test the plain code, which the server itself keeps only as a
    // hash.
    const gateway = gatewayFrom({
      TAVRIN_CODE_GATEWAY_BODY: '{"to": "{to}", "message": "{message}", "otp": "{code}"}',
    });
    const server = await startFreshServer({
      seed: 'none',
      logStream: stream,
      settings: { logLevel: 'trace', accounts: testAccountSettings({ codeTransport: 'gateway', gateway }) },
    });
    try {
      // Two numbers, because a second sign-in code for the first one from the same address would
      // be refused by the pause between codes and never reach the gateway.
      const [phone, other] = ['9123456789', '9123456780'];
      const members = createMemberRepository(server.db);
      for (const number of [phone, other])
        await members.createConfirmed({ phone: number, name: 'Gateway Test', passwordHash: NO_PASSWORD });

      answers = [503];
      const sent = await call(server.app, {
        method: 'POST',
        url: '/api/login_phone',
        payload: { phone: Number(phone) },
      });
      expect(sent.json).toMatchObject({ status: 1 });
      // The 503 and the 200 that followed it; the member sees only a success.
      expect(received).toHaveLength(2);
      const body = JSON.parse(received[1]!.body) as { to: string; message: string; otp: string };
      expect(body.to).toBe(`+91${phone}`);
      expect(body.message.split('\n').at(-1)).toBe(`@tavrin.test #${body.otp}`);
      // Signing in with the code from the retried request shows that it matches the stored hash.
      const signedIn = await call(server.app, {
        method: 'POST',
        url: '/api/login_otp_confirm',
        payload: { phone: Number(phone), otp: Number(body.otp) },
      });
      expect(signedIn.json).toMatchObject({ token: expect.any(String) });

      received = [];
      // One failure for each try the default settings allow, so the send is given up.
      answers = [500, 500, 500];
      const refused = await call(server.app, {
        method: 'POST',
        url: '/api/login_phone',
        payload: { phone: Number(other) },
      });
      expect(refused.json).toMatchObject({ status: 0, message: expect.stringMatching(/could not be sent/) });
      // The gateway did see this code although the send failed, so it must be kept out of the log
      // just as the delivered one.
      const failedCode = (JSON.parse(received[0]!.body) as { otp: string }).otp;

      // These two lines prove that the log was captured and that the failures were written to it;
      // without them an empty log would pass the search for secrets below.
      expect(log).toMatch(/trying again/);
      expect(log).toMatch(/the code gateway answered 500/);
      for (const secret of [body.otp, failedCode, phone, other]) expect(log).not.toContain(secret);
    } finally {
      await server.close();
    }
  });
});

describe('npm run admin -- send-test-sms', () => {
  // Runs the command in-process and collects what it prints. The database and file store are
  // undefined, so `send-test-sms` has to manage without them.
  const admin = async (argv: string[], accounts = testAccountSettings()) => {
    const lines: string[] = [];
    const ctx = { db: undefined as never, files: undefined as never, accounts, publicRoot: 'https://app.velmora.in/' };
    await run(parseArgs(argv), { ...ctx, print: (line) => lines.push(line) });
    return lines;
  };
  // A function, so that the table further down can hold it before `root` is known and the test can
  // call it afterwards.
  const viaGateway = () => testAccountSettings({ codeTransport: 'gateway', gateway: gatewayFrom() });

  it('sends the members’ message through the gateway and says it was taken', async () => {
    answers = [502];
    const lines = await admin(['send-test-sms', '9876543210'], viaGateway());
    expect(received).toHaveLength(2);
    const { to, message } = JSON.parse(received[1]!.body) as { to: string; message: string };
    expect(to).toBe('+919876543210');
    expect(message).toMatch(/^\d{6} is your Tavrin code\./);
    // The host comes from `publicRoot` in the context, the same last line that members get.
    expect(message.split('\n').at(-1)).toMatch(/^@app\.velmora\.in #\d{6}$/);
    // Only the last four digits are printed, behind six stars; the count of tries includes the one
    // that met the 502.
    expect(lines.at(-1)).toMatch(/took the message to \*{6}3210 \(2 tries\)/);
  });

  it.each([
    [['send-test-sms', '12345'], viaGateway, /10-digit mobile number/],
    [['send-test-sms', '9876543210'], () => testAccountSettings(), /No SMS gateway is configured/],
  ])('refuses %j with a clear message', async (argv, accounts, message) => {
    await expect(admin(argv, accounts())).rejects.toThrow(message);
    // The bad number and the missing gateway are both caught before anything is sent.
    expect(received).toHaveLength(0);
  });

  it('reports a refusal by the gateway as a failed command', async () => {
    // A single 403 is enough: the refusal is final, and a second try would have met a 200.
    answers = [403];
    const error = await admin(['send-test-sms', '9876543210'], viaGateway()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CommandError);
    expect((error as Error).message).toMatch(/did not take the message to \*{6}3210: the code gateway answered 403/);
  });
});
