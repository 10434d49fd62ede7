// The client against a real HTTP server on loopback: what goes over the wire, byte for byte.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountsClient, accepted, type Reply } from './accounts-client.js';
import { ApiService, fullClient } from './api-service.js';
import { MemoryStorage } from '../test-support/memory-storage.js';
import { SessionStore } from './session-store.js';

/**
 * One request as the server saw it, recorded once its body is complete. The body stays raw bytes,
 * so a test can compare it as text or parse it as a multipart form.
 */
interface Received {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/**
 * What the server sends for one request. Each member may be left out: an empty answer goes out as
 * status 200, application/json, with the body {"status":1}.
 */
interface Answer {
  status?: number;
  body?: string | Buffer;
  contentType?: string;
  /** Sent after `body` once `until` settles, as the rest of a reply that is still coming. */
  rest?: { until: Promise<void>; body: Buffer };
}

/**
 * One server serves the whole run of tests; the request log, the answer queue, the storage and the
 * client are replaced before each test.
 */
let server: Server;
let root: string;
let received: Received[] = [];
/**
 * A queue: each request takes the first answer off it, so a test that makes several calls pushes
 * its answers in the order of those calls.
 */
let answers: Answer[] = [];
let storage: MemoryStorage;
let store: SessionStore;
let api: ApiService;

beforeAll(async () => {
  server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      // Recorded before anything is answered, so once a call has settled its request is already in
      // the list.
      received.push({
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks),
      });
      const answer = answers.shift() ?? {};
      response.writeHead(answer.status ?? 200, { 'content-type': answer.contentType ?? 'application/json' });
      // The fallback applies only to a body left undefined. An empty string is sent as it is,
      // which the empty 200 reply among the failure cases depends on.
      if (!answer.rest) return response.end(answer.body ?? '{"status":1}');
      const rest = answer.rest;
      // Writes the first part and leaves the response open. The client can read this much while
      // the reply is still unfinished; the end comes only when the test settles `until`.
      response.write(answer.body ?? '');
      void rest.until.then(() => response.end(rest.body));
    });
  });
  // Port 0 lets the system pick a free port, so the root address can be built only after listening
  // has begun.
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  const address = server.address();
  // For a server that is not listening the address is null, and for a pipe it is a string; past
  // this check the port can be read.
  if (!address || typeof address === 'string') throw new Error('no port');
  root = `http://127.0.0.1:${address.port}/`;
});

afterAll(async () => {
  await new Promise((done) => server.close(done));
});

beforeEach(() => {
  received = [];
  answers = [];
  storage = new MemoryStorage();
  store = new SessionStore(storage);
  // Made as the app makes it: an accounts client at start-up, grown by the shell's first screen.
  api = fullClient(new AccountsClient(root, store));
});

// Puts the real console.log back after the tests that replace it, so that one test's captured
// lines do not swallow the next one's.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Throws when the list is empty, so a call that never reached the server fails with that message
 * rather than with a property read on undefined.
 */
function last(): Received {
  const request = received.at(-1);
  if (!request) throw new Error('no request reached the server');
  return request;
}

/**
 * The stored record most tests sign in with. Its user id 7 is what appears in the support-ticket
 * paths, and its token is what the bearer header carries.
 */
const signedIn = JSON.stringify({ status: 1, user_id: 7, token: 'tok-7' });

describe('addresses', () => {
  it('puts the API below the service root and keeps the root as the site root', () => {
    expect(api.baseUrl).toBe(root + 'api/');
    expect(api.appUrl).toBe(root);
    expect(api.redirectUrl).toBeUndefined();
  });
});

describe('the client made at start-up', () => {
  // Identity matters here, not just equal content: code that took hold of the client at start-up
  // must go on working with the same object after it has grown.
  it('grows into the whole client in place, keeping what it holds', () => {
    const client = new AccountsClient(root, store);
    client.redirectUrl = '/village/3';
    const heard: boolean[] = [];
    client.getLoggedInName.subscribe((signedIn) => heard.push(signedIn));
    const whole = fullClient(client);
    expect(whole).toBe(client);
    expect(whole).toBeInstanceOf(ApiService);
    // Growing a client that is already whole changes nothing, so a second call does no harm.
    expect(fullClient(whole)).toBe(whole);
    expect(whole.redirectUrl).toBe('/village/3');
    // The listener was added before the client grew; hearing the event shows that the event source
    // was kept and not made anew.
    whole.getLoggedInName.emit(true);
    expect(heard).toEqual([true]);
  });
});

