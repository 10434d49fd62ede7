// The member's own session: signing out on a device ends its token, and a password changed on
// a device ends every other session of the member.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync } from 'fastify';
import { StatusReply } from '../../../contract/accounts.js';
import { passwordTries, tooManyPasswordTries } from '../../accounts/password-tries.js';
import { hashPassword, passwordProblem, verifyPassword } from '../../accounts/passwords.js';
import { messages, replyLanguage, said } from '../../messages.js';
import { limitedTo } from '../../plugins/rate-limit.js';
import { requireMember } from '../../plugins/auth.js';
import { createMemberRepository } from '../../repositories/members.js';
import { createSessionRepository } from '../../repositories/sessions.js';
import { ownerOnlyWithForm } from './owner-options.js';
import { formOf, pathIds } from './request-schemas.js';

/**
 * The schema lets any value through for both members, even a missing one, so the handler has to
 * judge them before it uses them as text.
 */
const PasswordForm = formOf('old_password', 'password');

export const sessionRoutes: FastifyPluginAsync = async (plain) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  const { accounts } = app.settings;
  const members = createMemberRepository(app.db);
  const sessions = createSessionRepository(app.db);
  // The count is kept through the database under the member's phone, and sign-ins with a password
  // count on it too, so guesses cannot be split between the two routes.
  const tries = passwordTries(app.db, accounts.passwordTries);

  app.post(
    '/sign_out',
    { preHandler: requireMember, schema: { response: { 200: StatusReply } } },
    async (request): Promise<StatusReply> => {
      // No id in the path: the session to close is the one the request came with. The `!` holds
      // only as long as `requireMember` runs before this handler.
      await sessions.close(request.sessionDigest!);
      return { status: 1, message: said(request, messages.signedOut) };
    },
  );

  app.post(
    '/change_password/:uid',
    {
      ...ownerOnlyWithForm('uid', pathIds({ uid: 'member' }), StatusReply, PasswordForm),
      config: limitedTo('check', accounts.checkLimit),
    },
    async (request): Promise<StatusReply> => {
      const member = request.member!;
      // Judged before the old password, so a refused new one does not use up a try.
      const problem = passwordProblem(request.body.password);
      if (problem) return { status: 0, message: said(request, problem) };
      // Takes the try before the password is compared, so a right password counts too until it is
      // cleared below. A wait other than zero means the tries are used up, and the old password is
      // then not checked at all.
      const wait = await tries.take(member.phone);
      if (wait) return tooManyPasswordTries(accounts.passwordTries, wait, replyLanguage(request));
      if (!(await verifyPassword(request.body.old_password, member.password_hash)))
        return { status: 0, message: said(request, messages.oldPasswordWrong) };
      // Reached only with the right old password; clearing any earlier would give a guesser a
      // fresh count.
      await tries.clear(member.phone);
      // The cast rests on `passwordProblem` above, which has already refused whatever is not text.
      await members.setPassword(member.id, await hashPassword(request.body.password as string));
      // Comes after the new password is stored, so a failed write does not sign the other devices
      // out for nothing. The digest names the one session to keep.
      await sessions.closeOthers(member.id, request.sessionDigest!);
      return { status: 1, message: said(request, messages.passwordChanged) };
    },
  );
};
export default sessionRoutes;
