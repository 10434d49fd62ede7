import type { Reply } from '../core/api-service.js';

/** The member fields the header shows, from the first entry of `data.user_data`. */
export interface HeaderMember {
  name?: string;
  photoFile?: string;
  count?: number;
}

/** The member's fields from a `user_data` reply; undefined when it has no user entry. */
export function headerMember(reply: Reply | undefined): HeaderMember | undefined {
  const users = reply?.data?.user_data;
  if (!Array.isArray(users) || users.length === 0) return undefined;
  const first = (users[0] ?? {}) as Record<string, unknown>;
  const notifications = reply?.data?.user_notifications;
  return {
    name: first.name == null ? undefined : String(first.name),
    photoFile: first.profile_image == null ? '' : String(first.profile_image),
    count: Array.isArray(notifications) ? notifications.length : undefined,
  };
}
