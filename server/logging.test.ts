import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { loggableUrl } from './logging.js';
import { startFreshServer } from './test-support/fresh-server.js';

describe('logs keep secrets out', () => {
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
      lines.length = 0;
      const replies = [
        await server.app.inject({ url: '/api/ping?otp=123456' }),
        await server.app.inject({ url: '/api/village_info/x' }),
      ];
      const logged = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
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
      expect(lines).toHaveLength(3);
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
