/*
 * Runs real requests and hand-made log objects through the logging code and checks the exact lines
 * that come out. Most cases collect output in an array through a small stream, so whatever the
 * logger wrote can be searched or parsed afterwards. The first groups start a server and inject
 * requests into it. The later ones build a logger alone and compare the line written directly with
 * the one pino writes through a child. The last group drives the per-turn buffering with a fake
 * writer, where waiting for one `setImmediate` marks the end of a turn.
 */
import { Writable } from 'node:stream';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { linesPerTurn } from './log-destination.js';
import { loggableUrl, loggerOptions, OneLinePerRequest, requestLoggers } from './logging.js';
import { loadSettings } from './settings.js';
import { startFreshServer } from './test-support/fresh-server.js';

describe('logs keep secrets out', () => {
  // A name counts only when it follows `?` or `&` and `=` comes straight after it, in any letter
  // case: `Password=` is censored, `tokens=` is not. The value ends at `&` or `#`, so later keys
  // and the fragment stay.
  it.each([
    ['/api/x?token=abc123&page=2', '/api/x?token=[redacted]&page=2'],
    ['/api/x?page=2&otp=123456', '/api/x?page=2&otp=[redacted]'],
    ['/api/x?Password=hunter2#top', '/api/x?Password=[redacted]#top'],
    ['/api/x?tokens=kept', '/api/x?tokens=kept'],
    ['/api/village_info/3', '/api/village_info/3'],
  ])('%s is logged as %s', (url, logged) => {
    expect(loggableUrl(url)).toBe(logged);
  });

  it('censors the named members at any depth, in request lines and in logged objects', async () => {
    const lines: string[] = [];
    const logStream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const server = await startFreshServer({ seed: 'none', settings: { logLevel: 'info' }, logStream });
    try {
      await server.app.inject({
        url: '/api/ping?token=tok-in-query',
        headers: { authorization: 'Bearer tok-in-header' },
      });
      // Redaction works by listed paths: `tok-deep` is censored because `member.session` is among
      // the holders. `phone` is not a secret name, so its value must survive, which shows that the
      // objects themselves are still logged.
      server.app.log.info(
        {
          body: { phone: '9876500101', password: 'pw-top', otp: '654321' },
          member: { session: { token: 'tok-deep', sess_token: 'form-tok' } },
          authorization: 'Bearer tok-top',
        },
        'an event',
      );
      const text = lines.join('');
      expect(text).toContain('an event');
      expect(text).toContain('/api/ping?token=[redacted]');
      expect(text).toContain('9876500101');
      for (const secret of ['tok-in-query', 'tok-in-header', 'pw-top', '654321', 'tok-deep', 'form-tok', 'tok-top'])
        expect(text).not.toContain(secret);
    } finally {
      await server.close();
    }
  });
});

describe('JSON logs for a collector', () => {
  it('write one line per request, at its end, with its id, request, status and time', async () => {
    const lines: string[] = [];
    const logStream = new Writable({
      write(chunk, _enc, done) {
        // One chunk may carry several lines, and each ends in a newline that would leave an empty
        // last piece.
        lines.push(...String(chunk).split('\n').filter(Boolean));
        done();
      },
    });
    const server = await startFreshServer({
      seed: 'none',
      settings: { logLevel: 'info', logFormat: 'json' },
      logStream,
    });
    try {
      // Drops whatever starting the server logged. Emptied in place, because the stream pushes
      // into this same array.
      lines.length = 0;
      const replies = [
        await server.app.inject({ url: '/api/ping?otp=123456' }),
        await server.app.inject({ url: '/api/village_info/x' }),
      ];
      const logged = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
      // Comparing whole arrays also fixes the count: a second line for a request, such as its
      // arrival, would fail here. The requests were awaited one after the other, so line i belongs
      // to reply i. `res` is matched exactly and may hold nothing but the status.
      expect(logged).toEqual(
        replies.map((reply, i) =>
          expect.objectContaining({
            level: 30,
            msg: 'request completed',
            reqId: reply.headers['x-request-id'],
            req: expect.objectContaining({
              method: 'GET',
              url: ['/api/ping?otp=[redacted]', '/api/village_info/x'][i],
            }),
            res: { statusCode: reply.statusCode },
            responseTime: expect.any(Number),
          }),
        ),
      );
    } finally {
      await server.close();
    }
  });
});