describe('the catalogue on the wire', () => {
  const json = 'application/json';
  // Each case is a name, the call, then the expected verb, path, content type and exact body. A
  // request without a body expects no content type and an empty body. Bodies are compared as text,
  // so the order of the JSON members counts too.
  const cases: [string, (api: ApiService) => PromiseLike<unknown>, string, string, string | undefined, string][] = [
    [
      'register',
      (a) => a.register({ phone: 9876543210, password: 'pw', name: 'Ravi' }),
      'POST',
      '/api/register',
      json,
      '{"phone":9876543210,"password":"pw","name":"Ravi"}',
    ],
    [
      'register, phone never typed',
      (a) => a.register({ phone: '', password: 'pw', name: 'Ravi' }),
      'POST',
      '/api/register',
      json,
      '{"phone":"","password":"pw","name":"Ravi"}',
    ],
    [
      'register, phone cleared',
      (a) => a.register({ phone: null, password: 'pw', name: 'Ravi' }),
      'POST',
      '/api/register',
      json,
      '{"phone":null,"password":"pw","name":"Ravi"}',
    ],
    [
      'forget_password',
      (a) => a.forget_password({ phone: 9876543210 }),
      'POST',
      '/api/forget_password',
      json,
      '{"phone":9876543210}',
    ],
    [
      'fp_otp_vonfirm',
      (a) => a.fp_otp_vonfirm('9876543210', 123456, 'new-pw'),
      'POST',
      '/api/fp_otp_vonfirm',
      json,
      '{"otp":123456,"password":"new-pw","phone":"9876543210"}',
    ],
    ['resend_code', (a) => a.resend_code('9876543210'), 'POST', '/api/resend_code', 'text/plain', '9876543210'],
    [
      'login_phone',
      (a) => a.login_phone({ phone: 9876543210 }),
      'POST',
      '/api/login_phone',
      json,
      '{"phone":9876543210}',
    ],
    [
      'login_otp_confirm',
      (a) => a.login_otp_confirm('9876543210', 12345),
      'POST',
      '/api/login_otp_confirm',
      json,
      '{"otp":12345,"phone":"9876543210"}',
    ],
    [
      'login',
      (a) => a.login(9876543210, 'secret'),
      'POST',
      '/api/login',
      json,
      '{"password":"secret","phone":9876543210}',
    ],
    [
      'userlogin (code first)',
      (a) => a.userlogin(4321, '9876543210'),
      'POST',
      '/api/userlogin',
      json,
      '{"otp":4321,"phone":"9876543210"}',
    ],
    ['user_data', (a) => a.user_data('7'), 'GET', '/api/user_data/7', undefined, ''],
    ['user_notifications', (a) => a.user_notifications(7), 'GET', '/api/user_notifications/7', undefined, ''],
    ['notification_read', (a) => a.notification_read(31), 'GET', '/api/notification_read/31', undefined, ''],
    [
      'downloadMembershipcard',
      (a) => a.downloadMembershipcard('7'),
      'GET',
      '/api/downloadMembershipcard/7',
      undefined,
      '',
    ],
    [
      'user_update',
      (a) =>
        a.user_update({
          name: 'Ravi',
          email: 'r@velmora.example',
          user_id: '7',
          address: 'Ward 3',
          sess_token: 'tok-7',
        }),
      'PUT',
      '/api/user_update',
      json,
      '{"name":"Ravi","email":"r@velmora.example","user_id":"7","address":"Ward 3","sess_token":"tok-7"}',
    ],
    [
      'user_profile_img_update',
      (a) => a.user_profile_img_update({ user_id: 7, profile_image: 'data:image/png;base64,AA==' }),
      'PUT',
      '/api/user_profile_img_update',
      json,
      '{"user_id":7,"profile_image":"data:image/png;base64,AA=="}',
    ],
    ['wishes', (a) => a.wishes(), 'GET', '/api/wishes', undefined, ''],
    ['wishInfo', (a) => a.wishInfo(4, '7'), 'GET', '/api/wish_info/4/7', undefined, ''],
    [
      'support_ticket_submit',
      (a) => a.support_ticket_submit({ subject: 'Street light', message: 'Out since Monday' }),
      'POST',
      '/api/support_ticket_submit/7',
      json,
      '{"subject":"Street light","message":"Out since Monday"}',
    ],
    [
      'support_ticket_reply_submit',
      (a) => a.support_ticket_reply_submit({ message: 'Still out' }, 12),
      'POST',
      '/api/support_ticket_reply_submit/7/12',
      json,
      '{"message":"Still out"}',
    ],
    ['support_tickets', (a) => a.support_tickets(), 'GET', '/api/support_tickets/7', undefined, ''],
    ['support_ticket_info', (a) => a.support_ticket_info(12), 'GET', '/api/support_ticket_info/7/12', undefined, ''],
    [
      'push_subscribe',
      (a) => a.push_subscribe(7, { endpoint: 'https://push.example/1', keys: { p256dh: 'p', auth: 'a' } }),
      'POST',
      '/api/push_subscribe/7',
      json,
      '{"endpoint":"https://push.example/1","keys":{"p256dh":"p","auth":"a"}}',
    ],
    ['push_subscriptions', (a) => a.push_subscriptions('7'), 'GET', '/api/push_subscriptions/7', undefined, ''],
    [
      'push_unsubscribe',
      (a) => a.push_unsubscribe(7, 'https://push.example/1'),
      'POST',
      '/api/push_unsubscribe/7',
      json,
      '{"endpoint":"https://push.example/1"}',
    ],
    ['app_data', (a) => a.app_data(), 'GET', '/api/app_data', undefined, ''],
    ['home_data', (a) => a.home_data(), 'GET', '/api/home_data', undefined, ''],
    ['blogs', (a) => a.blogs(), 'GET', '/api/blogs', undefined, ''],
    ['blogInfo', (a) => a.blogInfo(3), 'GET', '/api/blog_info/3', undefined, ''],
    ['facilities', (a) => a.facilities(), 'GET', '/api/facilities', undefined, ''],
    ['facilityInfo', (a) => a.facilityInfo(2), 'GET', '/api/facility_info/2', undefined, ''],
    ['cm_relief_funds', (a) => a.cm_relief_funds(), 'GET', '/api/cm_relief_funds', undefined, ''],
    ['cm_relief_fundInfo', (a) => a.cm_relief_fundInfo(5), 'GET', '/api/cm_relief_fund_info/5', undefined, ''],
    ['achievements', (a) => a.achievements(), 'GET', '/api/achievements', undefined, ''],
    ['achievementInfo', (a) => a.achievementInfo(6), 'GET', '/api/achievement_info/6', undefined, ''],
    ['banners', (a) => a.banners(), 'GET', '/api/banners', undefined, ''],
    ['photos', (a) => a.photos(), 'GET', '/api/photos', undefined, ''],
    ['videos', (a) => a.videos(), 'GET', '/api/videos', undefined, ''],
    ['getVillageInfo', (a) => a.getVillageInfo('12'), 'GET', '/api/village_info/12', undefined, ''],
    ['getSchemeInfo', (a) => a.getSchemeInfo(8), 'GET', '/api/scheme_info/8', undefined, ''],
    ['industries', (a) => a.industries(), 'GET', '/api/industries', undefined, ''],
    ['getIndustryInfo', (a) => a.getIndustryInfo(9), 'GET', '/api/industry_info/9', undefined, ''],
    ['villages', (a) => a.villages(), 'GET', '/api/villages', undefined, ''],
    ['schemes', (a) => a.schemes(), 'GET', '/api/schemes', undefined, ''],
    ['leaders', (a) => a.leaders(), 'GET', '/api/leaders', undefined, ''],
    ['leader_detail', (a) => a.leader_detail(4), 'GET', '/api/leader_detail/4', undefined, ''],
    ['getVillageStat', (a) => a.getVillageStat(40), 'GET', '/api/village_stat/40', undefined, ''],
    [
      'getVillageSchemeStat',
      (a) => a.getVillageSchemeStat(12, 8),
      'GET',
      '/api/village_scheme_stat/12/8',
      undefined,
      '',
    ],
  ];

  // A case's name is cut at its first space or comma, so "register, phone cleared" counts as
  // register and "userlogin (code first)" as userlogin. The set then holds each operation once,
  // however many cases it has. An operation added to the table changes the sum.
  it('covers every operation of the catalogue and the three push operations', () => {
    const operations = new Set(cases.map(([name]) => name.split(/[ ,]/)[0]));
    expect(operations.size).toBe(43 + 3);
  });

  it.each(cases)('%s: %s %s', async (_name, call, verb, path, contentType, body) => {
    // Stored before the call, because the support-ticket operations take the member's id from
    // storage: 7 in the record gives /api/support_tickets/7.
    storage.setItem('currentUser', signedIn);
    const reply = await call(api);
    // No answer was queued, so this is the server's default body, parsed.
    expect(reply).toEqual({ status: 1 });
    const request = last();
    expect(request.method).toBe(verb);
    expect(request.url).toBe(path);
    expect(request.headers['content-type']).toBe(contentType);
    expect(request.body.toString('utf8')).toBe(body);
    expect(request.headers.accept).toContain('application/json');
    // The English build asks for English messages (the Telugu build's tag is checked in the browser).
    expect(request.headers['accept-language']).toBe('en-IN');
    // One call makes exactly one request: nothing is repeated or fetched beforehand.
    expect(received).toHaveLength(1);
  });

  it('sends the photo upload as a multipart form below the site root', async () => {
    storage.setItem('currentUser', signedIn);
    await api.uploadProfilePhoto('data:image/jpeg;base64,/9j/4AAQ', 7);
    const request = last();
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/user_profile_img_update');
    // The boundary is made along with the body, so the client sets no content type of its own for
    // a form. A fixed header would not match the boundary inside the body.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // A Response given the received bytes and the received header parses the form, which also
    // proves that the two belong together. The numeric user id 7 comes out as the text "7", since
    // the client turns it into a string.
    const form = await new Response(new Uint8Array(request.body), {
      headers: { 'content-type': request.headers['content-type']! },
    }).formData();
    expect([...form.entries()]).toEqual([
      ['profile_image', 'data:image/jpeg;base64,/9j/4AAQ'],
      ['user_id', '7'],
    ]);
  });

  // Left as it is, the first argument would be resolved as a relative path:
  // /api/village_info/1/../../user_data/7 becomes /api/user_data/7, a different operation. Encoded
  // slashes keep it one segment.
  it('encodes each path argument as one path segment', async () => {
    await api.getVillageInfo('1/../../user_data/7');
    expect(last().url).toBe('/api/village_info/1%2F..%2F..%2Fuser_data%2F7');
    // A bare "?" would begin a query, and a bare "#" a fragment, which is not sent at all;
    // encoded, both arrive as part of their segment.
    await api.getVillageSchemeStat('a?b', '#c');
    expect(last().url).toBe('/api/village_scheme_stat/a%3Fb/%23c');
    await api.blogInfo('తెలుగు');
    expect(last().url).toBe('/api/blog_info/' + encodeURIComponent('తెలుగు'));
  });

  // The id changes between two calls on the same client, so an id remembered from the first call
  // would show up in the second path. One id is a number and the other a text; both work.
  it('reads the stored user id afresh at each support-ticket call', async () => {
    storage.setItem('currentUser', JSON.stringify({ user_id: 7, token: 't' }));
    await api.support_tickets();
    storage.setItem('currentUser', JSON.stringify({ user_id: '8', token: 't' }));
    await api.support_tickets();
    expect(received.map((request) => request.url)).toEqual(['/api/support_tickets/7', '/api/support_tickets/8']);
  });
});

