/*
 * Loads the demo content into fresh servers and checks it mostly through the public API, as a
 * visitor would get it. Two separate loads must read alike, pictures must lie in each kind of file
 * store with their variants, and a scaled load must keep its totals in step with its rows. A
 * forced reseed is then run in each database dialect, where records must keep their ids and new
 * ones must not collide with them. Every server started is put in one shared list, which is closed
 * after the last test.
 */
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { sizedName } from '../../contract/picture-sizes.js';
import { uploadFolders } from '../../contract/upload-folders.js';
import { variantNames } from '../images/variants.js';
import { seedDemo } from './demo.js';
import { startFreshServer, testDialects, type FreshServer } from '../test-support/fresh-server.js';
import { testStores } from '../test-support/test-stores.js';
import type { FileStoreKind } from '../files/settings.js';

const servers: FreshServer[] = [];
afterAll(async () => Promise.all(servers.map((s) => s.close())));

/**
 * Registers the server as soon as it has started, so it is closed even when the test fails later.
 * `store` is left out of the options when not given, which leaves the choice to
 * `startFreshServer`.
 */
async function fresh(seed: 'demo' | 'none' = 'demo', store?: FileStoreKind): Promise<FreshServer> {
  const server = await startFreshServer({ seed, ...(store ? { store } : {}) });
  servers.push(server);
  return server;
}

const read = async (server: FreshServer, path: string): Promise<any> =>
  (await server.app.inject({ url: `/api/${path}` })).json();

describe('the demo constituency', () => {
  it('is the same on every load', async () => {
    // Two servers with loads of their own, so anything random or taken from the clock in the
    // answers below would show as a difference.
    const [a, b] = await Promise.all([fresh(), fresh()]);
    for (const path of [
      'home_data',
      'village_info/1',
      'village_info/12',
      'scheme_info/4',
      'leaders',
      'industries',
      'blogs',
      'wishes',
    ]) {
      expect(await read(a, path), path).toEqual(await read(b, path));
    }
  });

  it.each(testStores())('stores every picture with its sized variants beside it, in the %s store', async (store) => {
    const server = await fresh('demo', store);
    const { data } = await read(server, 'home_data');
    const banner: string = data.banners[0].image;
    const folder = `${uploadFolders.banners}/`;
    // The store lists keys with their folder in front; cutting it off leaves bare names to compare
    // with the banner's and its variants'.
    const stored = new Set((await server.files.list(folder)).map((f) => f.key.slice(folder.length)));
    for (const name of [banner, ...variantNames(banner)]) expect(stored.has(name), name).toBe(true);
    // Opens the stored file itself: a variant could have the right name and still hold another
    // format or width.
    const small = await sharp(await server.files.get(folder + sizedName(banner, 640, 'webp')!)).metadata();
    expect([small.format, small.width]).toEqual(['webp', 640]);
  });

  it('scales its works for benchmarks, with totals and page lists that still hold', async () => {
    const one = await fresh();
    const three = await fresh('none');
    // Seeded by hand on an empty server, since `fresh` has no way to pass a scale. The pictures
    // are left out because nothing here reads them.
    await seedDemo(three.db, { files: three.files, scale: 3, pictures: false });
    const works = (await read(one, 'home_data')).data.scheme_works;
    const home = (await read(three, 'home_data')).data;
    const count = await three.db
      .selectFrom('works')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // The total in the reply is computed ahead by the seed, so it is held against a count of the
    // rows. `Number` is there because some drivers give a count as text.
    expect(home.scheme_works).toBe(Number(count.n));
    // Within a tenth of three times, not exactly three times: for 1000 works at scale 1, anything
    // between 2700 and 3300 passes.
    expect(home.scheme_works).toBeGreaterThan(2.7 * works);
    expect(home.scheme_works).toBeLessThan(3.3 * works);
    expect(home.villages).toEqual((await read(one, 'home_data')).data.villages);
    const mandal = (await read(three, 'village_info/1')).data;
    // The lower bound comes first so that the next line means something: an empty list with a
    // count of 0 would match as well.
    expect(mandal.village_stats_count).toBeGreaterThan(150);
    expect(mandal.village_stats).toHaveLength(mandal.village_stats_count);
  });
});

describe.each(testDialects())('a forced reseed on %s', (dialect) => {
  it('keeps every record at its id, and later records still get new ones', async () => {
    const server = await startFreshServer({ dialect });
    servers.push(server);
    const paths = [
      'home_data',
      'village_info/1',
      'village_info/12',
      'scheme_info/4',
      'leaders',
      'blog_info/3',
      'wishes',
      'photos',
    ];
    const before = await Promise.all(paths.map((path) => read(server, path)));
    // The same database is loaded a second time, with its content removed first. The picture files
    // of the first load are not touched.
    await seedDemo(server.db, { files: server.files, replace: true, pictures: false });
    for (const [i, path] of paths.entries()) expect(await read(server, path), path).toEqual(before[i]);
    const highest = await server.db
      .selectFrom('videos')
      .select((eb) => eb.fn.max('id').as('id'))
      .executeTakeFirstOrThrow();
    const { id } = await server.db
      .insertInto('videos')
      .values({ title: 'After the reseed', video_url: 'https://youtu.be/abcdefghijk', position: 99 })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The seed writes its ids itself, so a counter left behind would hand out one that is taken,
    // or one below the highest.
    expect(id).toBeGreaterThan(Number(highest.id));
  });
});
