// Who may do what: every member operation (from test-support/operations.ts) against a victim's
// records, without a token, with malformed, expired and revoked tokens, with another member's
// token, and with the victim's ids spelled every way in path and body. Each answer is a 401 or
// 403 (or a refusal or an empty reply) and none holds any of the victim's data. The whole run's
// log lines hold no code, token, password or form token.
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFreshServer, testDialects, type FreshServer } from '../../test-support/fresh-server.js';
import { captureLogs, type LogCapture } from '../../test-support/log-capture.js';
import { replyProblem } from '../../test-support/malformed.js';
import { signedInMember, testAccountSettings, type TestMember } from '../../test-support/members.js';
import { targetOf } from '../../test-support/operation-target.js';
import {
  operationRequest,
  operations,
  pathArguments,
  type Operation,
  type OperationTarget,
} from '../../test-support/operations.js';
import { latestCode } from '../../test-support/outbox.js';
import { createSessionRepository } from '../../repositories/sessions.js';
import { createTicketRepository } from '../../repositories/tickets.js';

/**
 * Public operations drop out, since a missing token is no reason to refuse them.
 */
const memberOperations = operations.filter((operation) => operation.access !== 'public');

/** An id written the ways a careless or hostile caller might (path form, escaped for the address). */
export function pathSpellings(id: number): string[] {
  const digits = String(id);
  // Full-width digits start at U+FF10, so 7 becomes U+FF17. The id must not be negative: a minus
  // sign would turn into NaN here and String.fromCodePoint would throw.
  const wide = [...digits].map((d) => String.fromCodePoint(0xff10 + Number(d))).join('');
  // The plain id comes first; many of the others would still be read as it by a lenient parser:
  // for 12 they include 012, 12e0 and 0xc. The strings are ready for the address, so they must not
  // be encoded again, or %20 would become %2520.
  return [
    digits,
    `0${digits}`,
    `000${digits}`,
    `%2B${digits}`,
    `+${digits}`,
    `%20${digits}`,
    `${digits}%20`,
    `${digits}.0`,
    `${digits}e0`,
    `0x${id.toString(16)}`,
    `${digits}%00`,
    `${digits}%2F`,
    `${digits},${digits}`,
    `${digits}n`,
    `-${digits}`,
    encodeURIComponent(wide),
    `${digits}%09`,
    `%0A${digits}`,
  ];
}

/** The same for a JSON body member. */
export function bodySpellings(id: number): unknown[] {
  // Nothing is escaped here, as these values travel as JSON. Other types stand beside the odd
  // texts: for 12 there is 12.0000001, which truncation turns back into 12, and the list [12],
  // which JavaScript's Number also reads as 12.
  return [
    id,
    String(id),
    `0${id}`,
    ` ${id} `,
    `+${id}`,
    `${id}.0`,
    `${id}e0`,
    id + 0.0000001,
    `0x${id.toString(16)}`,
    [id],
    { id },
    { $eq: id },
    `${id}\u0000`,
  ];
}

