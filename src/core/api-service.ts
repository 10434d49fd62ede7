import type { SignInOutcome, StatusReply } from '../../contract/accounts.js';
import type {
  AchievementInfoReply, AchievementsReply, AppDataReply, BannersReply, BlogInfoReply, BlogsReply, FacilitiesReply,
  FacilityInfoReply, HomeDataReply, IndustriesReply, IndustryInfoReply, LeaderDetailReply, LeadersReply, PhotosReply,
  ReliefFundInfoReply, ReliefFundsReply, SchemeInfoReply, SchemesReply, VideosReply, VillageInfoReply, VillagesReply,
  VillageSchemeStatReply, VillageStatReply, WishesReply,
} from '../../contract/content.js';
import type {
  MembershipCardReply, ProfileImageReply, SupportTicketInfoReply, SupportTicketsReply, TicketSubmitOutcome,
  UserDataReply, UserNotificationsReply, WishInfoReply,
} from '../../contract/member.js';
import { Call, type FailureRecord, type RequestFailure } from './call.js';
import { log } from './log.js';
import { record, type Loose } from './readers.js';
import { SessionStore, storedUser, storedUserId } from './session-store.js';

/** A reply as the app receives it: the contract's reply, every member read defensively. */
export type Reply<T = StatusReply> = Loose<T>;
/** The outcome of one operation. */
type Op<T> = Call<Reply<T>>;

/** A value of a number field: "" while never typed into, null once cleared, else the number. */
export type NumberField = number | '' | null;

export interface RegisterForm { phone: NumberField; password: string; name: string }
export interface PhoneForm { phone: NumberField }
export interface ProfileForm { name: string; email: string; user_id: unknown; address: string; sess_token: unknown }
export interface TicketForm { subject: string; message: string }
export interface TicketReplyForm { message: string }

type Verb = 'GET' | 'POST' | 'PUT';
type Body = { json: unknown } | { text: string } | { form: FormData } | undefined;

const failureRecord: FailureRecord = {
  errorTitle: 'Oops! Request for document failed',
  errorDesc: 'Something bad happened. Please try again later.',
};

/** True when the server accepted a write or check: `status` compared numerically with 0. */
export function accepted(reply: Reply | undefined | null): boolean {
  return Number(reply?.status) > 0;
}

