// Every operation of the API as one table, for the suites that try each of them the same way
// (bad input, authorization, load). A new operation gets one row here; a new body member goes
// into its row's `form`.
import { createECDH, randomBytes } from 'node:crypto';
import type { InjectOptions } from 'fastify';

export type Verb = 'GET' | 'POST' | 'PUT';

/** How an operation's body travels: a JSON object, the bare text of `resend_code`, the photo form, or none. */
export type BodyKind = 'json' | 'text' | 'multipart' | 'none';

/** The records a well-formed request of each operation names. */
export interface OperationTarget {
  /** The member (user_id) the request names. */
  memberId: number;
  ticketId: number;
  notificationId: number;
  greetingId: number;
  /** The form token of the member's record (user_data's sess_token). */
  formToken: string;
  phone: string;
  /** A small JPEG as a data URL. */
  photo: string;
  /** Content ids that exist in the demo constituency. */
  mandalId: number;
  schemeId: number;
}

export interface Operation {
  name: string;
  verb: Verb;
  /** The path after /api/, with `:name` for each path argument. */
  path: string;
  body: BodyKind;
  /** Answers only to the token of the member it names (by path argument `uid` or body member `user_id`), or to any signed-in member. */
  access: 'public' | 'member' | 'self';
  /** The path arguments of a well-formed request. */
  params?(t: OperationTarget): Record<string, string>;
  /** The body of a well-formed request (for 'text', the member `phone` is the whole body). */
  form?(t: OperationTarget): Record<string, unknown>;
}

const uid = (t: OperationTarget) => ({ uid: String(t.memberId) });
const id = (pick: (t: OperationTarget) => number) => (t: OperationTarget) => ({ id: String(pick(t)) });
const one = () => 1;

/** A browser's push subscription at a public push service, with keys of the right shape. */
const browserKeys = createECDH('prime256v1');
browserKeys.generateKeys();
const pushSubscription = {
  endpoint: 'https://fcm.googleapis.com/fcm/send/tavrin-suite-device',
  keys: { p256dh: browserKeys.getPublicKey().toString('base64url'), auth: randomBytes(16).toString('base64url') },
};

const content = (name: string, path: string, params?: Operation['params']): Operation => ({
  name,
  verb: 'GET',
  path,
  body: 'none',
  access: 'public',
  ...(params ? { params } : {}),
});