describe('the bearer header', () => {
  // The last member is the expected header, undefined meaning that none is sent. A record that is
  // missing, empty or unreadable does not stop the request; it goes out without the header.
  it.each<[string, string | undefined, string | undefined]>([
    ['a stored record with a token', signedIn, 'Bearer tok-7'],
    ['no record', undefined, undefined],
    ['the record "{}"', '{}', undefined],
    ['a record with an empty token', '{"token":"","user_id":7}', undefined],
    ['a record that is not JSON', '{"token":"tok', undefined],
  ])('with %s', async (_case, record, header) => {
    if (record !== undefined) storage.setItem('currentUser', record);
    await api.home_data();
    expect(last().headers.authorization).toBe(header);
  });
});

describe('sign-in replies', () => {
  // The four operations that go through the client's shared sign-in step, so each rule below is
  // checked for every one of them.
  const signIns: [string, (api: ApiService) => PromiseLike<Reply>][] = [
    ['login', (a) => a.login(9876543210, 'pw')],
    ['userlogin', (a) => a.userlogin(1234, '9876543210')],
    ['login_otp_confirm', (a) => a.login_otp_confirm('9876543210', 1234)],
    ['fp_otp_vonfirm', (a) => a.fp_otp_vonfirm('9876543210', 1234, 'pw')],
  ];

  it.each(signIns)(
    '%s stores the whole reply when it carries a token, whatever its status, before the caller sees it',
    async (_name, call) => {
      // Status 0 is deliberate: the token alone decides whether the reply is stored, not whether
      // the server counts it as accepted.
      const body = '{"status":0,"token":"abc","user_id":9,"name":"Ravi"}';
      answers.push({ body });
      let storedWhenSeen: string | null = null;
      const reply = await call(api).then((value) => {
        // Reads storage in the first handler that sees the reply. Were the record written later,
        // this would still be null, and a caller that moves on at once would send its next request
        // without the token.
        storedWhenSeen = storage.getItem('currentUser');
        return value;
      });
      expect(reply).toEqual(JSON.parse(body));
      expect(storedWhenSeen).not.toBeNull();
      expect(JSON.parse(storedWhenSeen!)).toEqual(JSON.parse(body));
      expect(api.isLoggedIn()).toBe(true);
      expect(api.getAuthorizationToken()).toBe('abc');
    },
  );

  it.each([
    ['no token', '{"status":1,"user_id":9}'],
    ['an empty token', '{"status":1,"token":"","user_id":9}'],
    ['a null token', '{"status":1,"token":null}'],
  ])('stores nothing for a reply with %s and keeps what was there', async (_case, body) => {
    for (const [, call] of signIns) {
      // The earlier value is not even JSON, so finding it unchanged shows that it was neither
      // removed nor written anew.
      storage.setItem('currentUser', 'earlier');
      answers.push({ body });
      const reply = await call(api);
      expect(reply).toEqual(JSON.parse(body));
      expect(storage.getItem('currentUser')).toBe('earlier');
    }
  });

  it('reports a refused sign-in through handleError: the log line and the failure record', async () => {
    const lines: string[] = [];
    // The parts of a log line are joined with a space, because a failed connection is logged as
    // two parts and a refused request as one.
    vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
      lines.push(parts.map(String).join(' '));
    });
    for (const [, call] of signIns) {
      answers.push({ status: 401, body: '{"status":0,"message":"Wrong code"}' });
      // Both outcomes lead to a value. Should the call succeed, the text returned by the first
      // handler fails the comparison below and says what went wrong.
      const failure = await call(api).then(
        () => 'delivered as a reply',
        (record: unknown) => record,
      );
      expect(failure).toEqual({
        errorTitle: 'Oops! Request for document failed',
        errorDesc: 'Something bad happened. Please try again later.',
      });
    }
    // Four sign-ins leave four lines, one each: a failure that the caller handles is not logged a
    // second time.
    expect(lines).toEqual(Array(4).fill('Backend returned code 401, body was: {"status":0,"message":"Wrong code"}'));
    expect(storage.getItem('currentUser')).toBeNull();
  });

  it('logs "An error occurred:" with the message when no reply comes back', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
      lines.push(parts.map(String).join(' '));
    });
    // Nothing is expected to answer at this address, so fetch itself rejects. The client marks
    // such a failure as local, which selects the other log line in handleError.
    const offline = new ApiService('http://127.0.0.1:1/', store);
    const failure = await offline.login(9876543210, 'pw').then(
      () => undefined,
      (record: unknown) => record,
    );
    expect(failure).toEqual({
      errorTitle: 'Oops! Request for document failed',
      errorDesc: 'Something bad happened. Please try again later.',
    });
    expect(lines).toHaveLength(1);
    // Only asks for some text after the prefix, since the message comes from the platform's fetch
    // and its wording may differ.
    expect(lines[0]).toMatch(/^An error occurred: \S/);
  });
});

