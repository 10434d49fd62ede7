// The malformed inputs that every operation must refuse cleanly (or answer normally): values for
// each body member, spellings of path arguments, and whole bodies. A new kind of bad input gets
// one row in the list it belongs to.
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { operationRequest, operationUrl, pathArguments, type Operation, type OperationTarget } from './operations.js';

/** Values put in place of one body member at a time. */
export const badValues: [label: string, value: unknown][] = [
  ['null', null],
  ['true', true],
  ['zero', 0],
  ['a negative number', -1],
  ['a float', 1.5],
  ['a huge number', 1e308],
  ['an unsafe integer', 2 ** 63],
  ['an object', { $gt: '' }],
  ['a list', [1, 2, 3]],
  ['empty text', ''],
  ['blanks', ' \t\n '],
  ['NUL', 'a\u0000b'],
  ['control characters', 'a\u0001\u001b[2J\u001b]0;owned\u0007\u007f\u0085b'],
  ['lone surrogates', '\ud800x\udfff'],
  ['bidirectional overrides', '\u202eevil\u202c\u2066'],
  ['a long text', 'x'.repeat(100_000)],
  ['combining marks', 'a' + '\u0301'.repeat(20_000)],
  ['wide glyphs', '\ufdfd'.repeat(100)],
  ['SQL', "1' OR '1'='1'; DROP TABLE works; --"],
  ['SQL without quotes', '1 OR 1=1 UNION SELECT password_hash FROM members'],
  ['a path', '../../../etc/passwd'],
  ['an escaped slash', '..%2F..%2Fetc'],
  ['an escaped NUL', 'a%00b'],
  ['exponent digits', '9.8765001e9'],
  ['a phone with a sign', '+919876500101'],
  ['digits with leading zeros', '0009876500101'],
  ['markup', '<img src=x onerror=alert(1)>'],
  ['a prototype key', '__proto__'],
  ['a deep value', nested(2_000)],
];

/** A list nested `depth` deep. */
export function nested(depth: number): unknown {
  let value: unknown = 'x';
  for (let i = 0; i < depth; i++) value = [value];
  return value;
}

/** Spellings put in place of one path argument at a time (already escaped for the address). */
export const badIds: string[] = [
  '0',
  '-1',
  '+1',
  '%201',
  '1%20',
  '01',
  '1.0',
  '1.5',
  '1e0',
  '1e3',
  '0x1f',
  '1_000',
  'NaN',
  'Infinity',
  '99999999999999999999999999',
  '2147483648',
  '9007199254740993',
  '..',
  '%2e%2e',
  '%2F',
  '..%2F..%2Fetc%2Fpasswd',
  '%00',
  '1%00',
  '%252F',
  '%ZZ',
  '%C0%AF',
  '%E2%80%AE1',
  '%F0%9F%98%80',
  '%D9%A1',
  '%EF%BC%91', // Arabic-Indic and full-width digits
  "1'%20OR%20'1'%3D'1",
  '1%3BDROP%20TABLE%20works',
  '1%20UNION%20SELECT%201',
  '%3Cscript%3E',
  'x'.repeat(190),
  'x'.repeat(400),
];

/** Whole bodies in place of the operation's form. */
export const badBodies: [label: string, payload: string | Buffer, contentType: string | undefined][] = [
  ['not JSON', '{"phone": 98765', 'application/json'],
  ['JSON null', 'null', 'application/json'],
  ['a JSON list', '[1,2,3]', 'application/json'],
  ['a JSON text', '"9876500101"', 'application/json'],
  ['a JSON number', '9876500101', 'application/json'],
  ['an empty body', '', 'application/json'],
  [
    'invalid UTF-8',
    Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc0, 0xaf, 0xff, 0x22, 0x7d]),
    'application/json',
  ],
  ['a prototype key', '{"__proto__": {"status": 1, "user_id": 1}}', 'application/json'],
  ['a constructor key', '{"constructor": {"prototype": {"status": 1}}}', 'application/json'],
  ['deep nesting', '['.repeat(200_000) + ']'.repeat(200_000), 'application/json'],
  ['deep objects', '{"a":'.repeat(50_000) + '1' + '}'.repeat(50_000), 'application/json'],
  [
    'a 1 MB member',
    JSON.stringify({ phone: '9'.repeat(1 << 20), name: 'x', message: 'y'.repeat(1 << 20) }),
    'application/json',
  ],
  ['a million members', `{${Array.from({ length: 200_000 }, (_, i) => `"k${i}":${i}`).join(',')}}`, 'application/json'],
  ['form-encoded', 'phone=9876500101&password=x', 'application/x-www-form-urlencoded'],
  ['XML', '<phone>9876500101</phone>', 'application/xml'],
  ['plain text', 'hello', 'text/plain'],
  ['no content type', '{"phone": 9876500101}', undefined],
  ['a multipart without boundary', 'whatever', 'multipart/form-data'],
  [
    'a cut-off multipart',
    '--b\r\nContent-Disposition: form-data; name="user_id"\r\n\r\n1',
    'multipart/form-data; boundary=b',
  ],
  ['a charset that is not there', '{"phone": 9876500101}', 'application/json; charset=klingon'],
];

/** A body larger than the server takes (20 MB): refused by size, never read whole. */
export const hugeBody = (): string => JSON.stringify({ message: 'z'.repeat(20 * 1024 * 1024) });