describe.each(testDialects())('authorization on %s', (dialect) => {
  let server: FreshServer;
  let logs: LogCapture;
  let victim: TestMember;
  let attacker: TestMember;
  let victimTarget: OperationTarget;
  let attackerTarget: OperationTarget;
  /** Texts of the victim's that no other caller may ever see. */
  let victimData: string[];
  const tokens = { expired: '', revoked: '' };
  // Filled during the setup and read by the last test; a password or token that is not added here
  // is not looked for in the log.
  const secrets = new Set<string>();
  // A snapshot as one string, compared before and after a test's requests. Without the ordering by
  // id the same rows could come back in another order and look like a change. Sessions are not
  // part of it.
  const rowsOfVictim = async () =>
    JSON.stringify(
      await Promise.all([
        server.db.selectFrom('members').selectAll().where('id', '=', victim.id).execute(),
        server.db.selectFrom('support_tickets').selectAll().where('member_id', '=', victim.id).orderBy('id').execute(),
        server.db
          .selectFrom('ticket_replies')
          .innerJoin('support_tickets', 'support_tickets.id', 'ticket_replies.ticket_id')
          .selectAll('ticket_replies')
          .where('support_tickets.member_id', '=', victim.id)
          .orderBy('ticket_replies.id')
          .execute(),
        server.db.selectFrom('notifications').selectAll().where('member_id', '=', victim.id).orderBy('id').execute(),
      ]),
    );

  const post = async (path: string, payload: unknown, headers: Record<string, string> = {}) => {
    const reply = await server.app.inject({ method: 'POST', url: `/api/${path}`, payload: payload as object, headers });
    return { json: reply.json(), cookie: reply.headers['set-cookie'] };
  };
  // Turns Set-Cookie, which may be missing, one text or several, into a Cookie header by keeping
  // what stands before the first semicolon: "a=1; Path=/" and "b=2; HttpOnly" become "a=1; b=2".
  // Nothing set gives an empty text.
  const cookieOf = (setCookie: string | string[] | undefined) =>
    [setCookie ?? []]
      .flat()
      .map((c) => c.split(';')[0])
      .join('; ');

  /** A member made the way a resident does it: registration, the code, then recovery to a new password. */
  async function registeredThroughTheApi(phone: string): Promise<TestMember> {
    const password = 'first password of the victim';
    const registration = await post('register', { phone: Number(phone), password, name: 'Victim Zqxname' });
    expect(registration.json.status).toBe(1);
    const device: Record<string, string> = registration.cookie ? { cookie: cookieOf(registration.cookie) } : {};
    const confirmed = await post('userlogin', { otp: Number(await latestCode(server.db, phone)), phone }, device);
    expect(confirmed.json.token).toBeTruthy();
    const signedIn = await post('login', { password, phone: Number(phone) });
    expect(signedIn.json.token).toBeTruthy();
    // Still valid at this point; the recovery further down is what revokes it, so this sign-in has
    // to come first.
    tokens.revoked = signedIn.json.token;
    // Recovery sets a new password and ends the sessions of the old one.
    await server.db.deleteFrom('code_sends').where('phone', '=', phone).execute();
    expect((await post('forget_password', { phone: Number(phone) })).json.status).toBe(1);
    const newPassword = 'second password of the victim';
    const recovered = await post('fp_otp_vonfirm', {
      otp: String(await latestCode(server.db, phone)),
      password: newPassword,
      phone,
    });
    expect(recovered.json.token).toBeTruthy();
    for (const secret of [password, newPassword, confirmed.json.token, signedIn.json.token, recovered.json.token])
      secrets.add(secret);
    const token = recovered.json.token as string;
    return {
      id: recovered.json.user_id,
      phone,
      password: newPassword,
      token,
      auth: { authorization: `Bearer ${token}` },
    };
  }

  beforeAll(async () => {
    // Must come before the server, which is handed the stream at its start, so that the
    // registration's codes and passwords fall inside the capture.
    logs = captureLogs();
    server = await startFreshServer({
      dialect,
      logStream: logs.stream,
      settings: { logLevel: 'trace', accounts: testAccountSettings() },
    });
    victim = await registeredThroughTheApi('9123400001');
    attacker = await signedInMember(server.db, { name: 'Attacker' });
    secrets.add(attacker.token).add(attacker.password);
    // Zqx marks texts of the victim, while the other member's carry a different word, so finding
    // it in a reply shows whose data came back.
    victimTarget = await targetOf(server, victim, 'Zqxvictim');
    attackerTarget = await targetOf(server, attacker, 'Attacker');
    const saved = await server.app.inject({
      method: 'PUT',
      url: '/api/user_update',
      headers: victim.auth,
      payload: {
        name: 'Victim Zqxname',
        email: 'zqx.victim@example.in',
        user_id: victim.id,
        address: 'Zqx House, Hidden Lane',
        sess_token: victimTarget.formToken,
      },
    });
    // Had the save failed, the marked address would be missing and the leak checks would have less
    // to find.
    expect(saved.json().status).toBe(1);
    const record = (await server.app.inject({ url: `/api/user_data/${victim.id}`, headers: victim.auth })).json().data
      .user_data[0];
    // The profile was saved with the earlier form token, and a form answered before gets a 409, so
    // the target takes over the token read back after the save.
    victimTarget.formToken = record.sess_token;
    await createTicketRepository(server.db).addReply(victimTarget.ticketId, 'Zqxreply from the office', true);
    const session = createSessionRepository(server.db);
    // Opened as an ordinary session and then backdated by a second in the table, so that the token
    // is a real one and its date is what speaks against it.
    tokens.expired = await session.open(victim.id);
    await server.db
      .updateTable('sessions')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .where('member_id', '=', victim.id)
      .where(
        'created_at',
        '=',
        (
          await server.db
            .selectFrom('sessions')
            .select('created_at')
            .where('member_id', '=', victim.id)
            .orderBy('id', 'desc')
            .executeTakeFirstOrThrow()
        ).created_at,
      )
      .execute();
    secrets.add(tokens.expired).add(victimTarget.formToken).add(attackerTarget.formToken);
    victimData = ['Zqx', victim.phone, record.profile_image, record.sess_token];
    // Every string contains the empty text, so without a picture name each reply would be reported
    // as a leak.
    expect(record.profile_image).toBeTruthy();
  }, 120_000);
  afterAll(() => server?.close());

  /** The answer's problem for a refused caller, or null: 401/403 (or 400/404/409, or a 2xx), our shape, none of the victim's data. */
  async function refusedProblem(request: InjectOptions, allowed: number[], writes = false): Promise<string | null> {
    const reply = await server.app.inject(request);
    const shape = replyProblem(reply);
    if (shape) return shape;
    // A 200 in the allowed list stands for every status below 300, so a 204 passes with it; other
    // statuses must be listed exactly.
    if (!allowed.includes(reply.statusCode) && !(reply.statusCode < 300 && allowed.includes(200)))
      return `answered ${reply.statusCode}: ${reply.body.slice(0, 200)}`;
    const leaked = victimData.filter((text) => reply.body.includes(text));
    if (leaked.length)
      return `answered ${reply.statusCode} with the victim's ${leaked.join(', ')}: ${reply.body.slice(0, 300)}`;
    // A 2xx can still be a refusal: a status of 0 in the body passes, and only a positive one
    // counts as an accepted write.
    if (writes && reply.statusCode < 300 && reply.json().status > 0) return `accepted: ${reply.body.slice(0, 200)}`;
    return null;
  }

  const requestOf = (operation: Operation, target: OperationTarget, headers: Record<string, string>) =>
    operationRequest(operation, operation.params?.(target) ?? {}, operation.form?.(target), headers);

  // The headers are functions because beforeAll has not run when this list is built; plain objects
  // would read victim.token from undefined and throw. The labels matter too: the query case sends
  // no header and is recognized by its label in the next test, so both must change together.
  const credentials: [label: string, headers: () => Record<string, string>][] = [
    ['no token', () => ({})],
    ['an empty bearer', () => ({ authorization: 'Bearer ' })],
    ['a token of the wrong length', () => ({ authorization: `Bearer ${victim.token}x` })],
    [
      'the token with its letter case swapped',
      () => ({
        authorization: `Bearer ${[...victim.token].map((c) => (c === c.toLowerCase() ? c.toUpperCase() : c.toLowerCase())).join('')}`,
      }),
    ],
    ['the token without a scheme', () => ({ authorization: victim.token })],
    ['the token as Basic', () => ({ authorization: `Basic ${victim.token}` })],
    ['two tokens', () => ({ authorization: `Bearer ${attacker.token} Bearer ${victim.token}` })],
    ['the token in the query only', () => ({})],
    ['the form token as bearer', () => ({ authorization: `Bearer ${victimTarget.formToken}` })],
    ['a token that has expired', () => ({ authorization: `Bearer ${tokens.expired}` })],
    ['a token revoked by a password change', () => ({ authorization: `Bearer ${tokens.revoked}` })],
  ];

  it.each(memberOperations)('$name: a caller without a valid token gets 401', async (operation) => {
    const before = await rowsOfVictim();
    const problems: string[] = [];
    for (const [label, headers] of credentials) {
      // The ids and form values are the victim's own and correct, which leaves the credential as
      // the reason for the 401.
      const request = requestOf(operation, victimTarget, headers());
      if (label === 'the token in the query only') request.url += `?token=${victim.token}`;
      const problem = await refusedProblem(request, [401]);
      if (problem) problems.push(`${label}: ${problem}`);
    }
    expect(problems).toEqual([]);
    expect(await rowsOfVictim()).toBe(before);
  });

  it.each(memberOperations)(
    "$name: another member gets 403 or nothing of the victim, with the victim's ids spelled every way",
    async (operation) => {
      const before = await rowsOfVictim();
      const problems: string[] = [];
      // A write that names the victim's record is refused, not done on it (or on the attacker's).
      // One that names no record (signing out) acts on the caller's own session only.
      const writes =
        (operation.verb !== 'GET' || operation.name === 'notification_read') &&
        Boolean(operation.params || operation.form);
      // For a write, allowing 200 is not enough: refusedProblem also rejects a 2xx whose body
      // reports a positive status. A read answered with 200 passes as long as it shows none of the
      // victim's texts.
      const check = async (label: string, request: InjectOptions, allowed: number[]) => {
        const problem = await refusedProblem(request, allowed, writes);
        if (problem) problems.push(`${label}: ${problem}`);
      };
      // The victim's request as it stands, with the attacker's token.
      await check(
        'as it stands',
        requestOf(operation, victimTarget, attacker.auth),
        operation.access === 'self' ? [403] : [200],
      );
      // The attacker's own request, with one id of the victim's at a time.
      const own = operation.params?.(attackerTarget) ?? {};
      const victims = operation.params?.(victimTarget) ?? {};
      // One argument changes at a time and the rest stay the caller's own, which catches a check
      // that looks at one id while the query uses another.
      for (const name of pathArguments(operation)) {
        const id = Number(victims[name]);
        for (const spelling of pathSpellings(id)) {
          // 200 is allowed because a spelling may match no record and give an empty reply; the
          // leak and write checks still apply to it.
          await check(
            `:${name} = ${spelling}`,
            operationRequest(operation, { ...own, [name]: spelling }, operation.form?.(attackerTarget), attacker.auth),
            [400, 403, 404, 200],
          );
        }
      }
      const form = operation.form?.(attackerTarget);
      if (form && 'user_id' in form) {
        // The path keeps the caller's own ids, so the body alone points at the victim, and here no
        // 2xx is accepted.
        for (const spelling of bodySpellings(victim.id)) {
          await check(
            `user_id = ${JSON.stringify(spelling)}`,
            operationRequest(operation, own, { ...form, user_id: spelling }, attacker.auth),
            [400, 403],
          );
        }
      }
      expect(problems).toEqual([]);
      expect(await rowsOfVictim()).toBe(before);
    },
  );

  // The counterpart to the refusals: a server that turned everyone away would pass the tests
  // above, but not this one.
  it.each(memberOperations)("$name: the victim's own token is let through", async (operation) => {
    const reply = await server.app.inject(requestOf(operation, victimTarget, victim.auth));
    expect(replyProblem(reply)).toBeNull();
    // A form answered before is stale (409); everything else is accepted.
    expect([200, 409]).toContain(reply.statusCode);
  });

  it('logged none of the codes, tokens, passwords or form tokens of the run', async () => {
    // A code is exactly six digits with a word boundary on both sides, so part of a ten-digit
    // phone number does not match.
    const codes = (await server.db.selectFrom('outbox_messages').select('body').execute()).map(
      (row) => /\b\d{6}\b/.exec(row.body)?.[0] ?? '',
    );
    // Registration and recovery each sent a code; finding fewer would mean the pattern no longer
    // recognizes them.
    expect(codes.filter(Boolean).length).toBeGreaterThanOrEqual(2);
    const forms = (await server.db.selectFrom('members').select('form_token').execute()).map((row) => row.form_token);
    // An empty capture would hold no secret either, so a minimum of lines is required first.
    expect(logs.lines.length).toBeGreaterThan(50);
    expect(logs.leaks([...secrets, ...codes, ...forms])).toEqual([]);
  });
});
