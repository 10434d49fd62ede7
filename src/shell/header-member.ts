import type { UserDataReply } from '../../contract/member.js';
import type { Reply } from '../core/accounts-client.js';
import { first, list, plainText, record } from '../core/readers.js';

/** The member fields the header shows, from the first entry of `data.user_data`. */
export interface HeaderMember {
  name?: string;
  photoFile?: string;
  count?: number;
}

/** The member's fields from a `user_data` reply; undefined when it has no user entry. */
export function headerMember(reply: Reply<UserDataReply> | undefined): HeaderMember | undefined {
  const data = record(reply)?.data;
  const member = first(data?.user_data);
  if (!member) return undefined;
  const notifications = data?.user_notifications;
  return {
    name: member.name == null ? undefined : plainText(member.name),
    photoFile: plainText(member.profile_image),
    count: Array.isArray(notifications) ? list(notifications).length : undefined,
  };
}