describe('failures of the other requests', () => {
  // A body that cannot be parsed is a failure even with status 200, and it keeps that status. The
  // empty reply belongs here because JSON.parse throws on an empty string.
  it.each<[string, Answer, number, string]>([
    ['a 500 reply', { status: 500, body: 'Internal error', contentType: 'text/plain' }, 500, 'Internal error'],
    ['a 404 reply with JSON', { status: 404, body: '{"status":0}' }, 404, '{"status":0}'],
    [
      'a 200 reply that is not JSON',
      { status: 200, body: '<html>maintenance</html>', contentType: 'text/html' },
      200,
      '<html>maintenance</html>',
    ],
    ['an empty 200 reply', { status: 200, body: '' }, 200, ''],
  ])('delivers %s as a failure with its status and body', async (_case, answer, status, body) => {
    answers.push(answer);
    // Reply and failure are wrapped under different names, so a reply that happened to hold the
    // same members could not pass for a failure.
    const outcome = await api.home_data().then(
      (reply) => ({ reply }),
      (failure: unknown) => ({ failure }),
    );
    expect(outcome).toEqual({ failure: expect.objectContaining({ status, body }) });
  });

  // Without a reply there is no HTTP status to report; 0 stands for that and cannot be mistaken
  // for one the server sent.
  it('delivers a missing connection as a failure with status 0', async () => {
    const offline = new ApiService('http://127.0.0.1:1/', store);
    const outcome = await offline.villages().then(
      () => undefined,
      (failure: unknown) => failure,
    );
    expect(outcome).toEqual(expect.objectContaining({ status: 0 }));
  });

  it('logs a failure that the caller does not handle, without an unhandled rejection', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
      lines.push(parts.map(String).join(' '));
    });
    answers.push({ status: 503, body: 'busy' });
    const seen = vi.fn();
    // Only a success handler is given, and the await still ends normally. With a plain promise it
    // would throw here; the call takes the missing failure handler as a sign to log the failure
    // itself.
    await api.villages().then(seen);
    expect(seen).not.toHaveBeenCalled();
    expect(lines.join('\n')).toContain('503');
  });

  // Await passes handlers for both outcomes, so here the failure counts as handled and is thrown,
  // unlike in the test before.
  it('throws the failure to a caller that awaits', async () => {
    answers.push({ status: 500, body: 'x' });
    await expect(api.schemes()).rejects.toMatchObject({ status: 500, body: 'x' });
  });

  // The text "1" is not turned into a number on the way; `accepted` does the conversion when it
  // compares.
  it('delivers the reply of a write unchanged, with a text status', async () => {
    answers.push({ body: '{"status":"1","ticket_id":55}' });
    storage.setItem('currentUser', signedIn);
    const reply = await api.support_ticket_submit({ subject: 's', message: 'm' });
    expect(reply).toEqual({ status: '1', ticket_id: 55 });
    expect(accepted(reply)).toBe(true);
  });
});

