// What a query read: a table, or a key of it only where every row of the result must have that
// key. Anything the rule cannot be sure of counts as the whole table.
import { Kysely, PostgresAdapter, DummyDriver, PostgresIntrospector, PostgresQueryCompiler, sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import type { Database } from './schema.js';
import { readsOf, readsOfQuery, readTracker } from './read-tables.js';

// Builds queries without a database: only their trees are looked at.
const db = new Kysely<Database>({
  dialect: {
    createAdapter: () => new PostgresAdapter(),
    createDriver: () => new DummyDriver(),
    createIntrospector: (k) => new PostgresIntrospector(k),
    createQueryCompiler: () => new PostgresQueryCompiler(),
  },
  plugins: [readTracker],
});

const works = () => db.selectFrom('works').select('works.id');

const cases: [string, { toOperationNode(): unknown }, string[]][] = [
  ['a keyed condition', works().where('works.mandal_id', '=', 4), ['works.mandal_id=4']],
  [
    'an unqualified one on the only table',
    works().where('village_id', '=', 7).where('value', '>', 0),
    ['works.village_id=7'],
  ],
  [
    'the join of another table read whole',
    works().innerJoin('schemes', 'schemes.id', 'works.scheme_id').where('works.scheme_id', '=', 2),
    ['schemes', 'works.scheme_id=2'],
  ],
  [
    "a left join's own condition",
    db
      .selectFrom('villages')
      .leftJoin('village_totals', (join) => join.on('village_totals.village_id', '=', 3))
      .select('villages.id')
      .where('villages.id', '=', 3),
    ['village_totals.village_id=3', 'villages.id=3'],
  ],
  [
    "a left join's condition on the other table",
    db
      .selectFrom('villages')
      .leftJoin('village_totals', (join) =>
        join.onRef('village_totals.village_id', '=', 'villages.id').on('villages.id', '=', 3),
      )
      .select('villages.id'),
    ['village_totals', 'villages'],
  ],
  [
    "a right join's condition",
    db
      .selectFrom('villages')
      .rightJoin('village_totals', (join) => join.on('village_totals.village_id', '=', 3))
      .select('villages.id'),
    ['village_totals', 'villages'],
  ],
  ['either of two', works().where((eb) => eb.or([eb('mandal_id', '=', 4), eb('village_id', '=', 4)])), ['works']],
  ['not equal', works().where('works.mandal_id', '<>', 4), ['works']],
  ['a text value', works().where('works.work_name', '=', '4'), ['works']],
  ['a fraction', works().where('works.mandal_id', '=', 4.5), ['works']],
  // The alias's name is no content table's: the reply is tied to every write.
  ['an alias', db.selectFrom('works as w').select('w.id').where('w.mandal_id', '=', 4), ['w', 'works']],
  [
    'a subquery',
    works().where('works.mandal_id', '=', 4).where('works.scheme_id', 'in', db.selectFrom('schemes').select('id')),
    ['schemes', 'works'],
  ],
  ['a write', db.updateTable('works').set({ value: 1 }).where('mandal_id', '=', 4), ['works']],
  ['raw SQL', db.selectFrom(sql<{ id: number }>`(select id from works where mandal_id = 4)`.as('w')).selectAll(), []],
];

describe('the reads of a query', () => {
  it.each(cases)('%s', (_name, query, reads) => {
    expect([...readsOfQuery(query.toOperationNode() as never)].sort()).toEqual(reads);
  });

  it('keeps a table whole when one query of the work read it whole and another by key', async () => {
    const { tables } = await readsOf(async () => {
      for (const query of [
        works().where('works.mandal_id', '=', 4),
        works(),
        db.selectFrom('leaders').select('id').where('village_id', '=', 4),
      ])
        await query.execute();
    });
    expect([...tables].sort()).toEqual(['leaders.village_id=4', 'works']);
  });
});