/** One malformed request of an operation, with what it tries. */
const badCookies: [string, string][] = [
  ['empty registration', 'tavrin_registration='],
  ['unknown registration', 'tavrin_registration=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
  ['percent escapes', 'tavrin_registration=%00%2F..%ZZ'],
  ['8 KB', `tavrin_registration=${'x'.repeat(8 * 1024)}`],
  ['twice, and no name', 'tavrin_registration=a; tavrin_registration=b; =c; ;;'],
  ['quoted with control characters', 'tavrin_registration="\u0001\u007f"'],
];

/** The language the app asks its messages in is outside input too: every spelling of it. */
const badLanguages: [string, string][] = [
  ['empty', ''],
  ['only separators', ';;,, ;q=,'],
  ['a weight that is no number', 'te;q=abc'],
  ['a weight out of range', 'te;q=2, en;q=-1'],
  ['refused and asked for at once', 'te;q=0, te'],
  ['a bare dash', '-, te-, -te'],
  ['control characters', '\u0001te\u007f'],
  ['latin-1 letters', 't\u00e9, \u00ff'],
  ['8 KB', `te-${'x'.repeat(8 * 1024)}`],
  ['a thousand languages', Array.from({ length: 1000 }, (_, i) => `l${i};q=0.${i % 10}`).join(',')],
];

export interface BadRequest {
  label: string;
  request: InjectOptions;
}

/**
 * Every malformed request of an operation: each path argument in each bad spelling, each body
 * member with each bad value, each member left out, and each bad whole body (GETs included).
 */
export function badRequests(
  operation: Operation,
  target: OperationTarget,
  headers: Record<string, string>,
): BadRequest[] {
  const params = operation.params?.(target) ?? {};
  const form = operation.form?.(target);
  const cases: BadRequest[] = [];
  for (const name of pathArguments(operation)) {
    for (const spelling of badIds) {
      cases.push({
        label: `:${name} = ${spelling.slice(0, 40)}`,
        request: operationRequest(operation, { ...params, [name]: spelling }, form, headers),
      });
    }
  }
  if (form) {
    for (const member of Object.keys(form)) {
      for (const [label, value] of badValues) {
        cases.push({
          label: `${member} = ${label}`,
          request: operationRequest(operation, params, { ...form, [member]: value }, headers),
        });
      }
      const { [member]: _left, ...rest } = form;
      cases.push({ label: `without ${member}`, request: operationRequest(operation, params, rest, headers) });
    }
    cases.push({
      label: 'with extra members',
      request: operationRequest(operation, params, { ...form, status: 1, user_id: 1, id: 1, is_admin: true }, headers),
    });
  }
  // The registration cookie is outside input too, sent with every request of the browser.
  for (const [label, cookie] of badCookies) {
    cases.push({
      label: `cookie: ${label}`,
      request: operationRequest(operation, params, form, { ...headers, cookie }),
    });
  }
  for (const [label, language] of badLanguages) {
    cases.push({
      label: `Accept-Language: ${label}`,
      request: operationRequest(operation, params, form, { ...headers, 'accept-language': language }),
    });
  }
  const url = operationUrl(operation, params);
  // Each bad body in English and in Telugu: the refusals of either language are sound.
  for (const language of [undefined, 'te']) {
    for (const [label, payload, contentType] of badBodies) {
      cases.push({
        label: `body: ${label}${language ? `, in ${language}` : ''}`,
        request: {
          method: operation.verb,
          url,
          payload,
          headers: {
            ...headers,
            ...(contentType ? { 'content-type': contentType } : {}),
            ...(language ? { 'accept-language': language } : {}),
          },
        },
      });
    }
  }
  return cases;
}

/**
 * What is wrong with a reply to outside input, or null when it is sound: never a 5xx, always a
 * JSON object with a numeric `status`, and errors in our shape `{status: 0, message}`.
 */
export function replyProblem(reply: LightMyRequestResponse): string | null {
  if (reply.statusCode >= 500) return `answered ${reply.statusCode}: ${reply.body.slice(0, 200)}`;
  const type = String(reply.headers['content-type'] ?? '');
  if (!type.startsWith('application/json'))
    return `answered ${reply.statusCode} as "${type}": ${reply.body.slice(0, 200)}`;
  let json: unknown;
  try {
    json = JSON.parse(reply.body);
  } catch {
    return `answered ${reply.statusCode} with a body that is not JSON: ${reply.body.slice(0, 200)}`;
  }
  if (!json || typeof json !== 'object' || Array.isArray(json))
    return `answered ${reply.statusCode} with ${reply.body.slice(0, 200)}`;
  const record = json as Record<string, unknown>;
  if (typeof record.status !== 'number')
    return `answered ${reply.statusCode} without a numeric status: ${reply.body.slice(0, 200)}`;
  if (
    reply.statusCode >= 400 &&
    (record.status !== 0 || typeof record.message !== 'string' || Object.keys(record).length !== 2)
  ) {
    return `answered ${reply.statusCode} in another error shape: ${reply.body.slice(0, 200)}`;
  }
  return null;
}

/** Sends the requests, `width` at a time, and returns the problems found, each with its label. */
export async function problemsOf(app: FastifyInstance, cases: BadRequest[], width = 8): Promise<string[]> {
  const problems: string[] = [];
  for (let i = 0; i < cases.length; i += width) {
    await Promise.all(
      cases.slice(i, i + width).map(async ({ label, request }) => {
        const problem = replyProblem(await app.inject(request));
        if (problem) problems.push(`${label}: ${problem}`);
      }),
    );
  }
  return problems;
}
