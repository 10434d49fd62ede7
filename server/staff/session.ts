// Who is at the console: the session cookie, checked on every request of /staff/. Routes say
// what they need in their config (`access`): nothing (the sign-in pages), an open session, or
// one of the roles; everything else is refused here, before any handler runs. Every request
// that changes something must also carry the session's CSRF token.
import { timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { StaffRole } from '../db/staff-tables.js';
import { createStaffRepository, rolesOf, type StaffSession } from '../repositories/staff.js';
import { STAFF_IDLE_MS, STAFF_SESSION_MAX_MS } from '../repositories/staff.js';
import { errorPage } from './layout.js';

export const SESSION_COOKIE = 'tavrin_staff';
/** Set with the sign-in form, for the form's own CSRF check before any session exists. */
export const SIGN_IN_COOKIE = 'tavrin_staff_form';
export const CONSOLE_PATH = '/staff/';
// A token is 32 bytes in base64url; anything else is not looked up at all.
const TOKEN = /^[A-Za-z0-9_-]{43}$/;

export type Access = 'public' | 'pending' | 'staff' | StaffRole;

declare module 'fastify' {
  interface FastifyRequest {
    /** The console session of the cookie, when it is one that lasts. */
    staff: StaffSession | null;
  }
  interface FastifyContextConfig {
    access?: Access;
  }
}

export function cookieOptions(request: FastifyRequest, maxAgeMs: number) {
  return {
    path: CONSOLE_PATH,
    httpOnly: true,
    sameSite: 'strict' as const,
    secure: request.server.settings.production,
    maxAge: Math.round(maxAgeMs / 1000),
  };
}

export function setSessionCookie(request: FastifyRequest, reply: FastifyReply, token: string): void {
  reply.setCookie(SESSION_COOKIE, token, cookieOptions(request, Math.max(STAFF_IDLE_MS, STAFF_SESSION_MAX_MS)));
}

export function clearSessionCookie(request: FastifyRequest, reply: FastifyReply): void {
  reply.clearCookie(SESSION_COOKIE, {
    path: CONSOLE_PATH,
    httpOnly: true,
    sameSite: 'strict',
    secure: request.server.settings.production,
  });
}

export function sameToken(given: unknown, expected: string): boolean {
  if (typeof given !== 'string' || given.length !== expected.length) return false;
  return timingSafeEqual(Buffer.from(given), Buffer.from(expected));
}

export const hasRole = (session: StaffSession, role: StaffRole) => rolesOf(session.account).includes(role);

const changes = (request: FastifyRequest) => request.method !== 'GET' && request.method !== 'HEAD';

/** The form field of a parsed body (urlencoded or multipart). */
export function field(request: FastifyRequest, name: string): string | undefined {
  const value = (request.body as Record<string, unknown> | undefined)?.[name];
  const one = Array.isArray(value) ? value[0] : value;
  return typeof one === 'string' ? one : undefined;
}

/** The open session of the cookie, or null; for public pages that only read it. */
export async function openSessionOf(request: FastifyRequest): Promise<StaffSession | null> {
  const token = request.cookies[SESSION_COOKIE];
  const session =
    token && TOKEN.test(token) ? await createStaffRepository(request.server.db).sessionFor(token) : undefined;
  return session?.stage === 'open' ? session : null;
}

/**
 * Who is asking, checked before a body is read (a multipart form is read only for a session
 * that may send it): the session of the cookie and the route's role.
 */
export async function checkSession(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const access = request.routeOptions.config.access ?? 'staff';
  if (access === 'public') return;
  const token = request.cookies[SESSION_COOKIE];
  const session =
    token && TOKEN.test(token) ? await createStaffRepository(request.server.db).sessionFor(token) : undefined;
  const wanted = access === 'pending' ? 'code' : 'open';
  if (!session || session.stage !== wanted) {
    if (!changes(request) && access !== 'pending') {
      const next = request.url.startsWith(CONSOLE_PATH) ? `?next=${encodeURIComponent(request.url)}` : '';
      return void (await reply.redirect(`${CONSOLE_PATH}sign-in${next}`, 303));
    }
    if (access === 'pending') return void (await reply.redirect(`${CONSOLE_PATH}sign-in`, 303));
    return void (await errorPage(
      reply,
      401,
      'Please sign in',
      'Your session has ended or you are not signed in. Nothing was changed. Please sign in again.',
    ));
  }
  request.staff = session;
  if ((access === 'editor' || access === 'support') && !hasRole(session, access)) {
    return void (await errorPage(
      reply,
      403,
      'Not for your account',
      `This part of the console is for staff with the ${access} role. Nothing was changed.`,
      session,
    ));
  }
}

/** Once the body is read: a change must carry the CSRF token of the session itself. */
export async function checkCsrf(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const access = request.routeOptions.config.access ?? 'staff';
  if (access === 'public' || !changes(request)) return;
  // Another session's token, or none, is refused before anything is read or written.
  if (!request.staff || !sameToken(field(request, '_csrf'), request.staff.csrfToken)) {
    return void (await errorPage(
      reply,
      403,
      'This form has expired',
      'The form did not come from your current session, so nothing was changed. Please open the page again and repeat.',
      request.staff,
    ));
  }
}
