// The member and content operations of the one client. Only screens inside the shell use them,
// so they live apart from the account operations of ./api-service.ts and join the class when
// the shell's first screen loads (src/screens/shell-screen.ts imports this module): the first
// screen a new user sees, a sign-in screen, never carries them.
import type { StatusReply } from '../../contract/accounts.js';
import type {
  AchievementInfoReply,
  AchievementsReply,
  AppDataReply,
  BannersReply,
  BlogInfoReply,
  BlogsReply,
  FacilitiesReply,
  FacilityInfoReply,
  HomeDataReply,
  IndustriesReply,
  IndustryInfoReply,
  LeaderDetailReply,
  LeadersReply,
  PhotosReply,
  ReliefFundInfoReply,
  ReliefFundsReply,
  SchemeInfoReply,
  SchemesReply,
  VideosReply,
  VillageInfoReply,
  VillagesReply,
  VillageSchemeStatReply,
  VillageStatReply,
  WishesReply,
} from '../../contract/content.js';
import type {
  MembershipCardReply,
  ProfileImageReply,
  SupportTicketInfoReply,
  SupportTicketsReply,
  TicketSubmitOutcome,
  UserDataReply,
  UserNotificationsReply,
  WishInfoReply,
} from '../../contract/member.js';
import type { PushSubscriptionsReply } from '../../contract/push.js';
import {
  ApiService,
  segment,
  type Op,
  type ProfileForm,
  type TicketForm,
  type TicketReplyForm,
} from './api-service.js';
import { readLong } from './long-reply.js';
import { storedUserId } from './session-store.js';

/** What this module adds to the client. */
export interface ShellOperations {
  // ---- member ----
  user_data(userId: unknown): Op<UserDataReply>;
  user_notifications(userId: unknown): Op<UserNotificationsReply>;
  notification_read(notificationId: unknown): Op<StatusReply>;
  downloadMembershipcard(userId: unknown): Op<MembershipCardReply | StatusReply>;
  wishes(): Op<WishesReply>;
  wishInfo(greetingId: unknown, userId: unknown): Op<WishInfoReply>;
  user_update(form: ProfileForm): Op<StatusReply>;
  user_profile_img_update(body: unknown): Op<ProfileImageReply | StatusReply>;
  /** The photo upload of the profile editing screen: a multipart form below the site root. */
  uploadProfilePhoto(dataUrl: string, userId: unknown): Op<ProfileImageReply | StatusReply>;
  support_ticket_submit(form: TicketForm): Op<TicketSubmitOutcome>;
  support_ticket_reply_submit(form: TicketReplyForm, ticketId: unknown): Op<StatusReply>;
  support_tickets(): Op<SupportTicketsReply>;
  support_ticket_info(ticketId: unknown): Op<SupportTicketInfoReply>;
  /** Stores this browser's push subscription (its toJSON() form) for the member. */
  push_subscribe(userId: unknown, subscription: unknown): Op<StatusReply>;
  /** The member's devices and the server's public key to subscribe with. */
  push_subscriptions(userId: unknown): Op<PushSubscriptionsReply>;
  push_unsubscribe(userId: unknown, endpoint: string): Op<StatusReply>;
  /** Ends this device's session on the server (the token stops working). */
  sign_out(): Op<StatusReply>;
  /** Changes the stored member's password; the member's other sessions end. */
  change_password(oldPassword: string, password: string): Op<StatusReply>;
  // ---- content ----
  app_data(): Op<AppDataReply>;
  home_data(): Op<HomeDataReply>;
  blogs(): Op<BlogsReply>;
  blogInfo(id: unknown): Op<BlogInfoReply>;
  facilities(): Op<FacilitiesReply>;
  facilityInfo(id: unknown): Op<FacilityInfoReply>;
  cm_relief_funds(): Op<ReliefFundsReply>;
  cm_relief_fundInfo(id: unknown): Op<ReliefFundInfoReply>;
  achievements(): Op<AchievementsReply>;
  achievementInfo(id: unknown): Op<AchievementInfoReply>;
  banners(): Op<BannersReply>;
  photos(): Op<PhotosReply>;
  videos(): Op<VideosReply>;
  getVillageInfo(id: unknown): Op<VillageInfoReply>;
  getSchemeInfo(id: unknown): Op<SchemeInfoReply>;
  industries(): Op<IndustriesReply>;
  getIndustryInfo(id: unknown): Op<IndustryInfoReply>;
  villages(): Op<VillagesReply>;
  schemes(): Op<SchemesReply>;
  leaders(): Op<LeadersReply>;
  leader_detail(id: unknown): Op<LeaderDetailReply>;
  getVillageStat(id: unknown): Op<VillageStatReply>;
  getVillageSchemeStat(villageId: unknown, schemeId: unknown): Op<VillageSchemeStatReply>;
}

