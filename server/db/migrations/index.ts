// The numbered migrations, in order. Names sort in the order they run.
import type { Kysely } from 'kysely';
import * as content from './001-content.js';
import * as accounts from './002-accounts.js';
import * as registrations from './003-registrations.js';
import * as staff from './004-staff.js';
import * as contentInstance from './005-content-instance.js';
import * as rateLimits from './006-rate-limits.js';
import * as push from './007-push.js';
import * as codeRequesters from './008-code-requesters.js';
import * as notificationTickets from './009-notification-tickets.js';
import * as pushDeliveries from './010-push-deliveries.js';
import * as contentTableVersions from './011-content-table-versions.js';
import * as contentKeyVersions from './012-content-key-versions.js';

/**
 * What each entry of the list offers. `down` is optional because some migrations, such as 011 and
 * 012, export only `up`; code that undoes migrations must allow for its absence.
 */
export interface NumberedMigration {
  /**
   * The number is padded with zeros so that text order equals run order: "010" sorts after "009",
   * where "10" would sort before "9".
   */
  name: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  up(db: Kysely<any>): Promise<void>;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  down?(db: Kysely<any>): Promise<void>;
}

/**
 * Each spread copies the module's exports, `up` and any `down`, beside the name. Order matters:
 * 012 alters `content_table_versions`, which 011 creates, so a new migration goes at the end with
 * the next number.
 */
export const migrations: NumberedMigration[] = [
  { name: '001-content', ...content },
  { name: '002-accounts', ...accounts },
  { name: '003-registrations', ...registrations },
  { name: '004-staff', ...staff },
  { name: '005-content-instance', ...contentInstance },
  { name: '006-rate-limits', ...rateLimits },
  { name: '007-push', ...push },
  { name: '008-code-requesters', ...codeRequesters },
  { name: '009-notification-tickets', ...notificationTickets },
  { name: '010-push-deliveries', ...pushDeliveries },
  { name: '011-content-table-versions', ...contentTableVersions },
  { name: '012-content-key-versions', ...contentKeyVersions },
];
