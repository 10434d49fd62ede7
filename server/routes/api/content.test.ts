// The content reads over HTTP, on a fresh database with the demo: members and types, totals
// against their lists and against the works themselves, unknown and malformed ids.
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { recomputeTotals } from '../../repositories/totals.js';
import { startFreshServer, testDialects, type FreshServer } from '../../test-support/fresh-server.js';

type Shape = 'string' | 'number' | 'integer' | 'url/' | Shape[] | { [key: string]: Shape } | { nullable: Shape };

const int = 'integer' as const;
const str = 'string' as const;
const num = 'number' as const;

const village = { id: int, title: str, image: str };
const villageRecord = {
  ...village,
  parent_id: int,
  description: str,
  dbt: num,
  non_dbt: num,
  photos: str,
  videos: str,
};
const workRow = { id: int, icon: str, work_name: str, value: num };
const workRecord = { id: int, work_name: str, value: num, description: str, photos: str, videos: str };
const leaderTile = { id: int, name: str, designation: str, image: str };
const leaderRecord = { ...leaderTile, description: str, photos: str, videos: str };
const tile = { id: int, title: str, image: str };
const record = { ...tile, description: str, photos: str, videos: str };
const amountRecord = { ...record, development_amount: num };

/** Every content read: the members of `data`, exactly, with their types. */
const replies: [string, Record<string, Shape>][] = [
  ['app_data', { app_data: [{ phone: str, whatsapp_number: str }], baseUrl: 'url/' }],
  [
    'home_data',
    {
      home_banner: str,
      home_about_us: str,
      banners: [{ id: int, image: str }],
      villages: [village],
      blogs: [tile],
      dbt: num,
      non_dbt: num,
      sanctioned_inprogress: num,
      sanctioned_not_yet_started: num,
      schemes_stats: [{ id: int, title: str, scheme_works: int, scheme_development_value: num }],
      scheme_works: int,
      scheme_development_value: num,
      baseUrl: 'url/',
    },
  ],
  ['blogs', { blogs: [tile], baseUrl: 'url/' }],
  ['blog_info/3', { blog: [{ ...tile, description: str }], blogs: [tile], baseUrl: 'url/' }],
  ['facilities', { facilities: [tile], baseUrl: 'url/' }],
  ['facility_info/2', { facility: amountRecord, facilities: [tile], baseUrl: 'url/' }],
  [
    'cm_relief_funds',
    {
      cm_relief_funds: [{ ...tile, development_amount: num }],
      development_count: int,
      development_amount: num,
      baseUrl: 'url/',
    },
  ],
  ['cm_relief_fund_info/4', { cm_relief_fund: amountRecord, baseUrl: 'url/' }],
  ['achievements', { achievements: [tile], baseUrl: 'url/' }],
  ['achievement_info/1', { achievement: record, achievements: [tile], baseUrl: 'url/' }],
  ['banners', { banners: [{ id: int, image: str }], baseUrl: 'url/' }],
  ['photos', { photos: [{ id: int, image: str }], baseUrl: 'url/' }],
  ['videos', { videos: [{ id: int, video_url: str }], baseUrl: 'url/' }],
  ['wishes', { wishes: [{ id: int, image: str }], baseUrl: 'url/' }],
  [
    'village_info/1',
    {
      village_info: [villageRecord],
      villages: [village],
      schemes: [{ id: int, title: str }],
      village_leaders: [leaderTile],
      village_stats: [workRow],
      village_stats_count: int,
      village_stats_value: num,
      village_stats_photos: [str],
      baseUrl: 'url/',
    },
  ],
  [
    'scheme_info/1',
    {
      scheme_info: [{ id: int, title: str, description: str, photos: str, videos: str }],
      scheme_stats: [workRow],
      scheme_stats_value: num,
      baseUrl: 'url/',
    },
  ],
  [
    'industries',
    {
      industries: [{ id: int, industry_name: str, investment: num, image: str }],
      employment: int,
      investment: num,
      baseUrl: 'url/',
    },
  ],
  [
    'industry_info/1',
    {
      industry_info: [
        {
          id: int,
          industry_name: str,
          area: str,
          description: str,
          investment: num,
          employment: int,
          image: str,
          photos: str,
          videos: str,
        },
      ],
      baseUrl: 'url/',
    },
  ],
  ['villages', { villages: [village], baseUrl: 'url/' }],
  ['schemes', { schemes: [{ id: int, title: str }], baseUrl: 'url/' }],
  ['leaders', { leaders: [leaderTile], baseUrl: 'url/' }],
  ['leader_detail/1', { leader_info: [leaderRecord], baseUrl: 'url/' }],
  ['village_stat/1', { village_stat: [workRecord], baseUrl: 'url/' }],
  [
    'village_scheme_stat/1/1',
    {
      village_info: [village],
      scheme_info: [{ id: int, title: str }],
      village_scheme_stats: [workRow],
      village_scheme_stat_value: num,
      banner: str,
      baseUrl: 'url/',
    },
  ],
];

