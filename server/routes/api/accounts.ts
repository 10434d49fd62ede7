// Registration, sign-in by password or one-time code, and password recovery.
// Refusals answer 200 with `status` 0 and a message, as the app expects; a
// refused try reads like any other refusal of the same operation.
import fastifyCookie from '@fastify/cookie';
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { SignInOutcome, StatusReply, type SignInReply } from '../../../contract/accounts.js';
import { passwordTries, tooManyPasswordTries } from '../../accounts/password-tries.js';
import { hashPassword, passwordProblem, verifyPassword } from '../../accounts/passwords.js';
import { normaliseCode, normalisePhone } from '../../accounts/phone.js';
import { REGISTRATION_COOKIE, registrationCookieOptions } from '../../accounts/registration-cookie.js';
import { newToken, tokenDigest } from '../../accounts/tokens.js';
import type { Member } from '../../db/account-tables.js';
import { CodeService, registrationFlow, type CodeFlow, type IssueResult } from '../../codes/one-time-codes.js';
import { codeDelivery } from '../../codes/delivery.js';
import { requesterKey } from '../../codes/send-limits.js';
import { messages, replyLanguage, said, type Message } from '../../messages.js';
import { limitedTo } from '../../plugins/rate-limit.js';
import { createMemberRepository } from '../../repositories/members.js';
import { createRegistrationRepository } from '../../repositories/registrations.js';
import { createSessionRepository } from '../../repositories/sessions.js';
import { cleanName, MAX_NAME_LENGTH } from '../../rules/texts.js';
import { formBody as body } from './input.js';
import { formErrors, formOf } from './request-schemas.js';

const AccountForm = formOf('phone', 'password', 'name', 'otp');

/** A refusal in the language the request asks for. */
const refusal = (request: FastifyRequest, message: Message): StatusReply => ({
  status: 0,
  message: said(request, message),
});
const notRegistered = (request: FastifyRequest): StatusReply => ({
  ...refusal(request, messages.notRegistered),
  registered: false,
});
const alreadyRegistered = (request: FastifyRequest): StatusReply => ({
  ...refusal(request, messages.alreadyRegistered),
  registered: true,
});

function notSent(request: FastifyRequest, result: Exclude<IssueResult, { sent: true }>): StatusReply {
  switch (result.reason) {
    case 'too-soon':
      return { ...refusal(request, messages.codeTooSoon(result.retryAfter)), retry_after: result.retryAfter };
    case 'too-many':
      return { ...refusal(request, messages.tooManyCodes(result.retryAfter)), retry_after: result.retryAfter };
    default:
      return refusal(request, messages.codeNotSent);
  }
}