describe('a reply with a long list', () => {
  // The names hold quotes, a comma and square brackets, characters that also shape JSON. Whatever
  // cuts the list early has to tell those inside a text from those that end a work or the list.
  const works = Array.from({ length: 3000 }, (_, i) => ({ id: i + 1, work_name: `తాగునీటి పైప్‌లైన్ "${i + 1}", [ward]` }));
  const whole = {
    status: 1,
    data: {
      village_info: [{ id: 3, title: 'Velmora' }],
      village_stats_count: 3000,
      baseUrl: 'http://localhost/',
      village_stats: works,
    },
  };

  /** The reply's first `bytes` bytes now (cut inside a Telugu letter), the rest once `release` is called. */
  function answerInTwo(text: string, bytes: number, status = 200) {
    // Cut as bytes and not as characters, so that the cut can fall inside a letter: each Telugu
    // letter takes three bytes in UTF-8.
    const body = Buffer.from(text, 'utf8');
    // Assigned while the answer below is built, because a promise runs its executor at once; it is
    // therefore set before it is returned.
    let release!: () => void;
    answers.push({
      status,
      body: body.subarray(0, bytes),
      rest: { until: new Promise<void>((go) => (release = go)), body: body.subarray(bytes) },
    });
    return release;
  }

  it('hands on its beginning, the list cut after a whole work, while the rest is on its way; then the whole', async () => {
    const text = JSON.stringify(whole);
    // Finds a work's name beyond character 45,000, counts the bytes before it and adds one. The
    // first part thus ends after one of the three bytes of a letter, inside an unfinished work.
    const release = answerInTwo(text, Buffer.byteLength(text.slice(0, text.indexOf('తా', 45_000))) + 1);
    const call = api.getVillageInfo(3);
    // Awaited before the rest is released. If the client waited for the whole reply, this would
    // never settle and the test would time out.
    const beginning = (await call.beginning) as any;
    const list = beginning.data.village_stats as unknown[];
    // The exact place of the cut is left open; the list only has to be of useful length and
    // shorter than the whole.
    expect(list.length).toBeGreaterThan(50);
    expect(list.length).toBeLessThan(works.length);
    // The members before the list are complete, and the list is an exact run of the first works,
    // with no half work at its end.
    expect(beginning).toEqual({ ...whole, data: { ...whole.data, village_stats: works.slice(0, list.length) } });
    release();
    expect(await call).toEqual(whole);
  });

  it.each<[string, string, number]>([
    [
      'too short to have a beginning of its own',
      JSON.stringify({ ...whole, data: { ...whole.data, village_stats: works.slice(0, 5) } }),
      200,
    ],
    ['a failure', JSON.stringify(whole), 500],
  ])('hands on no beginning for a reply %s', async (_case, text, status) => {
    // For the short reply this is its length in characters, which is less than its length in bytes
    // because of the Telugu letters. So even there a part is held back until the release.
    const release = answerInTwo(text, Math.min(text.length, 40_000), status);
    const call = api.getSchemeInfo(3);
    // Scheduled before the wait below, since the absence of a beginning may be known only once the
    // reply has ended. The short delay lets the first part travel alone.
    setTimeout(release, 20);
    expect(await call.beginning).toBeUndefined();
    const outcome = await call.then(
      (reply) => reply,
      (failure: { status: number }) => failure.status,
    );
    // Having no beginning does not affect the result: the short reply still arrives whole, and the
    // failure still reports its status.
    expect(outcome).toEqual(status === 200 ? JSON.parse(text) : 500);
  });

  it('delivers a reply that breaks off after its beginning as a failure', async () => {
    const text = JSON.stringify(whole);
    // The text ends in "]}}"; those three characters are replaced by "x]}}", which puts a stray
    // letter after the last work. The first 40,000 bytes are untouched, so the beginning can be
    // read and only the whole fails to parse.
    const release = answerInTwo(text.slice(0, -3) + 'x]}}', 40_000);
    const call = api.getVillageInfo(3);
    expect(await call.beginning).toBeDefined();
    release();
    // A beginning already handed on is no promise of success, so a screen that draws it must still
    // expect the call to fail.
    await expect(call).rejects.toMatchObject({ status: 200, message: 'The reply was not JSON' });
  });
});

describe('accepted', () => {
  // The status goes through Number and must be above 0: "0.5" passes, "yes" becomes NaN and null
  // becomes 0, and neither is above 0. A missing status or a missing reply also gives NaN, so
  // nothing throws.
  it.each<[unknown, boolean]>([
    [{ status: 1 }, true],
    [{ status: '1' }, true],
    [{ status: 2 }, true],
    [{ status: '0.5' }, true],
    [{ status: 0 }, false],
    [{ status: '0' }, false],
    [{ status: -1 }, false],
    [{ status: 'yes' }, false],
    [{ status: null }, false],
    [{}, false],
    [undefined, false],
    [null, false],
  ])('%j is accepted: %s', (reply, expected) => {
    expect(accepted(reply as Reply)).toBe(expected);
  });
});
