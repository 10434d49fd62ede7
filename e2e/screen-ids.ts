// The records the screen table's paths name, for a suite on a demo database: the first of each
// kind (by id), and the first mandal. The member and their ticket are the suite's own.
import type { Kysely } from 'kysely';
import type { Database } from '../server/db/schema.js';
import type { ScreenIds } from './screens.js';

export async function firstRecordIds(db: Kysely<Database>): Promise<Omit<ScreenIds, 'memberId' | 'ticketId'>> {
  const first = async (
    table: 'schemes' | 'blogs' | 'facilities' | 'achievements' | 'cm_relief_funds' | 'works' | 'leaders' | 'industries',
  ) => Number((await db.selectFrom(table).select('id').orderBy('id').executeTakeFirstOrThrow()).id);
  const mandal = await db
    .selectFrom('villages')
    .select('id')
    .where('parent_id', '=', 0)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  return {
    mandalId: Number(mandal.id),
    schemeId: await first('schemes'),
    postId: await first('blogs'),
    facilityId: await first('facilities'),
    achievementId: await first('achievements'),
    reliefFundId: await first('cm_relief_funds'),
    workId: await first('works'),
    leaderId: await first('leaders'),
    industryId: await first('industries'),
  };
}
