import type { AccountTables } from './account-tables.js';
import type { ContentTables } from './content-tables.js';
import type { LimitTables } from './limit-tables.js';
import type { PushTables } from './push-tables.js';
import type { StaffTables } from './staff-tables.js';

/** Every table of the service, as Kysely sees them. */
export interface Database extends ContentTables, AccountTables, StaffTables, PushTables, LimitTables {}