export const operations: Operation[] = [
  // Accounts
  {
    name: 'register',
    verb: 'POST',
    path: 'register',
    body: 'json',
    access: 'public',
    form: (t) => ({ phone: Number(t.phone), password: 'a fine password', name: 'Ravi' }),
  },
  {
    name: 'forget_password',
    verb: 'POST',
    path: 'forget_password',
    body: 'json',
    access: 'public',
    form: (t) => ({ phone: Number(t.phone) }),
  },
  {
    name: 'fp_otp_vonfirm',
    verb: 'POST',
    path: 'fp_otp_vonfirm',
    body: 'json',
    access: 'public',
    form: (t) => ({ otp: 123456, password: 'a fine password', phone: t.phone }),
  },
  {
    name: 'resend_code',
    verb: 'POST',
    path: 'resend_code',
    body: 'text',
    access: 'public',
    form: (t) => ({ phone: t.phone }),
  },
  {
    name: 'login_phone',
    verb: 'POST',
    path: 'login_phone',
    body: 'json',
    access: 'public',
    form: (t) => ({ phone: Number(t.phone) }),
  },
  {
    name: 'login_otp_confirm',
    verb: 'POST',
    path: 'login_otp_confirm',
    body: 'json',
    access: 'public',
    form: (t) => ({ otp: 123456, phone: t.phone }),
  },
  {
    name: 'login',
    verb: 'POST',
    path: 'login',
    body: 'json',
    access: 'public',
    form: (t) => ({ password: 'a fine password', phone: Number(t.phone) }),
  },
  {
    name: 'userlogin',
    verb: 'POST',
    path: 'userlogin',
    body: 'json',
    access: 'public',
    form: (t) => ({ otp: 123456, phone: t.phone }),
  },
  // Member
  { name: 'user_data', verb: 'GET', path: 'user_data/:uid', body: 'none', access: 'self', params: uid },
  {
    name: 'user_notifications',
    verb: 'GET',
    path: 'user_notifications/:uid',
    body: 'none',
    access: 'self',
    params: uid,
  },
  {
    name: 'notification_read',
    verb: 'GET',
    path: 'notification_read/:id',
    body: 'none',
    access: 'member',
    params: id((t) => t.notificationId),
  },
  {
    name: 'downloadMembershipcard',
    verb: 'GET',
    path: 'downloadMembershipcard/:uid',
    body: 'none',
    access: 'self',
    params: uid,
  },
  {
    name: 'user_update',
    verb: 'PUT',
    path: 'user_update',
    body: 'json',
    access: 'self',
    form: (t) => ({
      name: 'Ravi Kumar',
      email: 'ravi@example.in',
      user_id: t.memberId,
      address: '2-5, Bazaar Street',
      sess_token: t.formToken,
    }),
  },
  {
    name: 'user_profile_img_update',
    verb: 'PUT',
    path: 'user_profile_img_update',
    body: 'json',
    access: 'self',
    form: (t) => ({ profile_image: t.photo, user_id: t.memberId }),
  },
  {
    name: 'photo upload',
    verb: 'POST',
    path: 'user_profile_img_update',
    body: 'multipart',
    access: 'self',
    form: (t) => ({ profile_image: t.photo, user_id: String(t.memberId) }),
  },
  content('wishes', 'wishes'),
  {
    name: 'wishInfo',
    verb: 'GET',
    path: 'wish_info/:gid/:uid',
    body: 'none',
    access: 'self',
    params: (t) => ({ gid: String(t.greetingId), uid: String(t.memberId) }),
  },
  {
    name: 'support_ticket_submit',
    verb: 'POST',
    path: 'support_ticket_submit/:uid',
    body: 'json',
    access: 'self',
    params: uid,
    form: () => ({ subject: 'Street light', message: 'The light on Main Road is out.' }),
  },
  {
    name: 'support_ticket_reply_submit',
    verb: 'POST',
    path: 'support_ticket_reply_submit/:uid/:tid',
    body: 'json',
    access: 'self',
    params: (t) => ({ uid: String(t.memberId), tid: String(t.ticketId) }),
    form: () => ({ message: 'Any news?' }),
  },
  { name: 'support_tickets', verb: 'GET', path: 'support_tickets/:uid', body: 'none', access: 'self', params: uid },
  {
    name: 'support_ticket_info',
    verb: 'GET',
    path: 'support_ticket_info/:uid/:tid',
    body: 'none',
    access: 'self',
    params: (t) => ({ uid: String(t.memberId), tid: String(t.ticketId) }),
  },
  {
    name: 'push_subscribe',
    verb: 'POST',
    path: 'push_subscribe/:uid',
    body: 'json',
    access: 'self',
    params: uid,
    form: () => pushSubscription,
  },
  {
    name: 'push_subscriptions',
    verb: 'GET',
    path: 'push_subscriptions/:uid',
    body: 'none',
    access: 'self',
    params: uid,
  },
  {
    name: 'push_unsubscribe',
    verb: 'POST',
    path: 'push_unsubscribe/:uid',
    body: 'json',
    access: 'self',
    params: uid,
    form: () => ({ endpoint: pushSubscription.endpoint }),
  },
  {
    name: 'change_password',
    verb: 'POST',
    path: 'change_password/:uid',
    body: 'json',
    access: 'self',
    params: uid,
    form: () => ({ old_password: 'a fine password', password: 'a finer password' }),
  },
  { name: 'sign_out', verb: 'POST', path: 'sign_out', body: 'none', access: 'member' },
  // Content
  content('app_data', 'app_data'),
  content('home_data', 'home_data'),
  content('blogs', 'blogs'),
  content('blogInfo', 'blog_info/:id', id(one)),
  content('facilities', 'facilities'),
  content('facilityInfo', 'facility_info/:id', id(one)),
  content('cm_relief_funds', 'cm_relief_funds'),
  content('cm_relief_fundInfo', 'cm_relief_fund_info/:id', id(one)),
  content('achievements', 'achievements'),
  content('achievementInfo', 'achievement_info/:id', id(one)),
  content('banners', 'banners'),
  content('photos', 'photos'),
  content('videos', 'videos'),
  content(
    'getVillageInfo',
    'village_info/:id',
    id((t) => t.mandalId),
  ),
  content(
    'getSchemeInfo',
    'scheme_info/:id',
    id((t) => t.schemeId),
  ),
  content('industries', 'industries'),
  content('getIndustryInfo', 'industry_info/:id', id(one)),
  content('villages', 'villages'),
  content('schemes', 'schemes'),
  content('leaders', 'leaders'),
  content('leader_detail', 'leader_detail/:id', id(one)),
  content('getVillageStat', 'village_stat/:id', id(one)),
  content('getVillageSchemeStat', 'village_scheme_stat/:vid/:sid', (t) => ({
    vid: String(t.mandalId),
    sid: String(t.schemeId),
  })),
  // The health check (and the load benchmark's baseline).
  content('ping', 'ping'),
  // For load balancers: the process answers; it can serve.
  content('health_live', 'health/live'),
  content('health_ready', 'health/ready'),
];

/** The path arguments an operation takes, in order. */
export const pathArguments = (operation: Operation): string[] =>
  [...operation.path.matchAll(/:(\w+)/g)].map((m) => m[1]!);

/** The address of an operation with these path arguments, put in as they are (already escaped as the caller wants). */
export function operationUrl(operation: Operation, params: Record<string, string>): string {
  return '/api/' + operation.path.replace(/:(\w+)/g, (_m, name: string) => params[name] ?? '');
}

/** A multipart body of text parts, as the profile screen sends the photo. */
export function multipartBody(fields: Record<string, string>): { payload: string; contentType: string } {
  const boundary = '----tavrin-suite-boundary';
  const parts = Object.entries(fields).map(
    ([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  return { payload: `${parts.join('')}--${boundary}--\r\n`, contentType: `multipart/form-data; boundary=${boundary}` };
}

/** The request of an operation: its verb, the address, and the body encoded as the operation sends it. */
export function operationRequest(
  operation: Operation,
  params: Record<string, string>,
  form: Record<string, unknown> | undefined,
  headers: Record<string, string> = {},
): InjectOptions {
  const request: InjectOptions = {
    method: operation.verb,
    url: operationUrl(operation, params),
    headers: { ...headers },
  };
  if (!form || operation.body === 'none') return request;
  if (operation.body === 'text') {
    const phone = form.phone;
    return {
      ...request,
      payload: typeof phone === 'string' ? phone : JSON.stringify(phone),
      headers: { ...headers, 'content-type': 'text/plain' },
    };
  }
  if (operation.body === 'multipart') {
    const text = Object.fromEntries(
      Object.entries(form).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]),
    );
    const { payload, contentType } = multipartBody(text);
    return { ...request, payload, headers: { ...headers, 'content-type': contentType } };
  }
  return { ...request, payload: JSON.stringify(form), headers: { ...headers, 'content-type': 'application/json' } };
}
