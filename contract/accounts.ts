// Replies of the account operations: register, login, login_phone,
// login_otp_confirm, userlogin, forget_password, fp_otp_vonfirm, resend_code.

/** Every write or check: `status` above 0 means accepted. */
export interface StatusReply {
  status: number;
  message: string;
}

/** A sign-in that worked. The app stores the whole reply as its user record. */
export interface SignInReply extends StatusReply {
  /** Bearer token of the new session. */
  token: string;
  user_id: number;
  name: string;
  /** Ten digits. */
  phone: string;
}

/** A sign-in that did not: no `token` member at all. */
export type SignInRefusal = StatusReply;