describe('readable logs for a developer', () => {
  it('write one line per request, with its status and time, censored as in production', async () => {
    const lines: string[] = [];
    const logStream = new Writable({
      write(chunk, _enc, done) {
        lines.push(...String(chunk).split('\n').filter(Boolean));
        done();
      },
    });
    const server = await startFreshServer({
      seed: 'none',
      settings: { logLevel: 'info', logFormat: 'pretty' },
      logStream,
    });
    try {
      await server.app.inject({
        url: '/api/ping?token=tok-in-query',
        headers: { authorization: 'Bearer tok-in-header' },
      });
      await server.app.inject({ url: '/api/village_info/x' });
      server.app.log.info({ member: { password: 'pw-deep' } }, 'an event');
      // Nothing was cleared after the start, so a line logged while starting would break this
      // count as well.
      expect(lines).toHaveLength(3);
      // The anchor at `[` holds because colouring is off whenever a destination is passed; colour
      // codes would come first.
      expect(lines[0]).toMatch(/^\[\d\d:\d\d:\d\d\] INFO.*: GET \/api\/ping\?token=\[redacted\] 200 \d+ ms$/);
      expect(lines[1]).toMatch(/GET \/api\/village_info\/x 400 \d+ ms$/);
      expect(lines[2]).toMatch(/an event/);
      for (const line of lines) expect(() => JSON.parse(line)).toThrow();
      for (const secret of ['tok-in-query', 'tok-in-header', 'pw-deep']) expect(lines.join('\n')).not.toContain(secret);
    } finally {
      await server.close();
    }
  });

  it('are the default in development, JSON lines in production', async () => {
    const { loadSettings } = await import('./settings.js');
    expect(loadSettings({}).logFormat).toBe('pretty');
    expect(
      loadSettings({
        NODE_ENV: 'production',
        TAVRIN_CODE_TRANSPORT: 'gateway',
        TAVRIN_CODE_GATEWAY_URL: 'https://sms.example/send',
      }).logFormat,
    ).toBe('json');
    expect(loadSettings({ TAVRIN_LOG_FORMAT: 'json' }).logFormat).toBe('json');
    expect(() => loadSettings({ TAVRIN_LOG_FORMAT: 'xml' })).toThrow(/TAVRIN_LOG_FORMAT/);
  });
});

describe("a request's line, written without pino's child", () => {
  // The cases below freeze the date; without this, later tests would run with a stopped clock.
  afterEach(() => vi.useRealTimers());

  /** The server's logger writing into `lines`, at `level`. */
  function rootLogger(level: string, lines: string[]) {
    // JSON format makes `loggerOptions` use the given stream as it is instead of wrapping it in
    // the readable printer. The cast only satisfies the type: `warn` is passed too.
    const settings = { ...loadSettings({ TAVRIN_LOG_FORMAT: 'json' }), logLevel: level as 'info' };
    const app = Fastify({ logger: loggerOptions(settings, { write: (line: string) => void lines.push(line) }) });
    return app.log;
  }

  // Values where text built by hand could differ from pino's: a long fraction, an exponent
  // (`1e-7`), characters JSON must escape, a missing address (the member is left out) and `NaN`
  // (written as `null`).
  const requests: [string, { url: string; ip: string | undefined; status: number; took: number; id: string }][] = [
    ['a plain read', { url: '/api/ping', ip: '127.0.0.1', status: 200, took: 0.4360599999, id: 'b3c1e0d2-1' }],
    ['a censored query', { url: '/api/x?token=abc&otp=1', ip: '::1', status: 404, took: 12, id: 'a' }],
    [
      'quotes, backslashes and Telugu',
      { url: '/api/"q"\\/అ?x=\u0001', ip: '10.0.0.5', status: 400, took: 1e-7, id: 'p:1/+=' },
    ],
    ['no caller address, no time', { url: '/', ip: undefined, status: 503, took: Number.NaN, id: 'x' }],
  ];

  it.each(requests)('%s is the line pino writes through a child with its id', (_name, r) => {
    // Both lines carry a timestamp, so they can be equal only if the date stands still between
    // them.
    vi.useFakeTimers({ toFake: ['Date'], now: 1_798_937_028_173 });
    const [direct, through] = [[], []] as [string[], string[]];
    const request = { id: r.id, method: 'GET', url: r.url, ip: r.ip } as unknown as FastifyRequest;
    const logger = rootLogger('info', direct);
    // Empty options matter: a level or serializers of its own would give pino's child at once, and
    // the direct line would not be exercised.
    const made = requestLoggers()!.call(null as never, logger, { reqId: r.id }, {}, undefined as never);
    const reply = { log: made, statusCode: r.status, elapsedTime: r.took } as unknown as FastifyReply;
    new OneLinePerRequest('json').requestCompleted(null, request, reply);
    rootLogger('info', through)
      .child({ reqId: r.id })
      .info({ req: request, res: reply, responseTime: r.took }, 'request completed');
    expect(direct).toEqual(through);
    // Two empty arrays would be equal too.
    expect(direct).toHaveLength(1);
  });

  it('goes through the child once the request logged anything else, and not at all above info', () => {
    vi.useFakeTimers({ toFake: ['Date'], now: 1_798_937_028_173 });
    const request = { id: 'r1', method: 'POST', url: '/api/login', ip: '127.0.0.1' } as unknown as FastifyRequest;
    for (const level of ['info', 'warn']) {
      const [direct, through] = [[], []] as [string[], string[]];
      const made = requestLoggers()!.call(
        null as never,
        rootLogger(level, direct),
        { reqId: 'r1' },
        {},
        undefined as never,
      );
      // Below both levels, so no child is made yet. The warning after it makes one, and from then
      // on `line` is undefined and the completion goes through that child.
      made.debug('not at this level');
      made.warn({ form: { password: 'pw' } }, 'a warning');
      const reply = { log: made, statusCode: 429, elapsedTime: 3.5 } as unknown as FastifyReply;
      new OneLinePerRequest('json').requestCompleted(null, request, reply);
      const child = rootLogger(level, through).child({ reqId: 'r1' });
      child.debug('not at this level');
      child.warn({ form: { password: 'pw' } }, 'a warning');
      child.info({ req: request, res: reply, responseTime: 3.5 }, 'request completed');
      expect(direct).toEqual(through);
      // At `info` the warning and the completion are written; at `warn` only the warning.
      expect(direct).toHaveLength(level === 'info' ? 2 : 1);
      expect(direct.join('')).not.toContain('"pw"');
    }
  });
});