/** Mismatches of a value against a shape, as paths; lists must not be empty (the demo fills every one). */
function mismatches(value: unknown, shape: Shape, path = 'data'): string[] {
  if (shape === 'string') return typeof value === 'string' ? [] : [`${path}: not text`];
  if (shape === 'number') return typeof value === 'number' && Number.isFinite(value) ? [] : [`${path}: not a number`];
  if (shape === 'integer') return Number.isInteger(value) ? [] : [`${path}: not a whole number`];
  if (shape === 'url/')
    return typeof value === 'string' && /^https?:\/\/.+\/$/.test(value) ? [] : [`${path}: not a root ending in /`];
  if (Array.isArray(shape)) {
    if (!Array.isArray(value)) return [`${path}: not a list`];
    if (value.length === 0) return [`${path}: empty`];
    return value.flatMap((item, i) => mismatches(item, shape[0]!, `${path}[${i}]`));
  }
  if ('nullable' in shape) return value === null ? [] : mismatches(value, shape.nullable as Shape, path);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return [`${path}: not an object`];
  const keys = Object.keys(value).sort();
  const expected = Object.keys(shape).sort();
  const problems =
    keys.join() === expected.join() ? [] : [`${path}: members ${keys.join(',')} instead of ${expected.join(',')}`];
  return problems.concat(
    expected.flatMap((key) =>
      key in value
        ? mismatches((value as Record<string, unknown>)[key], (shape as Record<string, Shape>)[key]!, `${path}.${key}`)
        : [],
    ),
  );
}

const sum = (items: { value?: number }[], key: 'value' = 'value') => items.reduce((s, item) => s + (item[key] ?? 0), 0);

