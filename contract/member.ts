// Replies of the member operations: user_data, user_notifications,
// notification_read, downloadMembershipcard, user_update, the photo upload,
// wish_info and the support tickets.
import type { StatusReply } from './accounts.js';

export interface MemberRecord {
  user_id: number;
  name: string;
  phone: string;
  email: string;
  address: string;
  /** File name below uploads/users/ of the site root; '' without a photo. */
  profile_image: string;
  /** The profile form's version: sent back with user_update; grants nothing. */
  sess_token: string;
}

export interface NotificationEntry {
  id: number;
  title: string;
  blog_id: number | null;
  date_created: string;
}

export interface UserDataReply {
  status: number;
  data: {
    user_data: MemberRecord[];
    /** The member's unread notifications, newest first. */
    user_notifications: NotificationEntry[];
    /** Full address of the card image, or '' before the first card. */
    membership_card: string;
    baseUrl: string;
  };
}

export interface UserNotificationsReply {
  status: number;
  data: {
    user_notifications_unread: NotificationEntry[];
    user_notifications_readed: NotificationEntry[];
  };
}

export interface MembershipCardReply extends StatusReply {
  membership_card: string;
  /** Stable per member, such as "VEL-000123". */
  membership_number: string;
}

export interface ProfileImageReply extends StatusReply {
  profile_image: string;
}

export interface WishInfoReply {
  status: number;
  data: {
    /** File name below uploads/wishes/gallery/. */
    wish_image: string;
    /** Full address of the same file. */
    wish_img_path: string;
    baseUrl: string;
  };
}

export interface TicketRecord {
  id: number;
  subject: string;
  message: string;
  status: string;
  date_created: string;
}

export interface TicketReplyRecord {
  id: number;
  /** Exactly "Support Team" for replies of the office. */
  reply_by: string;
  message: string;
  date_created: string;
}

export interface SupportTicketsReply {
  status: number;
  data: { tickets: TicketRecord[] };
}

export interface SupportTicketInfoReply {
  status: number;
  data: {
    /** The ticket, as a list of one; empty for a ticket that is not the member's. */
    ticketInfo: TicketRecord[];
    /** Oldest first. */
    ticketReplies: TicketReplyRecord[];
    tickets: TicketRecord[];
  };
}

export interface TicketSubmitReply extends StatusReply {
  ticket_id: number;
}
