// The whole client: the account operations of ./accounts-client.ts and the member and content
// operations, which only screens inside the shell use. This module is loaded with the shell
// (src/screens/shell-screen.ts), never with a sign-in screen.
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
import { AccountsClient, segment, type Op } from './accounts-client.js';
import { readLong } from './long-reply.js';
import { storedUserId } from './session-store.js';

export interface ProfileForm {
  name: string;
  email: string;
  user_id: unknown;
  address: string;
  sess_token: unknown;
}
export interface TicketForm {
  subject: string;
  message: string;
}
export interface TicketReplyForm {
  message: string;
}

/**
 * The one client of the backend: one method per operation of the catalogue. It adds methods
 * only, never a field or a #private member, because the client made at start-up becomes one
 * without being built anew (`fullClient`).
 */
export class ApiService extends AccountsClient {
  // ---- member ----

  user_data(userId: unknown): Op<UserDataReply> {
    return this.read('user_data/' + segment(userId));
  }
  user_notifications(userId: unknown): Op<UserNotificationsReply> {
    return this.read('user_notifications/' + segment(userId));
  }
  notification_read(notificationId: unknown): Op<StatusReply> {
    return this.read('notification_read/' + segment(notificationId));
  }
  downloadMembershipcard(userId: unknown): Op<MembershipCardReply | StatusReply> {
    return this.read('downloadMembershipcard/' + segment(userId));
  }
  wishes(): Op<WishesReply> {
    return this.read('wishes');
  }
  wishInfo(greetingId: unknown, userId: unknown): Op<WishInfoReply> {
    return this.read('wish_info/' + segment(greetingId) + '/' + segment(userId));
  }
  user_update(form: ProfileForm): Op<StatusReply> {
    const { name, email, user_id, address, sess_token } = form;
    return this.send('PUT', 'user_update', { json: { name, email, user_id, address, sess_token } });
  }
  user_profile_img_update(body: unknown): Op<ProfileImageReply | StatusReply> {
    return this.send('PUT', 'user_profile_img_update', { json: body });
  }
  /** The photo upload of the profile editing screen: a multipart form below the site root. */
  uploadProfilePhoto(dataUrl: string, userId: unknown): Op<ProfileImageReply | StatusReply> {
    const form = new FormData();
    form.append('profile_image', dataUrl);
    form.append('user_id', userId == null ? '' : String(userId));
    return this.request('POST', this.appUrl + 'api/user_profile_img_update', { form });
  }
  support_ticket_submit(form: TicketForm): Op<TicketSubmitOutcome> {
    const body = { subject: form.subject, message: form.message };
    return this.send('POST', 'support_ticket_submit/' + segment(storedUserId(this.store)), { json: body });
  }
  support_ticket_reply_submit(form: TicketReplyForm, ticketId: unknown): Op<StatusReply> {
    const path = 'support_ticket_reply_submit/' + segment(storedUserId(this.store)) + '/' + segment(ticketId);
    return this.send('POST', path, { json: { message: form.message } });
  }
  support_tickets(): Op<SupportTicketsReply> {
    return this.read('support_tickets/' + segment(storedUserId(this.store)));
  }
  support_ticket_info(ticketId: unknown): Op<SupportTicketInfoReply> {
    return this.read('support_ticket_info/' + segment(storedUserId(this.store)) + '/' + segment(ticketId));
  }
  /** Stores this browser's push subscription (its toJSON() form) for the member. */
  push_subscribe(userId: unknown, subscription: unknown): Op<StatusReply> {
    return this.send('POST', 'push_subscribe/' + segment(userId), { json: subscription });
  }
  /** The member's devices and the server's public key to subscribe with. */
  push_subscriptions(userId: unknown): Op<PushSubscriptionsReply> {
    return this.read('push_subscriptions/' + segment(userId));
  }
  push_unsubscribe(userId: unknown, endpoint: string): Op<StatusReply> {
    return this.send('POST', 'push_unsubscribe/' + segment(userId), { json: { endpoint } });
  }
  /** Ends this device's session on the server (the token stops working). */
  sign_out(): Op<StatusReply> {
    return this.send('POST', 'sign_out', undefined);
  }
  /** Changes the stored member's password; the member's other sessions end. */
  change_password(oldPassword: string, password: string): Op<StatusReply> {
    const path = 'change_password/' + segment(storedUserId(this.store));
    return this.send('POST', path, { json: { old_password: oldPassword, password } });
  }

  // ---- content ----

  app_data(): Op<AppDataReply> {
    return this.read('app_data');
  }
  home_data(): Op<HomeDataReply> {
    return this.read('home_data');
  }
  blogs(): Op<BlogsReply> {
    return this.read('blogs');
  }
  blogInfo(id: unknown): Op<BlogInfoReply> {
    return this.read('blog_info/' + segment(id));
  }
  facilities(): Op<FacilitiesReply> {
    return this.read('facilities');
  }
  facilityInfo(id: unknown): Op<FacilityInfoReply> {
    return this.read('facility_info/' + segment(id));
  }
  cm_relief_funds(): Op<ReliefFundsReply> {
    return this.read('cm_relief_funds');
  }
  cm_relief_fundInfo(id: unknown): Op<ReliefFundInfoReply> {
    return this.read('cm_relief_fund_info/' + segment(id));
  }
  achievements(): Op<AchievementsReply> {
    return this.read('achievements');
  }
  achievementInfo(id: unknown): Op<AchievementInfoReply> {
    return this.read('achievement_info/' + segment(id));
  }
  banners(): Op<BannersReply> {
    return this.read('banners');
  }
  photos(): Op<PhotosReply> {
    return this.read('photos');
  }
  videos(): Op<VideosReply> {
    return this.read('videos');
  }
  // Every work of a mandal or a scheme: some tens of thousands, read as they come.
  getVillageInfo(id: unknown): Op<VillageInfoReply> {
    return readLong(this, 'village_info/' + segment(id));
  }
  getSchemeInfo(id: unknown): Op<SchemeInfoReply> {
    return readLong(this, 'scheme_info/' + segment(id));
  }
  industries(): Op<IndustriesReply> {
    return this.read('industries');
  }
  getIndustryInfo(id: unknown): Op<IndustryInfoReply> {
    return this.read('industry_info/' + segment(id));
  }
  villages(): Op<VillagesReply> {
    return this.read('villages');
  }
  schemes(): Op<SchemesReply> {
    return this.read('schemes');
  }
  leaders(): Op<LeadersReply> {
    return this.read('leaders');
  }
  leader_detail(id: unknown): Op<LeaderDetailReply> {
    return this.read('leader_detail/' + segment(id));
  }
  getVillageStat(id: unknown): Op<VillageStatReply> {
    return this.read('village_stat/' + segment(id));
  }
  getVillageSchemeStat(villageId: unknown, schemeId: unknown): Op<VillageSchemeStatReply> {
    return this.read('village_scheme_stat/' + segment(villageId) + '/' + segment(schemeId));
  }
}

/**
 * The run's one client with every operation. Start-up makes it an `AccountsClient`; the first
 * screen inside the shell makes that same object an `ApiService`, so whatever holds it (the
 * navigator, the guard's `redirectUrl`, the root's listener) keeps holding the one client.
 */
export function fullClient(client: AccountsClient): ApiService {
  if (!(client instanceof ApiService)) Object.setPrototypeOf(client, ApiService.prototype);
  return client as ApiService;
}
