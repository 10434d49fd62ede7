// Replies of the member operations: user_data, user_notifications,
// notification_read, downloadMembershipcard, user_update, the photo upload,
// wish_info and the support tickets. Schemas and types, as for the content.
import { Type, type Static } from '@sinclair/typebox';
import { readReply as reply, StatusReply } from './accounts.js';

const id = Type.Integer({ minimum: 1 });
const text = Type.String();
/** ISO-8601 in UTC. */
const time = Type.String();

export const MemberRecord = Type.Object({
  user_id: id,
  name: text,
  phone: text,
  email: text,
  address: text,
  /** File name below uploads/users/ of the site root; '' without a photo. */
  profile_image: text,
  /** The profile form's version: sent back with user_update; grants nothing. */
  sess_token: text,
});
export type MemberRecord = Static<typeof MemberRecord>;

/** `blog_id`: the post the notification tells of, or null; `ticket_id` likewise the ticket. */
export const NotificationEntry = Type.Object({
  id,
  title: text,
  blog_id: Type.Union([id, Type.Null()]),
  ticket_id: Type.Union([id, Type.Null()]),
});
export type NotificationEntry = Static<typeof NotificationEntry>;

export const UserDataReply = reply(
  Type.Object({
    user_data: Type.Array(MemberRecord),
    /** The member's unread notifications, newest first. */
    user_notifications: Type.Array(NotificationEntry),
    /** Full address of the card image, or '' before the first card. */
    membership_card: text,
  }),
);
export type UserDataReply = Static<typeof UserDataReply>;

export const UserNotificationsReply = reply(
  Type.Object({
    user_notifications_unread: Type.Array(NotificationEntry),
    user_notifications_readed: Type.Array(NotificationEntry),
  }),
);
export type UserNotificationsReply = Static<typeof UserNotificationsReply>;

export const MembershipCardReply = Type.Object({
  status: Type.Literal(1),
  message: text,
  membership_card: text,
  /** Stable per member, such as "VEL-000123". */
  membership_number: text,
});
export type MembershipCardReply = Static<typeof MembershipCardReply>;

export const ProfileImageReply = Type.Object({ status: Type.Literal(1), message: text, profile_image: text });
export type ProfileImageReply = Static<typeof ProfileImageReply>;

export const WishInfoReply = reply(
  Type.Object({
    /** File name below uploads/wishes/gallery/. */
    wish_image: text,
    /** Full address of the same file. */
    wish_img_path: text,
    baseUrl: text,
  }),
);
export type WishInfoReply = Static<typeof WishInfoReply>;

export const TicketRecord = Type.Object({ id, subject: text, message: text, date_created: time });
export type TicketRecord = Static<typeof TicketRecord>;

export const TicketReplyRecord = Type.Object({
  /** Exactly "Support Team" for replies of the office. */
  reply_by: text,
  message: text,
});
export type TicketReplyRecord = Static<typeof TicketReplyRecord>;

export const SupportTicketsReply = reply(Type.Object({ tickets: Type.Array(TicketRecord) }));
export type SupportTicketsReply = Static<typeof SupportTicketsReply>;

export const SupportTicketInfoReply = reply(
  Type.Object({
    /** The ticket, as a list of one; empty for a ticket that is not the member's. */
    ticketInfo: Type.Array(TicketRecord),
    /** Oldest first. */
    ticketReplies: Type.Array(TicketReplyRecord),
    tickets: Type.Array(TicketRecord),
  }),
);
export type SupportTicketInfoReply = Static<typeof SupportTicketInfoReply>;

export const TicketSubmitReply = Type.Object({ status: Type.Literal(1), message: text, ticket_id: id });
export type TicketSubmitReply = Static<typeof TicketSubmitReply>;
export const TicketSubmitOutcome = Type.Union([TicketSubmitReply, StatusReply]);
export type TicketSubmitOutcome = Static<typeof TicketSubmitOutcome>;