declare module './api-service.js' {
  interface ApiService extends ShellOperations {}
}

/**
 * The one-line reads: a GET of the operation's path followed by its arguments, each as one
 * path segment ("wish_info/" with 4 and 7 is "wish_info/4/7").
 */
const reads = {
  user_data: 'user_data/',
  user_notifications: 'user_notifications/',
  notification_read: 'notification_read/',
  downloadMembershipcard: 'downloadMembershipcard/',
  wishes: 'wishes',
  wishInfo: 'wish_info/',
  push_subscriptions: 'push_subscriptions/',
  app_data: 'app_data',
  home_data: 'home_data',
  blogs: 'blogs',
  blogInfo: 'blog_info/',
  facilities: 'facilities',
  facilityInfo: 'facility_info/',
  cm_relief_funds: 'cm_relief_funds',
  cm_relief_fundInfo: 'cm_relief_fund_info/',
  achievements: 'achievements',
  achievementInfo: 'achievement_info/',
  banners: 'banners',
  photos: 'photos',
  videos: 'videos',
  industries: 'industries',
  getIndustryInfo: 'industry_info/',
  villages: 'villages',
  schemes: 'schemes',
  leaders: 'leaders',
  leader_detail: 'leader_detail/',
  getVillageStat: 'village_stat/',
  getVillageSchemeStat: 'village_scheme_stat/',
} satisfies Partial<Record<keyof ShellOperations, string>>;

/** The operations with a body, with the stored member in their path, or with a long list in their reply. */
const others: ThisType<ApiService> & Omit<ShellOperations, keyof typeof reads> = {
  user_update(form) {
    const { name, email, user_id, address, sess_token } = form;
    return this.send('PUT', 'user_update', { json: { name, email, user_id, address, sess_token } });
  },
  user_profile_img_update(body) {
    return this.send('PUT', 'user_profile_img_update', { json: body });
  },
  uploadProfilePhoto(dataUrl, userId) {
    const form = new FormData();
    form.append('profile_image', dataUrl);
    form.append('user_id', userId == null ? '' : String(userId));
    return this.request('POST', this.appUrl + 'api/user_profile_img_update', { form });
  },
  support_ticket_submit(form) {
    const body = { subject: form.subject, message: form.message };
    return this.send('POST', 'support_ticket_submit/' + segment(storedUserId(this.store)), { json: body });
  },
  support_ticket_reply_submit(form, ticketId) {
    const path = 'support_ticket_reply_submit/' + segment(storedUserId(this.store)) + '/' + segment(ticketId);
    return this.send('POST', path, { json: { message: form.message } });
  },
  support_tickets() {
    return this.read('support_tickets/' + segment(storedUserId(this.store)));
  },
  support_ticket_info(ticketId) {
    return this.read('support_ticket_info/' + segment(storedUserId(this.store)) + '/' + segment(ticketId));
  },
  push_subscribe(userId, subscription) {
    return this.send('POST', 'push_subscribe/' + segment(userId), { json: subscription });
  },
  push_unsubscribe(userId, endpoint) {
    return this.send('POST', 'push_unsubscribe/' + segment(userId), { json: { endpoint } });
  },
  sign_out() {
    return this.send('POST', 'sign_out', undefined);
  },
  change_password(oldPassword, password) {
    const path = 'change_password/' + segment(storedUserId(this.store));
    return this.send('POST', path, { json: { old_password: oldPassword, password } });
  },
  // Every work of a mandal or a scheme: some tens of thousands.
  getVillageInfo(id) {
    return readLong(this, 'village_info/' + segment(id));
  },
  getSchemeInfo(id) {
    return readLong(this, 'scheme_info/' + segment(id));
  },
};

for (const [name, path] of Object.entries(reads)) {
  Object.defineProperty(ApiService.prototype, name, {
    configurable: true,
    writable: true,
    value(this: ApiService, ...ids: unknown[]) {
      return this.read(path + ids.map(segment).join('/'));
    },
  });
}
Object.assign(ApiService.prototype, others);
