// Replies of the account operations: register, login, login_phone,
// login_otp_confirm, userlogin, forget_password, fp_otp_vonfirm, resend_code.
// Schemas (for the server's serialiser) and types (for both sides).
import { Type, type Static, type TSchema } from '@sinclair/typebox';

/** Every write or check: `status` above 0 means accepted. */
export const StatusReply = Type.Object({
  status: Type.Integer(),
  message: Type.String(),
  /** With a code refused as asked for too soon (or too often): whole seconds until one can be sent. */
  retry_after: Type.Optional(Type.Integer({ minimum: 1 })),
  /**
   * With a refusal because of whether the number has an account: true when registering a
   * number that has one, false when asking a sign-in or recovery code for one that has none.
   */
  registered: Type.Optional(Type.Boolean()),
});
export type StatusReply = Static<typeof StatusReply>;

/** Every read: accepted, with its content under `data`. */
export function readReply<T extends TSchema>(data: T) {
  return Type.Object({ status: Type.Literal(1), data });
}

/** A sign-in that worked. The app stores the whole reply as its user record. */
export const SignInReply = Type.Object({
  status: Type.Literal(1),
  message: Type.String(),
  /** Bearer token of the new session. */
  token: Type.String({ minLength: 1 }),
  user_id: Type.Integer({ minimum: 1 }),
  name: Type.String(),
  /** Ten digits. */
  phone: Type.String(),
});
export type SignInReply = Static<typeof SignInReply>;

/** A sign-in answers with a session, or with a refusal that has no `token` member at all. */
export const SignInOutcome = Type.Union([SignInReply, StatusReply]);
export type SignInOutcome = Static<typeof SignInOutcome>;
