// PostgreSQL cannot take U+0000 in text and fails the whole statement (a 500); SQLite would
// store it. No form of the app sends one, so a body that carries one is refused as malformed
// before any route sees it, on both databases alike.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { messages, said } from '../messages.js';

/** True when a string anywhere in the parsed body holds U+0000 (walked without recursion). */
export function holdsNul(body: unknown): boolean {
  const pending: unknown[] = [body];
  while (pending.length > 0) {
    const value = pending.pop();
    if (typeof value === 'string') {
      if (value.includes('\u0000')) return true;
    } else if (value && typeof value === 'object' && !Buffer.isBuffer(value)) {
      // One by one: spreading a list of a million members would overflow the call stack.
      for (const member of Object.values(value)) pending.push(member);
    }
  }
  return false;
}

/** A callback hook: a read, which has no body, passes without a promise of its own. */
export function refuseNulText(request: FastifyRequest, reply: FastifyReply, done: () => void): void {
  if (request.body === undefined || !holdsNul(request.body)) return done();
  // Answered here: the request goes no further (done is not called).
  reply.code(400).send({ status: 0, message: said(request, messages.forbiddenCharacter) });
}
