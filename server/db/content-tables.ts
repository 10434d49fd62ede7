// Tables of the constituency's published content.
import type { Generated } from 'kysely';

export interface VillagesTable {
  id: Generated<number>;
  /** 0 for a mandal; the mandal's id for a panchayat. */
  parent_id: number;
  name: string;
  name_te: string;
}

export interface ContentTables {
  villages: VillagesTable;
}