export const accountsRoutes: FastifyPluginAsync = async (app) => {
  await app.register(fastifyCookie);
  const cookieOptions = registrationCookieOptions(app.settings.publicRoot);
  const members = createMemberRepository(app.db);
  const registrations = createRegistrationRepository(app.db);
  const sessions = createSessionRepository(app.db);
  const tries = passwordTries(app.db, app.settings.accounts.passwordTries);
  const codes = new CodeService(app.db, {
    ...codeDelivery(app),
    onDeliveryFailure: (error) =>
      app.log.warn(
        { reason: error instanceof Error ? error.message : 'unknown' },
        'a one-time code could not be delivered',
      ),
  });
  // The forms are objects; a member that is missing or malformed gets the operation's own refusal.
  const sendLimit = limitedTo('send', app.settings.accounts.sendLimit);
  const sending = {
    config: sendLimit,
    schema: { body: AccountForm, response: { 200: StatusReply } },
    schemaErrorFormatter: formErrors,
  };
  const checking = {
    config: limitedTo('check', app.settings.accounts.checkLimit),
    schema: { body: AccountForm, response: { 200: SignInOutcome } },
    schemaErrorFormatter: formErrors,
  };
  // The app sends the number as the bare body; a form with it is taken too.
  const resending = {
    config: sendLimit,
    schema: { body: Type.Union([Type.String(), Type.Number(), AccountForm]), response: { 200: StatusReply } },
    schemaErrorFormatter: formErrors,
  };

  async function signIn(request: FastifyRequest, member: Member): Promise<SignInReply> {
    const token = await sessions.open(member.id);
    return {
      status: 1,
      message: said(request, messages.signedIn),
      token,
      user_id: member.id,
      name: member.name,
      phone: member.phone,
    };
  }

  async function issue(request: FastifyRequest, phone: string, flow: CodeFlow): Promise<StatusReply> {
    const result = await codes.issue(phone, flow, requesterKey(request.ip));
    return result.sent ? { status: 1, message: said(request, messages.codeSent) } : notSent(request, result);
  }

  const confirmed = async (phone: string) => {
    const member = await members.findByPhone(phone);
    return member?.confirmed ? member : undefined;
  };

  /** The registration of this number that the calling device made, if it is still pending. */
  const deviceRegistration = (request: FastifyRequest, phone: string) => {
    const cookie = request.cookies[REGISTRATION_COOKIE];
    return cookie ? registrations.find(tokenDigest(cookie), phone) : Promise.resolve(undefined);
  };

  // Every registration waits on its own, bound to the device that made it, with its own code:
  // a registration of somebody else's number, earlier or at the same moment, never decides
  // whose details the account gets. Only the device that entered the code sent for its own
  // registration makes the member.
  app.post('/register', sending, async (request, reply) => {
    const form = body(request.body);
    const phone = normalisePhone(form.phone);
    if (!phone) return refusal(request, messages.badPhone);
    const name = cleanName(form.name);
    if (!name) return refusal(request, messages.nameMissing(MAX_NAME_LENGTH));
    const problem = passwordProblem(form.password);
    if (problem) return refusal(request, problem);
    if (await confirmed(phone)) return alreadyRegistered(request);
    const device = newToken();
    const earlier = request.cookies[REGISTRATION_COOKIE];
    const registration = await registrations.open(
      { deviceHash: tokenDigest(device), phone, name, passwordHash: await hashPassword(form.password as string) },
      earlier ? tokenDigest(earlier) : undefined,
    );
    const sent = await issue(request, phone, registrationFlow(registration.id));
    if (sent.status !== 1) {
      await registrations.remove(registration.id);
      return sent;
    }
    reply.setCookie(REGISTRATION_COOKIE, device, cookieOptions);
    return sent;
  });

  app.post('/userlogin', checking, async (request, reply) => {
    const form = body(request.body);
    const phone = normalisePhone(form.phone);
    if (!phone) return refusal(request, messages.wrongCode);
    const registration = await deviceRegistration(request, phone);
    if (!registration) return refusal(request, messages.wrongCode);
    if (!(await codes.check(phone, registrationFlow(registration.id), normaliseCode(form.otp))))
      return refusal(request, messages.wrongCode);
    const id = await registrations.confirm(registration);
    // Another registration of the number was confirmed first.
    if (id === undefined) return alreadyRegistered(request);
    reply.clearCookie(REGISTRATION_COOKIE, cookieOptions);
    return signIn(request, (await members.findById(id))!);
  });

  app.post('/login', checking, async (request) => {
    const form = body(request.body);
    const phone = normalisePhone(form.phone);
    if (!phone) return refusal(request, messages.wrongPassword);
    // Every try counts against the number, whichever address it comes from; a right one ends the count.
    const wait = await tries.take(phone);
    if (wait) return tooManyPasswordTries(app.settings.accounts.passwordTries, wait, replyLanguage(request));
    const member = await confirmed(phone);
    // The hash is computed even for an unknown number, so both take as long.
    const right = await verifyPassword(form.password, member?.password_hash);
    if (!member || !right) return refusal(request, messages.wrongPassword);
    await tries.clear(phone);
    return signIn(request, member);
  });

  /** Phone sign-in and recovery alike: a code, to a registered number only. */
  const sendToRegistered =
    (flow: CodeFlow) =>
    async (request: FastifyRequest): Promise<StatusReply> => {
      const phone = normalisePhone(body(request.body).phone);
      if (!phone) return refusal(request, messages.badPhone);
      if (!(await confirmed(phone))) return notRegistered(request);
      return issue(request, phone, flow);
    };

  app.post('/login_phone', sending, sendToRegistered('login'));

  app.post('/login_otp_confirm', checking, async (request) => {
    const form = body(request.body);
    const phone = normalisePhone(form.phone);
    if (!phone) return refusal(request, messages.wrongCode);
    if (!(await codes.check(phone, 'login', normaliseCode(form.otp)))) return refusal(request, messages.wrongCode);
    const member = await confirmed(phone);
    return member ? signIn(request, member) : refusal(request, messages.wrongCode);
  });

  app.post('/forget_password', sending, sendToRegistered('recovery'));

  app.post('/fp_otp_vonfirm', checking, async (request) => {
    const form = body(request.body);
    const phone = normalisePhone(form.phone);
    if (!phone) return refusal(request, messages.wrongCode);
    // Judged before the code, so a short password does not use up a try.
    const problem = passwordProblem(form.password);
    if (problem) return refusal(request, problem);
    if (!(await codes.check(phone, 'recovery', normaliseCode(form.otp)))) return refusal(request, messages.wrongCode);
    const member = await confirmed(phone);
    if (!member) return refusal(request, messages.wrongCode);
    await members.setPassword(member.id, await hashPassword(form.password as string));
    await tries.clear(phone);
    // A new password ends every session opened with the old one.
    await sessions.closeAll(member.id);
    return signIn(request, member);
  });

  // The body is the bare phone number as plain text. A registration's code goes again only
  // to the device that registered; sign-in and recovery codes to the registered number.
  app.post('/resend_code', resending, async (request) => {
    const raw =
      typeof request.body === 'string' || typeof request.body === 'number' ? request.body : body(request.body).phone;
    const phone = normalisePhone(raw);
    if (!phone) return refusal(request, messages.badPhone);
    const registration = await deviceRegistration(request, phone);
    if (registration && !(await confirmed(phone))) return issue(request, phone, registrationFlow(registration.id));
    const flow = await codes.openFlow(phone);
    if (!flow || !(await confirmed(phone))) return refusal(request, messages.nothingToResend);
    return issue(request, phone, flow);
  });
};
export default accountsRoutes;