/** A minimal event source; the root listens, nothing in the app raises it. */
export class SignInEvents {
  readonly #listeners = new Set<(signedIn: boolean) => void>();
  subscribe(listener: (signedIn: boolean) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
  emit(signedIn: boolean): void {
    for (const listener of this.#listeners) listener(signedIn);
  }
}

/** Each path argument travels as exactly one path segment, whatever it holds. */
function segment(argument: unknown): string {
  return encodeURIComponent(argument == null ? '' : String(argument));
}

/** The one client of the backend: one method per operation of the catalogue. */
export class ApiService {
  readonly baseUrl: string;
  readonly appUrl: string;
  redirectUrl: string | undefined;
  readonly getLoggedInName = new SignInEvents();

  constructor(
    serviceRoot: string,
    private readonly store: SessionStore,
    private readonly fetcher: typeof fetch = (...args) => fetch(...args),
  ) {
    this.appUrl = serviceRoot;
    this.baseUrl = serviceRoot + 'api/';
  }

  // ---- sign-in state ----

  isLoggedIn(): boolean {
    return !!this.store.read('currentUser');
  }
  getAuthorizationToken(): string | undefined {
    const token = storedUser(this.store).token;
    return token == null ? undefined : String(token);
  }
  logout(): void {
    this.store.remove('currentUser');
  }
  setToken(token: string): void {
    this.store.write('token', token);
  }
  getToken(): string | undefined {
    return this.store.read('token');
  }
  deleteToken(): void {
    this.store.remove('token');
  }

  /** Logs the failure of a sign-in request and hands the caller the failure record instead. */
  handleError(failure: RequestFailure): Promise<never> {
    if (failure.local) log('An error occurred:', failure.message);
    else log('Backend returned code ' + failure.status + ', body was: ' + failure.body);
    return Promise.reject({ ...failureRecord });
  }

  // ---- accounts ----

  register(form: RegisterForm): Op<StatusReply> {
    return this.#send('POST', 'register', { json: { phone: form.phone, password: form.password, name: form.name } });
  }
  forget_password(form: PhoneForm): Op<StatusReply> {
    return this.#send('POST', 'forget_password', { json: { phone: form.phone } });
  }
  fp_otp_vonfirm(phone: unknown, otp: NumberField, password: string): Op<SignInOutcome> {
    return this.#signIn('fp_otp_vonfirm', { otp, password, phone });
  }
  resend_code(phone: unknown): Op<StatusReply> {
    return this.#send('POST', 'resend_code', { text: phone == null ? '' : String(phone) });
  }
  login_phone(form: PhoneForm): Op<StatusReply> {
    return this.#send('POST', 'login_phone', { json: { phone: form.phone } });
  }
  login_otp_confirm(phone: unknown, otp: NumberField): Op<SignInOutcome> {
    return this.#signIn('login_otp_confirm', { otp, phone });
  }
  login(phone: NumberField, password: string): Op<SignInOutcome> {
    return this.#signIn('login', { password, phone });
  }
  userlogin(otp: NumberField, phone: unknown): Op<SignInOutcome> {
    return this.#signIn('userlogin', { otp, phone });
  }

  // ---- member ----

  user_data(userId: unknown): Op<UserDataReply> {
    return this.#get('user_data/' + segment(userId));
  }
  user_notifications(userId: unknown): Op<UserNotificationsReply> {
    return this.#get('user_notifications/' + segment(userId));
  }
  notification_read(notificationId: unknown): Op<StatusReply> {
    return this.#get('notification_read/' + segment(notificationId));
  }
  downloadMembershipcard(userId: unknown): Op<MembershipCardReply | StatusReply> {
    return this.#get('downloadMembershipcard/' + segment(userId));
  }
  user_update(form: ProfileForm): Op<StatusReply> {
    const { name, email, user_id, address, sess_token } = form;
    return this.#send('PUT', 'user_update', { json: { name, email, user_id, address, sess_token } });
  }
  user_profile_img_update(body: unknown): Op<ProfileImageReply | StatusReply> {
    return this.#send('PUT', 'user_profile_img_update', { json: body });
  }
  /** The photo upload of the profile editing screen: a multipart form below the site root. */
  uploadProfilePhoto(dataUrl: string, userId: unknown): Op<ProfileImageReply | StatusReply> {
    const form = new FormData();
    form.append('profile_image', dataUrl);
    form.append('user_id', userId == null ? '' : String(userId));
    return this.#request('POST', this.appUrl + 'api/user_profile_img_update', { form });
  }
  wishes(): Op<WishesReply> {
    return this.#get('wishes');
  }
  wishInfo(greetingId: unknown, userId: unknown): Op<WishInfoReply> {
    return this.#get('wish_info/' + segment(greetingId) + '/' + segment(userId));
  }
  support_ticket_submit(form: TicketForm): Op<TicketSubmitOutcome> {
    const body = { subject: form.subject, message: form.message };
    return this.#send('POST', 'support_ticket_submit/' + segment(storedUserId(this.store)), { json: body });
  }
  support_ticket_reply_submit(form: TicketReplyForm, ticketId: unknown): Op<StatusReply> {
    const path = 'support_ticket_reply_submit/' + segment(storedUserId(this.store)) + '/' + segment(ticketId);
    return this.#send('POST', path, { json: { message: form.message } });
  }
  support_tickets(): Op<SupportTicketsReply> {
    return this.#get('support_tickets/' + segment(storedUserId(this.store)));
  }
  support_ticket_info(ticketId: unknown): Op<SupportTicketInfoReply> {
    return this.#get('support_ticket_info/' + segment(storedUserId(this.store)) + '/' + segment(ticketId));
  }

  // ---- content ----

  app_data(): Op<AppDataReply> { return this.#get('app_data'); }
  home_data(): Op<HomeDataReply> { return this.#get('home_data'); }
  blogs(): Op<BlogsReply> { return this.#get('blogs'); }
  blogInfo(id: unknown): Op<BlogInfoReply> { return this.#get('blog_info/' + segment(id)); }
  facilities(): Op<FacilitiesReply> { return this.#get('facilities'); }
  facilityInfo(id: unknown): Op<FacilityInfoReply> { return this.#get('facility_info/' + segment(id)); }
  cm_relief_funds(): Op<ReliefFundsReply> { return this.#get('cm_relief_funds'); }
  cm_relief_fundInfo(id: unknown): Op<ReliefFundInfoReply> { return this.#get('cm_relief_fund_info/' + segment(id)); }
  achievements(): Op<AchievementsReply> { return this.#get('achievements'); }
  achievementInfo(id: unknown): Op<AchievementInfoReply> { return this.#get('achievement_info/' + segment(id)); }
  banners(): Op<BannersReply> { return this.#get('banners'); }
  photos(): Op<PhotosReply> { return this.#get('photos'); }
  videos(): Op<VideosReply> { return this.#get('videos'); }
  getVillageInfo(id: unknown): Op<VillageInfoReply> { return this.#get('village_info/' + segment(id)); }
  getSchemeInfo(id: unknown): Op<SchemeInfoReply> { return this.#get('scheme_info/' + segment(id)); }
  industries(): Op<IndustriesReply> { return this.#get('industries'); }
  getIndustryInfo(id: unknown): Op<IndustryInfoReply> { return this.#get('industry_info/' + segment(id)); }
  villages(): Op<VillagesReply> { return this.#get('villages'); }
  schemes(): Op<SchemesReply> { return this.#get('schemes'); }
  leaders(): Op<LeadersReply> { return this.#get('leaders'); }
  leader_detail(id: unknown): Op<LeaderDetailReply> { return this.#get('leader_detail/' + segment(id)); }
  getVillageStat(id: unknown): Op<VillageStatReply> { return this.#get('village_stat/' + segment(id)); }
  getVillageSchemeStat(villageId: unknown, schemeId: unknown): Op<VillageSchemeStatReply> {
    return this.#get('village_scheme_stat/' + segment(villageId) + '/' + segment(schemeId));
  }

  // ---- sending ----

  #get<T>(path: string): Op<T> {
    return this.#send('GET', path, undefined);
  }

  #send<T>(verb: Verb, path: string, body: Body): Op<T> {
    return this.#request(verb, this.baseUrl + path, body);
  }

  /** Sign-in requests store a reply that carries a token before the caller sees it. */
  #signIn(path: string, body: Record<string, unknown>): Op<SignInOutcome> {
    const outcome = this.#deliver<SignInOutcome>('POST', this.baseUrl + path, { json: body }).then(
      (reply) => {
        const token = record(reply) && 'token' in reply ? reply.token : undefined;
        if (token != null && token !== '') this.store.write('currentUser', JSON.stringify(reply));
        return reply;
      },
      (failure: RequestFailure) => this.handleError(failure),
    );
    return new Call(outcome);
  }

  #request<T>(verb: Verb, address: string, body: Body): Op<T> {
    return new Call(this.#deliver(verb, address, body));
  }

  async #deliver<T>(verb: Verb, address: string, body: Body): Promise<Reply<T>> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    const token = this.getAuthorizationToken();
    if (token) headers.Authorization = 'Bearer ' + token;
    let payload: BodyInit | undefined;
    if (body && 'json' in body) {
      headers['Content-Type'] = 'application/json';
      payload = JSON.stringify(body.json);
    } else if (body && 'text' in body) {
      headers['Content-Type'] = 'text/plain';
      payload = body.text;
    } else if (body) {
      payload = body.form;
    }
    let response: Response;
    let text: string;
    try {
      response = await this.fetcher(address, { method: verb, headers, body: payload });
      text = await response.text();
    } catch (error) {
      throw { status: 0, body: '', message: error instanceof Error ? error.message : String(error), local: true } satisfies RequestFailure;
    }
    if (response.status < 200 || response.status > 299) {
      throw { status: response.status, body: text, message: `HTTP ${response.status}`, local: false } satisfies RequestFailure;
    }
    try {
      return JSON.parse(text) as Reply<T>;
    } catch {
      throw { status: response.status, body: text, message: 'The reply was not JSON', local: false } satisfies RequestFailure;
    }
  }
}
