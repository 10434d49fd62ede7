// Member authentication: every member operation carries `Authorization: Bearer
// <token>`; the token resolves to a member through the digest stored for its
// session. Operations that name a member answer only to that member's token.
import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import fp from 'fastify-plugin';
import type { Member } from '../db/account-tables.js';
import { tokenDigest } from '../accounts/tokens.js';
import { createSessionRepository } from '../repositories/sessions.js';
import { messages, said } from '../messages.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in member, set by `requireMember`. */
    member: Member | null;
    /** The digest of the token the member signed in with (this device's session). */
    sessionDigest: string | null;
  }
}

// A token is 32 bytes in base64url; anything else is not looked up at all.
const BEARER = /^Bearer ([A-Za-z0-9_-]{43})$/i;

// Not encapsulated: the sibling route plugins share the decoration.
export const authPlugin = fp(
  async (app) => {
    app.decorateRequest('member', null);
    app.decorateRequest('sessionDigest', null);
  },
  { name: 'tavrin-auth' },
);
export default authPlugin;

async function refuse(reply: FastifyReply, code: 401 | 403): Promise<void> {
  if (code === 401) reply.header('www-authenticate', 'Bearer');
  await reply
    .code(code)
    .send({ status: 0, message: said(reply.request, code === 401 ? messages.signInFirst : messages.anotherMembers) });
}

/** Resolves the bearer token to a member, or answers 401. */
export const requireMember: preHandlerAsyncHookHandler = async function requireMember(
  request: FastifyRequest,
  reply: FastifyReply,
) {
  const match = BEARER.exec(request.headers.authorization ?? '');
  const member = match ? await createSessionRepository(request.server.db).memberFor(match[1]!) : undefined;
  if (!member) return refuse(reply, 401);
  request.member = member;
  request.sessionDigest = tokenDigest(match![1]!);
};

/** The member id a request names, from a route parameter or a body member. */
export type MemberIdSource = (request: FastifyRequest) => unknown;

export const fromParam =
  (name: string): MemberIdSource =>
  (request) =>
    (request.params as Record<string, unknown>)[name];

/** Like `requireMember`, and then 403 unless the member named by the request is the token's member. */
export function requireSelf(source: MemberIdSource): preHandlerAsyncHookHandler {
  return async function requireSelfHook(request, reply) {
    await requireMember.call(this, request, reply);
    if (reply.sent) return;
    const named = source(request);
    const id =
      typeof named === 'number' ? named : typeof named === 'string' && /^\d+$/.test(named.trim()) ? Number(named) : NaN;
    if (id !== request.member!.id) return refuse(reply, 403);
  };
}
