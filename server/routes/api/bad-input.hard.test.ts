// The heavy part of the bad-input table: a 20 MB body on every operation, and requests that only a
// listening server sees (raw control bytes in the path, a 70 KB header, a request line that is no
// HTTP), each answered in our JSON error shape and never with a 5xx.
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentChecksum } from '../../test-support/content-checksum.js';
import { startFreshServer, testDialects, type FreshServer } from '../../test-support/fresh-server.js';
import { hugeBody, replyProblem } from '../../test-support/malformed.js';
import { signedInMember, testAccountSettings, type TestMember } from '../../test-support/members.js';
import { targetOf } from '../../test-support/operation-target.js';
import { operations, operationUrl, type OperationTarget } from '../../test-support/operations.js';

/** Sends raw bytes to the server and reads its answer: status, headers and body. */
function rawRequest(
  port: number,
  bytes: Buffer | string,
): Promise<{ statusCode: number; headers: Record<string, string>; body: string }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.setTimeout(10_000, () => socket.destroy(new Error('no answer within 10 s')));
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const [head = '', ...rest] = text.split('\r\n\r\n');
      const [statusLine = '', ...lines] = head.split('\r\n');
      const headers = Object.fromEntries(
        lines.map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]),
      );
      let body = rest.join('\r\n\r\n');
      // A chunked body: the pieces without their sizes.
      if (/chunked/i.test(headers['transfer-encoding'] ?? ''))
        body = body.replace(/(?:^|\r\n)[0-9a-f]+\r\n/gi, '').replace(/\r\n$/, '');
      resolve({ statusCode: Number(statusLine.split(' ')[1]), headers, body });
    });
    socket.end(bytes);
  });
}

describe.each(testDialects())('heavy bad input on %s', (dialect) => {
  let server: FreshServer;
  let member: TestMember;
  let target: OperationTarget;
  let port: number;

  beforeAll(async () => {
    server = await startFreshServer({ dialect, listen: true, settings: { accounts: testAccountSettings() } });
    port = Number(new URL(server.url).port);
    member = await signedInMember(server.db, { name: 'Heavy Input' });
    target = await targetOf(server, member);
  }, 120_000);
  afterAll(() => server?.close());

  it('a 20 MB body is refused (by size, or as a form that is not taken) by every operation that reads a body, and breaks none that reads none', async () => {
    const before = await contentChecksum(server.db);
    const payload = hugeBody();
    const problems: string[] = [];
    for (const operation of operations) {
      for (const contentType of ['application/json', 'text/plain', 'multipart/form-data; boundary=x']) {
        const reply = await server.app.inject({
          method: operation.verb,
          url: operationUrl(operation, operation.params?.(target) ?? {}),
          payload,
          headers: { ...member.auth, 'content-type': contentType },
        });
        // GETs read no body: theirs is left unread and the reply is the ordinary one.
        const problem =
          replyProblem(reply) ??
          (operation.body !== 'none' && reply.statusCode < 400 ? `accepted with ${reply.statusCode}` : null);
        if (problem) problems.push(`${operation.name} as ${contentType}: ${problem}`);
      }
    }
    expect(problems).toEqual([]);
    expect(await contentChecksum(server.db)).toBe(before);
  });

  const rawCases: [label: string, request: () => string][] = [
    ['a control byte in the path', () => 'GET /api/village_info/1\u0001 HTTP/1.1\r\nHost: x\r\n\r\n'],
    ['a raw NUL in the path', () => 'GET /api/blog_info/\u0000 HTTP/1.1\r\nHost: x\r\n\r\n'],
    ['a header of 70 KB', () => `GET /api/home_data HTTP/1.1\r\nHost: x\r\nX-Filler: ${'a'.repeat(70 * 1024)}\r\n\r\n`],
    [
      'a bearer token of 70 KB',
      () => `GET /api/user_data/1 HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${'a'.repeat(70 * 1024)}\r\n\r\n`,
    ],
    [
      'a content length that is no number',
      () => 'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: abc\r\n\r\n{}',
    ],
    [
      'a body shorter than its content length',
      () =>
        'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 50\r\nConnection: close\r\n\r\n{"phone":',
    ],
  ];

  it('a path that is not percent-encoded UTF-8 gets our JSON error', async () => {
    const reply = await rawRequest(port, 'GET /api/blog_info/%E0%A4 HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    expect(reply.statusCode).toBe(400);
    expect(JSON.parse(reply.body)).toEqual({ status: 0, message: expect.any(String) });
  });

  // Node's HTTP parser refuses these before the framework routes them: the answer is ours all the same.
  it.each(rawCases)(
    '%s gets our JSON error',
    async (_label, request) => {
      const reply = await rawRequest(port, request());
      expect(reply.statusCode).toBeGreaterThanOrEqual(400);
      expect(reply.statusCode).toBeLessThan(500);
      expect(reply.headers['content-type']).toMatch(/^application\/json/);
      expect(JSON.parse(reply.body)).toEqual({ status: 0, message: expect.any(String) });
    },
    30_000,
  );
});
