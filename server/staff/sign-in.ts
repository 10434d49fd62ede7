// Signing in to the console: the account's phone number and password, then a one-time code
// sent to that phone the way members' codes go. Only after the code is there an open session.
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { randomName } from '../accounts/tokens.js';
import { verifyPassword } from '../accounts/passwords.js';
import { maskPhone, normaliseCode, normalisePhone } from '../accounts/phone.js';
import { codeDelivery } from '../codes/delivery.js';
import { CodeService, type IssueResult } from '../codes/one-time-codes.js';
import { requesterKey } from '../codes/send-limits.js';
import type { RateLimit } from '../codes/settings.js';
import { bucketCounter } from '../plugins/rate-limit.js';
import { createStaffRepository, STAFF_PENDING_MS } from '../repositories/staff.js';
import { html } from './html.js';
import { csrfField, described, errorPage, labelled, page, send } from './layout.js';
import {
  clearSessionCookie,
  cookieOptions,
  CONSOLE_PATH,
  field,
  sameToken,
  setSessionCookie,
  SIGN_IN_COOKIE,
} from './session.js';

/**
 * One text for an unknown number and for a wrong password, so the answer does not tell which
 * numbers have an account.
 */
const WRONG_PASSWORD = 'The phone number or the password is not right.';
const WRONG_CODE = 'The code is not right, or it has expired. Please try again or ask for a new code.';

/**
 * The type leaves out the sent result, so callers must test `sent` first. The waits named here are
 * fixed text, not read from the settings.
 */
function notSent(result: Exclude<IssueResult, { sent: true }>): string {
  switch (result.reason) {
    case 'too-soon':
      return 'A code was sent a moment ago. Please wait 30 seconds before asking again.';
    case 'too-many':
      return 'Too many codes were sent to this number. Please try again in an hour.';
    // Catches every other reason, so a new one still gets a usable message.
    default:
      return 'The code could not be sent. Please try again later.';
  }
}

/** Where to go after signing in: a console address only, never another site. */
function nextPath(value: unknown): string {
  // The whole string must match, and a double slash is refused anywhere in it. '/staff/tickets/12'
  // passes; '/staff//x', a full address or a value that is no string falls back to '/staff/'.
  return typeof value === 'string' && /^\/staff\/[A-Za-z0-9\-._~/?=&%]*$/.test(value) && !value.includes('//')
    ? value
    : CONSOLE_PATH;
}

/**
 * A right password opens a session at stage 'code', which admits only to the 'pending' routes; a
 * right code swaps it for one at stage 'open'. `next` travels through hidden fields and the query,
 * and goes through `nextPath` whenever it is written out or followed.
 */
