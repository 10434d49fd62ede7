// The cookie that binds a registration to the device that made it. The app's forms stay as
// they are: the browser sends the cookie by itself with `userlogin` and `resend_code` on the
// same origin, and no script can read it.
import type { CookieSerializeOptions } from '@fastify/cookie';
import { REGISTRATION_LIFETIME_MS } from '../repositories/registrations.js';

export const REGISTRATION_COOKIE = 'tavrin_registration';

/** Sent to the API only, over https wherever the service is reached by https. */
export function registrationCookieOptions(publicRoot: string): CookieSerializeOptions {
  const api = new URL('api/', publicRoot);
  return {
    httpOnly: true,
    sameSite: 'strict',
    secure: api.protocol === 'https:',
    path: api.pathname,
    maxAge: REGISTRATION_LIFETIME_MS / 1000,
  };
}