for (const dialect of testDialects()) {
  describe(`content reads on ${dialect}`, () => {
    let server: FreshServer;
    const get = async (path: string): Promise<{ status: number; body: any; type: string }> => {
      const reply = await server.app.inject({ method: 'GET', url: `/api/${path}` });
      return { status: reply.statusCode, body: reply.json(), type: String(reply.headers['content-type']) };
    };

    beforeAll(async () => {
      server = await startFreshServer({ dialect });
    });
    afterAll(async () => server?.close());

    it.each(replies)('%s answers exactly the members the screens read', async (path, shape) => {
      const { status, body, type } = await get(path);
      expect(status).toBe(200);
      expect(type).toBe('application/json; charset=utf-8');
      expect(body.status).toBe(1);
      expect(mismatches(body.data, shape)).toEqual([]);
      expect(body.data.baseUrl).toBe(server.settings.publicRoot);
    });

    it('compresses large replies for callers that accept gzip, and only those', async () => {
      const plain = await server.app.inject({ url: '/api/village_info/1' });
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(plain.headers.vary).toBe('Accept-Encoding');
      const zipped = await server.app.inject({
        url: '/api/village_info/1',
        headers: { 'accept-encoding': 'br, gzip;q=0.8' },
      });
      expect(zipped.headers['content-encoding']).toBe('gzip');
      expect(zipped.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
      expect(gunzipSync(zipped.rawPayload).equals(plain.rawPayload)).toBe(true);
      const refused = await server.app.inject({
        url: '/api/village_info/1',
        headers: { 'accept-encoding': 'gzip;q=0, identity' },
      });
      expect(refused.headers['content-encoding']).toBeUndefined();
      const small = await server.app.inject({ url: '/api/app_data', headers: { 'accept-encoding': 'gzip' } });
      expect(small.headers['content-encoding']).toBeUndefined();
      expect(small.json().data.app_data).toHaveLength(1);
    });

    it('answers a revalidation with 304 while the content is unchanged, and afresh once it changes', async () => {
      const first = await server.app.inject({ url: '/api/villages' });
      const tag = String(first.headers.etag);
      expect(tag).toMatch(/^W\/"[0-9a-f]{16}-t\d+"$/);
      expect(first.headers['cache-control']).toBe('no-cache');
      const again = await server.app.inject({ url: '/api/villages', headers: { 'if-none-match': tag } });
      expect(again.statusCode).toBe(304);
      expect(again.body).toBe('');
      await server.db
        .updateTable('villages')
        .set((eb) => ({ position: eb.ref('position') }))
        .execute();
      const changed = await server.app.inject({ url: '/api/villages', headers: { 'if-none-match': tag } });
      expect(changed.statusCode).toBe(200);
      expect(changed.headers.etag).not.toBe(tag);
      expect(changed.json()).toEqual(first.json());
    });

    it('never matches a tag of another database, even one at the same content version', async () => {
      const [first, rebuilt] = await Promise.all([startFreshServer({ dialect }), startFreshServer({ dialect })]);
      try {
        const ours = await first.app.inject({ url: '/api/home_data' });
        const theirs = await rebuilt.app.inject({ url: '/api/home_data' });
        expect(theirs.headers.etag).not.toBe(ours.headers.etag);
        // Same demo, same count of writes: only the database's own id tells the tags apart.
        expect(String(theirs.headers.etag).split('-')[1]).toBe(String(ours.headers.etag).split('-')[1]);
        const asked = await rebuilt.app.inject({
          url: '/api/home_data',
          headers: { 'if-none-match': String(ours.headers.etag) },
        });
        expect(asked.statusCode).toBe(200);
      } finally {
        await Promise.all([first.close(), rebuilt.close()]);
      }
    });

    it('serves a real picture for every file the demo names, in its upload folder', async () => {
      const { body: home } = await get('home_data');
      const { body: village } = await get('village_info/1');

      const files = [
        `banners/${home.data.banners[0].image}`,
        `villages/${home.data.villages[0].image}`,
        `blogs/${home.data.blogs[0].image}`,
        `villages/gallery/${village.data.village_info[0].photos.split(',')[0]}`,
        `stats/gallery/${village.data.village_stats_photos[0]}`,
        `schemes/${village.data.village_stats[0].icon}`,
        `leaders/${village.data.village_leaders[0].image}`,
      ];
      for (const file of files) {
        const reply = await server.app.inject({ url: `/uploads/${file}` });
        expect(reply.statusCode, file).toBe(200);
        expect(reply.headers['content-type'], file).toMatch(/^image\/(jpeg|png)$/);
        expect(reply.rawPayload.length, file).toBeGreaterThan(5_000);
      }
    });

    it('gives the mandals in their order, each with its own panchayats', async () => {
      const { body } = await get('villages');
      const mandals = body.data.villages as { id: number; title: string }[];
      expect(mandals.map((m) => m.title)).toEqual([
        'Velmora',
        'Kondapalem',
        'Rayavaram',
        'Seetharampuram',
        'Gopavaram',
        'Lingapuram',
      ]);
      for (const mandal of mandals) {
        const { body: page } = await get(`village_info/${mandal.id}`);
        expect(page.data.village_info[0].parent_id).toBe(0);
        expect(page.data.villages.length).toBeGreaterThanOrEqual(6);
        expect(page.data.villages.length).toBeLessThanOrEqual(12);
        for (const p of page.data.villages)
          expect((await get(`village_info/${p.id}`)).body.data.village_info[0].parent_id).toBe(mandal.id);
      }
    });

    describe('totals agree with their lists', () => {
      it('home totals are the sums over all works, split by payment and by state', async () => {
        const { body } = await get('home_data');
        const d = body.data;
        const raw = await sql<{ n: number; total: number; dbt: number; progress: number; waiting: number }>`
          select count(*) as n, sum(value) as total,
                 sum(case when dbt = 1 then value else 0 end) as dbt,
                 sum(case when state = 'in_progress' then value else 0 end) as progress,
                 sum(case when state = 'not_started' then value else 0 end) as waiting
          from works`.execute(server.db);
        const row = raw.rows[0]!;
        expect(d.scheme_works).toBe(Number(row.n));
        expect(d.scheme_works).toBeGreaterThan(300);
        expect(d.scheme_development_value).toBe(Number(row.total));
        expect(d.dbt).toBe(Number(row.dbt));
        expect(d.dbt + d.non_dbt).toBe(d.scheme_development_value);
        expect(d.sanctioned_inprogress).toBe(Number(row.progress));
        expect(d.sanctioned_not_yet_started).toBe(Number(row.waiting));
        expect(d.sanctioned_inprogress + d.sanctioned_not_yet_started).toBeLessThan(d.scheme_development_value);
        const perScheme = d.schemes_stats as { scheme_works: number; scheme_development_value: number }[];
        expect(perScheme.reduce((s, x) => s + x.scheme_works, 0)).toBe(d.scheme_works);
        expect(perScheme.reduce((s, x) => s + x.scheme_development_value, 0)).toBe(d.scheme_development_value);
      });

      it("a mandal lists and covers its own works and its panchayats'; a panchayat all of its own", async () => {
        const { body: home } = await get('home_data');
        let count = 0;
        let value = 0;
        for (const mandal of home.data.villages) {
          const { body } = await get(`village_info/${mandal.id}`);
          const d = body.data;
          const m = d.village_info[0];
          expect(m.dbt + m.non_dbt).toBe(d.village_stats_value);
          expect(d.village_stats.length).toBe(d.village_stats_count);
          expect(sum(d.village_stats)).toBe(d.village_stats_value);
          let inPanchayats = 0;
          let valueInPanchayats = 0;
          for (const p of d.villages) {
            const { body: pb } = await get(`village_info/${p.id}`);
            const pd = pb.data;
            expect(pd.village_stats.length).toBe(pd.village_stats_count);
            expect(sum(pd.village_stats)).toBe(pd.village_stats_value);
            expect(pd.village_info[0].dbt + pd.village_info[0].non_dbt).toBe(pd.village_stats_value);
            expect(pd.villages).toEqual([]);
            inPanchayats += pd.village_stats_count;
            valueInPanchayats += pd.village_stats_value;
          }
          const own = await server.db
            .selectFrom('works')
            .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('value').as('v')])
            .where('village_id', '=', mandal.id)
            .executeTakeFirstOrThrow();
          expect(d.village_stats_count).toBe(inPanchayats + Number(own.n));
          expect(d.village_stats_value).toBe(valueInPanchayats + Number(own.v));
          count += d.village_stats_count;
          value += d.village_stats_value;
        }
        expect(count).toBe(home.data.scheme_works);
        expect(value).toBe(home.data.scheme_development_value);
      });

      it('the listed works are the latest first, with development photos from them', async () => {
        const { body } = await get('village_info/1');
        const ids = (body.data.village_stats as { id: number }[]).map((w) => w.id);
        const dates = await server.db
          .selectFrom('works')
          .select(['id', 'sanctioned_on', 'photos'])
          .where('id', 'in', ids)
          .execute();
        const byId = new Map(dates.map((w) => [w.id, w]));
        const ordered = ids.map((id) => byId.get(id)!.sanctioned_on);
        expect(ordered).toEqual([...ordered].sort().reverse());
        const photos = body.data.village_stats_photos as string[];
        expect(photos.length).toBeGreaterThan(0);
        expect(photos.length).toBeLessThanOrEqual(24);
        expect(new Set(photos).size).toBe(photos.length);
        const allPhotos = new Set(
          (await server.db.selectFrom('works').select('photos').where('mandal_id', '=', 1).execute()).flatMap((w) =>
            w.photos.split(','),
          ),
        );
        for (const photo of photos) expect(allPhotos.has(photo)).toBe(true);
      });

      it('a scheme lists all its works and sums them; the schemes together make the whole', async () => {
        const { body: list } = await get('schemes');
        const { body: home } = await get('home_data');
        let value = 0;
        let count = 0;
        for (const scheme of list.data.schemes) {
          const { body } = await get(`scheme_info/${scheme.id}`);
          expect(sum(body.data.scheme_stats)).toBe(body.data.scheme_stats_value);
          value += body.data.scheme_stats_value;
          count += body.data.scheme_stats.length;
        }
        expect(list.data.schemes.length).toBeGreaterThanOrEqual(18);
        expect(value).toBe(home.data.scheme_development_value);
        expect(count).toBe(home.data.scheme_works);
      });

      it('the works of a scheme in a village record sum to its value, for mandals and panchayats', async () => {
        const { body: page } = await get('village_info/1');
        const panchayat = page.data.villages[0].id;
        for (const villageId of [1, panchayat]) {
          const { body: v } = await get(`village_info/${villageId}`);
          let count = 0;
          for (const scheme of v.data.schemes) {
            const { body } = await get(`village_scheme_stat/${villageId}/${scheme.id}`);
            expect(body.data.village_scheme_stats.length).toBeGreaterThan(0);
            expect(sum(body.data.village_scheme_stats)).toBe(body.data.village_scheme_stat_value);
            expect(body.data.village_info[0].id).toBe(villageId);
            expect(body.data.scheme_info[0].id).toBe(scheme.id);
            count += body.data.village_scheme_stats.length;
          }
          expect(count).toBe(v.data.village_stats_count);
        }
      });

      it('industries and relief funds sum their lists', async () => {
        const { body: ind } = await get('industries');
        const industries = ind.data.industries as { id: number; investment: number }[];
        expect(industries.every((i) => Number.isInteger(i.investment))).toBe(true);
        expect(ind.data.investment).toBeCloseTo(industries.reduce((s, i) => s + i.investment, 0) / 1e7, 9);
        let employment = 0;
        for (const i of industries)
          employment += (await get(`industry_info/${i.id}`)).body.data.industry_info[0].employment;
        expect(ind.data.employment).toBe(employment);

        const { body: relief } = await get('cm_relief_funds');
        const grants = relief.data.cm_relief_funds as { development_amount: number }[];
        expect(relief.data.development_count).toBe(grants.length);
        expect(relief.data.development_amount).toBe(grants.reduce((s, g) => s + g.development_amount, 0));
      });
    });

    it('detail lists leave the open record out, and posts come latest first', async () => {
      const { body: facility } = await get('facility_info/2');
      expect(facility.data.facility.id).toBe(2);
      expect(facility.data.facilities.map((f: { id: number }) => f.id)).not.toContain(2);
      const { body: achievement } = await get('achievement_info/1');
      expect(achievement.data.achievements.map((f: { id: number }) => f.id)).not.toContain(1);
      const { body: blogs } = await get('blogs');
      const ids = blogs.data.blogs.map((b: { id: number }) => b.id);
      expect(ids.length).toBeGreaterThanOrEqual(20);
      expect(ids).toEqual([...ids].sort((a: number, b: number) => b - a));
      const { body: post } = await get(`blog_info/${ids[0]}`);
      expect(post.data.blog[0].id).toBe(ids[0]);
      expect(post.data.blogs.map((b: { id: number }) => b.id)).toEqual(ids.slice(1, 7));
    });

    it('stores videos as short links and rich texts as HTML', async () => {
      const { body: videos } = await get('videos');
      for (const v of videos.data.videos) expect(v.video_url).toMatch(/^https:\/\/youtu\.be\/[A-Za-z0-9_-]{11}$/);
      const { body: village } = await get('village_info/1');
      for (const link of village.data.village_info[0].videos.split(','))
        expect(link).toMatch(/^https:\/\/youtu\.be\/[A-Za-z0-9_-]{11}$/);
      expect(village.data.village_info[0].description).toMatch(/^<p>.*<\/table>$/s);
      expect(village.data.village_info[0].description).toMatch(/[\u0C00-\u0C7F]/);
    });

    describe('ids that match nothing give the usual shape, empty', () => {
      const empties: [string, Record<string, unknown>][] = [
        ['blog_info/%s', { blog: [] }],
        ['facility_info/%s', { facility: null }],
        ['cm_relief_fund_info/%s', { cm_relief_fund: null }],
        ['achievement_info/%s', { achievement: null }],
        [
          'village_info/%s',
          {
            village_info: [],
            villages: [],
            schemes: [],
            village_leaders: [],
            village_stats: [],
            village_stats_count: 0,
            village_stats_value: 0,
            village_stats_photos: [],
          },
        ],
        ['scheme_info/%s', { scheme_info: [], scheme_stats: [], scheme_stats_value: 0 }],
        ['industry_info/%s', { industry_info: [] }],
        ['leader_detail/%s', { leader_info: [] }],
        ['village_stat/%s', { village_stat: [] }],
        [
          'village_scheme_stat/%s/1',
          { village_info: [], scheme_info: [], village_scheme_stats: [], village_scheme_stat_value: 0, banner: '' },
        ],
        [
          'village_scheme_stat/1/%s',
          { village_info: [], scheme_info: [], village_scheme_stats: [], village_scheme_stat_value: 0, banner: '' },
        ],
      ];
      it.each(empties)('%s', async (pattern, expected) => {
        for (const id of ['0', '987654', '99999999999']) {
          const { status, body } = await get(pattern.replace('%s', id));
          expect(status).toBe(200);
          expect(body).toMatchObject({ status: 1, data: { ...expected, baseUrl: server.settings.publicRoot } });
        }
      });
    });

    describe('malformed ids give 400 JSON', () => {
      const paths = [
        'village_info/abc',
        'village_info/-1',
        'village_info/1.5',
        'village_info/1e3',
        'village_info/%20',
        'village_info/0x10',
        'scheme_info/1;drop',
        "leader_detail/1'",
        'blog_info/%00',
        'village_scheme_stat/1/x',
        'village_scheme_stat/x/1',
        'village_stat/1234567890123',
      ];
      it.each(paths)('%s', async (path) => {
        const { status, body, type } = await get(path);
        expect(status).toBe(400);
        expect(type).toMatch(/^application\/json/);
        expect(body.status).toBe(0);
        expect(body.message).toMatch(/id must be a whole number/);
      });
    });
  });

  describe(`replies follow every change of the content on ${dialect}`, () => {
    let server: FreshServer;
    beforeAll(async () => {
      server = await startFreshServer({ dialect, seed: 'none' });
    });
    afterAll(async () => server?.close());
    const data = async (path: string): Promise<any> => (await server.app.inject({ url: `/api/${path}` })).json().data;

    it('shows inserted, changed and removed rows in the next read', async () => {
      expect((await data('videos')).videos).toEqual([]);
      const { id } = await server.db
        .insertInto('videos')
        .values({ title: 'Budget', video_url: 'https://youtu.be/aaaaaaaaaaa', position: 1 })
        .returning('id')
        .executeTakeFirstOrThrow();
      expect((await data('videos')).videos).toEqual([{ id, video_url: 'https://youtu.be/aaaaaaaaaaa' }]);
      await server.db
        .updateTable('videos')
        .set({ video_url: 'https://youtu.be/bbbbbbbbbbb' })
        .where('id', '=', id)
        .execute();
      expect((await data('videos')).videos).toEqual([{ id, video_url: 'https://youtu.be/bbbbbbbbbbb' }]);
      await server.db.deleteFrom('videos').execute();
      expect((await data('videos')).videos).toEqual([]);
    });

    it('moves the totals on when works are added and the totals rebuilt', async () => {
      const mandal = await server.db
        .insertInto('villages')
        .values({ parent_id: 0, title: 'Velmora', image: '', description: '', photos: '', videos: '', position: 0 })
        .returning('id')
        .executeTakeFirstOrThrow();
      const scheme = await server.db
        .insertInto('schemes')
        .values({ title: 'CC Roads', icon: 'cc.png', description: '', photos: '', videos: '', position: 0 })
        .returning('id')
        .executeTakeFirstOrThrow();
      await recomputeTotals(server.db);
      expect((await data('home_data')).scheme_works).toBe(0);
      const work = {
        village_id: mandal.id,
        mandal_id: mandal.id,
        scheme_id: scheme.id,
        description: '',
        photos: 'a.jpg',
        videos: '',
        sanctioned_on: '2025-01-01',
      };
      await server.db
        .insertInto('works')
        .values([
          { ...work, work_name: 'Road', value: 1_500_000, dbt: 0, state: 'done' },
          { ...work, work_name: 'Pensions', value: 250_000, dbt: 1, state: 'in_progress' },
        ])
        .execute();
      await recomputeTotals(server.db);
      expect(await data('home_data')).toMatchObject({
        scheme_works: 2,
        scheme_development_value: 1_750_000,
        dbt: 250_000,
        non_dbt: 1_500_000,
        sanctioned_inprogress: 250_000,
        sanctioned_not_yet_started: 0,
      });
      expect(await data(`village_info/${mandal.id}`)).toMatchObject({
        village_stats_count: 2,
        village_stats_value: 1_750_000,
        village_stats_photos: ['a.jpg'],
      });
    });

    it('keeps a work or grant worth more than 2^31 rupees exact', async () => {
      const mandal = await server.db
        .insertInto('villages')
        .values({ parent_id: 0, title: 'Rayavaram', image: '', description: '', photos: '', videos: '', position: 1 })
        .returning('id')
        .executeTakeFirstOrThrow();
      const scheme = await server.db
        .insertInto('schemes')
        .values({ title: 'Highways', icon: '', description: '', photos: '', videos: '', position: 1 })
        .returning('id')
        .executeTakeFirstOrThrow();
      const crores300 = 3_000_000_000;
      const { id } = await server.db
        .insertInto('works')
        .values({
          village_id: mandal.id,
          mandal_id: mandal.id,
          scheme_id: scheme.id,
          work_name: 'Ring road',
          description: '',
          photos: '',
          videos: '',
          sanctioned_on: '2025-01-01',
          value: crores300,
          dbt: 0,
          state: 'not_started',
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await server.db
        .insertInto('cm_relief_funds')
        .values({
          title: 'Flood relief',
          image: '',
          description: '',
          photos: '',
          videos: '',
          position: 0,
          development_amount: crores300,
        })
        .execute();
      await recomputeTotals(server.db);
      expect((await data(`village_stat/${id}`)).village_stat[0].value).toBe(crores300);
      expect(await data(`village_info/${mandal.id}`)).toMatchObject({ village_stats_value: crores300 });
      expect(await data('cm_relief_funds')).toMatchObject({ development_amount: crores300 });
    });
  });
}