export const signInRoutes: FastifyPluginAsync = async (app) => {
  const staff = createStaffRepository(app.db);
  const codes = new CodeService(app.db, {
    ...codeDelivery(app),
    // Placed after the spread, so it wins over a handler of the same name there. Only the error's
    // message is logged.
    onDeliveryFailure: (error) =>
      app.log.warn(
        { reason: error instanceof Error ? error.message : 'unknown' },
        'a staff sign-in code could not be delivered',
      ),
  });
  // The same per-address limits as members' sign-in, in the same store, answered with a page.
  const limited = (bucket: string, limit: RateLimit) => {
    // Made once per call of `limited`, not per request, so routes given the same limiter share one
    // count.
    const count = bucketCounter(app, bucket, limit);
    return async (request: FastifyRequest, reply: FastifyReply) => {
      // Zero lets the request pass. A positive wait goes unchanged into retry-after, which is read
      // as seconds.
      const wait = await count(request);
      if (wait > 0) {
        reply.header('retry-after', String(wait));
        // Once this page is sent, Fastify runs neither the later preHandlers nor the handler.
        await errorPage(
          reply,
          429,
          'Too many tries',
          'Too many requests came from your address. Please wait a little and try again.',
        );
      }
    };
  };
  const { sendLimit, checkLimit } = app.settings.accounts;
  // Password and code tries draw on this one count, so a smooth sign-in uses two checks and one
  // send.
  const checking = limited('staff-check', checkLimit);
  const sending = limited('staff-send', sendLimit);

  const passwordForm = (
    request: FastifyRequest,
    reply: FastifyReply,
    values: { phone?: string; next?: string; error?: string },
    code = 200,
  ) => {
    // Each showing makes a new token and replaces the cookie, so a form still open in another tab
    // is refused when sent and comes back fresh.
    const formToken = randomName();
    reply.setCookie(SIGN_IN_COOKIE, formToken, cookieOptions(request, STAFF_PENDING_MS));
    return send(
      reply,
      page({
        title: 'Sign in',
        body: html`<form method="post" action="/staff/sign-in" class="form narrow" novalidate>
        ${values.error ? html`<p class="alert" role="alert" id="sign-in-error">${values.error}</p>` : ''}
        <input type="hidden" name="_form" value="${formToken}">
        <input type="hidden" name="next" value="${nextPath(values.next)}">
        ${labelled('phone', 'Mobile number', html`<input id="phone" name="phone" type="tel" inputmode="numeric" autocomplete="username" required value="${values.phone ?? ''}"${described('phone', undefined, 'Ten digits')}>`, undefined, 'Ten digits')}
        ${labelled('password', 'Password', html`<input id="password" name="password" type="password" autocomplete="current-password" required>`)}
        <button type="submit">Continue</button>
      </form>`,
      }),
      code,
    );
  };

  const codeForm = (
    request: FastifyRequest,
    reply: FastifyReply,
    values: { error?: string; info?: string; next?: string },
    code = 200,
  ) => {
    // Set by `checkSession` before any 'pending' handler runs; this form must not be used on a
    // public route.
    const session = request.staff!;
    return send(
      reply,
      page({
        title: 'Enter the code',
        body: html`<p>A six-digit code was sent to ${maskPhone(session.account.phone)}. It is valid for 10 minutes.</p>
      ${values.info ? html`<p class="notice" role="status">${values.info}</p>` : ''}
      <form method="post" action="/staff/sign-in/code" class="form narrow" novalidate>
        ${csrfField(session)}
        <input type="hidden" name="next" value="${nextPath(values.next)}">
        ${labelled('otp', 'Code', html`<input id="otp" name="otp" inputmode="numeric" autocomplete="one-time-code" maxlength="6" required${described('otp', values.error)}>`, values.error)}
        <button type="submit">Sign in</button>
      </form>
      <form method="post" action="/staff/sign-in/resend" class="inline">
        ${csrfField(session)}
        <input type="hidden" name="next" value="${nextPath(values.next)}">
        <button type="submit" class="quiet">Send a new code</button>
      </form>`,
      }),
      code,
    );
  };

  // Public routes skip the session's CSRF check, which is why this form brings a token of its own.
  app.get('/sign-in', { config: { access: 'public' } }, async (request, reply) => {
    return passwordForm(request, reply, {
      next: (request.query as Record<string, unknown>).next as string | undefined,
    });
  });

  // Both limits count before the password is looked at, so a mistyped password also uses up one
  // send.
  app.post('/sign-in', { config: { access: 'public' }, preHandler: [checking, sending] }, async (request, reply) => {
    // The form's own token, against a page made for this browser: no other site can sign it in.
    const expected = request.cookies[SIGN_IN_COOKIE];
    const next = field(request, 'next');
    if (!expected || !sameToken(field(request, '_form'), expected)) {
      return passwordForm(
        request,
        reply,
        { phone: field(request, 'phone'), next, error: 'The sign-in form had expired. Please try again.' },
        403,
      );
    }
    const phone = normalisePhone(field(request, 'phone'));
    // A number that cannot be normalised is not looked up, but still goes on to the password check
    // below.
    const account = phone ? await staff.findByPhone(phone) : undefined;
    // The hash is computed even for an unknown number, so both take as long.
    const right = await verifyPassword(field(request, 'password'), account?.password_hash);
    if (!account || !right)
      return passwordForm(request, reply, { phone: field(request, 'phone'), next, error: WRONG_PASSWORD }, 401);
    const result = await codes.issue(account.phone, 'staff', requesterKey(request.ip));
    // No session is opened unless a code went out.
    if (!result.sent)
      return passwordForm(request, reply, { phone: field(request, 'phone'), next, error: notSent(result) }, 429);
    setSessionCookie(request, reply, await staff.openSession(account.id, 'code'));
    // The path must be the one the cookie was set with, or the browser keeps it.
    reply.clearCookie(SIGN_IN_COOKIE, { path: CONSOLE_PATH });
    // `next` is added only when it leads somewhere other than the start page: '/staff/tickets/12'
    // becomes '?next=%2Fstaff%2Ftickets%2F12'. Status 303 makes the browser follow with a GET.
    return reply.redirect(
      `/staff/sign-in/code${next && nextPath(next) !== CONSOLE_PATH ? `?next=${encodeURIComponent(nextPath(next))}` : ''}`,
      303,
    );
  });

  app.get('/sign-in/code', { config: { access: 'pending' } }, async (request, reply) => {
    return codeForm(request, reply, { next: (request.query as Record<string, unknown>).next as string | undefined });
  });

  app.post('/sign-in/code', { config: { access: 'pending' }, preHandler: checking }, async (request, reply) => {
    const pending = request.staff!;
    const code = normaliseCode(field(request, 'otp'));
    // Must name the same phone and purpose as `issue` did. A wrong code leaves the pending session
    // in place, so the person can try again.
    if (!(await codes.check(pending.account.phone, 'staff', code))) {
      return codeForm(request, reply, { error: WRONG_CODE, next: field(request, 'next') }, 401);
    }
    // A new token for the open session: the one known before the code grants nothing more.
    await staff.closeSession(pending.id);
    // Same cookie name, so the new token replaces the pending one in the browser.
    setSessionCookie(request, reply, await staff.openSession(pending.account.id, 'open'));
    return reply.redirect(nextPath(field(request, 'next')), 303);
  });

  // Keeps the pending session and its cookie; only a new code is issued.
  app.post('/sign-in/resend', { config: { access: 'pending' }, preHandler: sending }, async (request, reply) => {
    const result = await codes.issue(request.staff!.account.phone, 'staff', requesterKey(request.ip));
    return codeForm(
      request,
      reply,
      result.sent
        ? { info: 'A new code was sent.', next: field(request, 'next') }
        : { error: notSent(result), next: field(request, 'next') },
      result.sent ? 200 : 429,
    );
  });

  // No `access` is given, so the default 'staff' applies: an open session and its CSRF token are
  // needed.
  app.post('/sign-out', async (request, reply) => {
    // The session is ended on the server too, not just forgotten by the browser.
    await staff.closeSession(request.staff!.id);
    clearSessionCookie(request, reply);
    return reply.redirect('/staff/sign-in', 303);
  });
};