describe('standard output, a turn at a time', () => {
  it('hands the lines of one turn over together, in order, at its end or when flushed', async () => {
    const handed: string[] = [];
    let flushed = 0;
    const lines = linesPerTurn({
      write: (bytes) => handed.push(bytes.toString('utf8')),
      flushSync: () => void flushed++,
    });
    lines.write('one\n');
    lines.write('two\n');
    expect(handed).toEqual([]);
    // Immediates run in the order they were queued, so the one set by the first `write` has handed
    // the lines over before this resolves.
    await new Promise((resolve) => setImmediate(resolve));
    expect(handed).toEqual(['one\ntwo\n']);
    lines.write('three\n');
    lines.flushSync();
    expect(handed).toEqual(['one\ntwo\n', 'three\n']);
    expect(flushed).toBe(1);
    // The immediate queued by `three` still fires after the flush, finds nothing pending and must
    // not hand over an empty piece.
    await new Promise((resolve) => setImmediate(resolve));
    expect(handed).toHaveLength(2);
  });

  it('keeps every byte of long and non-Latin lines, past the room it starts with', async () => {
    const handed: Buffer[] = [];
    const lines = linesPerTurn({ write: (bytes) => handed.push(bytes), flushSync: () => {} });
    // The room starts at 65,536 bytes. The second line needs some 70,000, so it doubles to
    // 131,072; the third adds some 90,000 and doubles it again to 262,144. Each growth must carry
    // over the lines already held.
    const sent = [
      '{"msg":"గ్రామ పంచాయతీ"}\n',
      `{"err":"${'x'.repeat(70_000)}"}\n`,
      `{"msg":"${'అ'.repeat(30_000)} 😀"}\n`,
      '{"msg":"last"}\n',
    ];
    for (const line of sent) lines.write(line);
    await new Promise((resolve) => setImmediate(resolve));
    expect(handed).toHaveLength(1);
    expect(handed[0]!.equals(Buffer.from(sent.join(''), 'utf8'))).toBe(true);
    // The next turn starts empty: nothing of the last is handed again.
    lines.write('{"msg":"again"}\n');
    await new Promise((resolve) => setImmediate(resolve));
    // The room is kept for this turn, since 262,144 is not above the limit of four times the first
    // size. The first piece still reads as sent only because it was copied out before the room was
    // written again.
    expect(handed.map((bytes) => bytes.toString('utf8'))).toEqual([sent.join(''), '{"msg":"again"}\n']);
  });
});
