// Reads of the published content: lists and records for the directory, news and media screens.
// Response schemas fix the members of every reply (and serialise them quickly).
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync } from 'fastify';
import * as C from '../../../contract/content.js';
import { createContentRepository } from '../../repositories/content.js';
import { publicCacheControl } from '../../web/public-cache.js';
import { replyCache } from '../../web/reply-cache.js';
import type { IdNoun } from '../../messages.js';
import { parseId } from './input.js';
import { pathIds } from './request-schemas.js';

/**
 * Already resolved promise of undefined that stands in for a single-record lookup inside
 * `Promise.all` when the id can match nothing. The list beside it is still read, and `?? null`
 * then turns the undefined into the null that the reply carries. Sharing one promise is fine
 * because it holds no state of any request.
 */
const none = Promise.resolve(undefined);

export const contentRoutes: FastifyPluginAsync = async (app) => {
  const repo = createContentRepository(app.db);
  const baseUrl = app.settings.publicRoot;
  // Everything here is what a signed-out phone reads: the same for every caller.
  const cache = replyCache(app.db, { cacheControl: publicCacheControl(app.settings.publicCache) });
  // The cache is made by this plugin, so its lifetime is tied to the app here. The arrow function
  // keeps `close` called on `cache` itself.
  app.addHook('onClose', () => cache.close());
  /** A content read: built per content version, then served from the cache. Its path ids are checked by schema. */
  const read = <K extends string>(
    path: string,
    schema: object,
    nouns: Record<K, IdNoun>,
    build: (params: Record<K, string>) => Promise<object>,
  ) => {
    // The params schema and the formatter of its errors both come from `nouns`, so the keys of
    // `nouns` must be the placeholder names in `path`: `/village_scheme_stat/:vid/:sid` goes with
    // `{ vid, sid }`. Routes without ids pass an empty object.
    const ids = pathIds(nouns);
    // The cache gets the path without its query string, so a request for `/blogs?x=1` counts as
    // one for `/blogs`. For that reason `build` is handed the path ids alone: a reply that varied
    // with the query, a header or the caller would be served to others too. Ids stay in the path,
    // so each record has its own entry.
    app
      .withTypeProvider<TypeBoxTypeProvider>()
      .get(
        path,
        { schema: { params: ids.params, response: { 200: schema } }, schemaErrorFormatter: ids.schemaErrorFormatter },
        (request, reply) =>
          cache.send(request, reply, request.url.split('?')[0]!, () => build(request.params as Record<K, string>)),
      );
  };

  read('/app_data', C.AppDataReply, {}, async () => ({ status: 1, data: { app_data: await repo.appData(), baseUrl } }));

  read('/home_data', C.HomeDataReply, {}, async () => {
    // None of the six reads depends on another, so they start together. The names on the left must
    // keep the order of the calls below. If one read fails, the whole reply fails rather than
    // going out half filled.
    const [site, totals, schemesStats, banners, villages, blogs] = await Promise.all([
      repo.siteInfo(),
      repo.constituencyTotals(),
      repo.schemeStats(),
      repo.banners(),
      repo.mandals(),
      repo.blogs(C.LATEST_POSTS),
    ]);
    // `villages` carries the rows of `repo.mandals()`, as in `/villages`; in `/village_info/:id`
    // the same key holds panchayats. The sums and counts come from the constituency totals, not
    // from the lists in this reply.
    return {
      status: 1,
      data: {
        home_banner: site.home_banner,
        home_about_us: site.home_about_us,
        banners,
        villages,
        blogs,
        dbt: totals.dbt,
        non_dbt: totals.non_dbt,
        sanctioned_inprogress: totals.in_progress_value,
        sanctioned_not_yet_started: totals.not_started_value,
        schemes_stats: schemesStats,
        scheme_works: totals.works_count,
        scheme_development_value: totals.works_value,
        baseUrl,
      },
    };
  });

  read('/blogs', C.BlogsReply, {}, async () => ({ status: 1, data: { blogs: await repo.blogs(), baseUrl } }));

  // An id without a record is not an error on these routes: the status stays 1 and the record's
  // place is empty. For `/blog_info/0`, `parseId` gives null, `blog` becomes an empty list and the
  // latest posts are sent all the same.
  read('/blog_info/:id', C.BlogInfoReply, { id: 'post' }, async (params) => {
    const id = parseId(params.id, 'post');
    // `Promise.all` takes plain values as well as promises, so the empty list can stand beside the
    // running query. `id ?? undefined` turns null into an argument left out, since the
    // repository's parameter is optional.
    const [blog, blogs] = await Promise.all([
      id === null ? [] : repo.blog(id),
      repo.blogs(C.LATEST_POSTS, id ?? undefined),
    ]);
    return { status: 1, data: { blog, blogs, baseUrl } };
  });

  read('/facilities', C.FacilitiesReply, {}, async () => ({
    status: 1,
    data: { facilities: await repo.facilities(), baseUrl },
  }));

  read('/facility_info/:id', C.FacilityInfoReply, { id: 'facility' }, async (params) => {
    const id = parseId(params.id, 'facility');
    // Same pattern as for a post, except that one record is expected instead of a list, hence
    // `none` in place of an empty list.
    const [facility, facilities] = await Promise.all([
      id === null ? none : repo.facility(id),
      repo.facilities(id ?? undefined),
    ]);
    // A lookup that was skipped or found nothing gives undefined, which JSON cannot carry; null
    // keeps the `facility` key in the reply.
    return { status: 1, data: { facility: facility ?? null, facilities, baseUrl } };
  });

  read('/cm_relief_funds', C.ReliefFundsReply, {}, async () => {
    // The count and amount sent with the grants are read from the constituency totals and not
    // added up from `grants`, so a change to the list query does not change them.
    const [grants, totals] = await Promise.all([repo.reliefFunds(), repo.constituencyTotals()]);
    return {
      status: 1,
      data: {
        cm_relief_funds: grants,
        development_count: totals.relief_count,
        development_amount: totals.relief_amount,
        baseUrl,
      },
    };
  });

  read('/cm_relief_fund_info/:id', C.ReliefFundInfoReply, { id: 'relief fund' }, async (params) => {
    const id = parseId(params.id, 'relief fund');
    // With no second list to read there is nothing to run side by side, so a plain conditional
    // await does the work of `none`.
    const grant = id === null ? undefined : await repo.reliefFund(id);
    return { status: 1, data: { cm_relief_fund: grant ?? null, baseUrl } };
  });

  read('/achievements', C.AchievementsReply, {}, async () => ({
    status: 1,
    data: { achievements: await repo.achievements(), baseUrl },
  }));

  read('/achievement_info/:id', C.AchievementInfoReply, { id: 'achievement' }, async (params) => {
    const id = parseId(params.id, 'achievement');
    const [achievement, achievements] = await Promise.all([
      id === null ? none : repo.achievement(id),
      repo.achievements(id ?? undefined),
    ]);
    return { status: 1, data: { achievement: achievement ?? null, achievements, baseUrl } };
  });

  read('/banners', C.BannersReply, {}, async () => ({ status: 1, data: { banners: await repo.banners(), baseUrl } }));
  read('/photos', C.PhotosReply, {}, async () => ({ status: 1, data: { photos: await repo.photos(), baseUrl } }));
  read('/videos', C.VideosReply, {}, async () => ({ status: 1, data: { videos: await repo.videos(), baseUrl } }));
  read('/wishes', C.WishesReply, {}, async () => ({ status: 1, data: { wishes: await repo.wishes(), baseUrl } }));

  read('/village_info/:id', C.VillageInfoReply, { id: 'village' }, async (params) => {
    const id = parseId(params.id, 'village');
    // One repository call brings the record and all that belongs to it, or undefined. Each member
    // below then falls back by itself, lists to an empty list and numbers to 0, so an unknown
    // village gets a reply of the same shape as a known one.
    const page = id === null ? undefined : await repo.villagePage(id);
    return {
      status: 1,
      data: {
        village_info: page ? [page.record] : [],
        village_stats_count: page?.worksCount ?? 0,
        village_stats_value: page?.worksValue ?? 0,
        villages: page?.panchayats ?? [],
        schemes: page?.schemes ?? [],
        village_leaders: page?.leaders ?? [],
        village_stats_photos: page?.statsPhotos ?? [],
        baseUrl,
        village_stats: page?.works ?? [],
      },
    };
  });

  read('/scheme_info/:id', C.SchemeInfoReply, { id: 'scheme' }, async (params) => {
    const id = parseId(params.id, 'scheme');
    // The substitute has the same three members as the result of `schemePage`, so the reply below
    // can read `page` without optional chaining, unlike the village page.
    const page = id === null ? { record: [], works: [], value: 0 } : await repo.schemePage(id);
    return {
      status: 1,
      data: { scheme_info: page.record, scheme_stats_value: page.value, baseUrl, scheme_stats: page.works },
    };
  });

  read('/industries', C.IndustriesReply, {}, async () => {
    const [industries, totals] = await Promise.all([repo.industries(), repo.constituencyTotals()]);
    return {
      status: 1,
      data: { industries, employment: totals.industries_employment, investment: totals.industries_investment, baseUrl },
    };
  });

  read('/industry_info/:id', C.IndustryInfoReply, { id: 'industry' }, async (params) => {
    const id = parseId(params.id, 'industry');
    return { status: 1, data: { industry_info: id === null ? [] : await repo.industry(id), baseUrl } };
  });

  read('/villages', C.VillagesReply, {}, async () => ({
    status: 1,
    data: { villages: await repo.mandals(), baseUrl },
  }));
  read('/schemes', C.SchemesReply, {}, async () => ({ status: 1, data: { schemes: await repo.schemes(), baseUrl } }));
  read('/leaders', C.LeadersReply, {}, async () => ({ status: 1, data: { leaders: await repo.leaders(), baseUrl } }));

  read('/leader_detail/:id', C.LeaderDetailReply, { id: 'leader' }, async (params) => {
    const id = parseId(params.id, 'leader');
    return { status: 1, data: { leader_info: id === null ? [] : await repo.leader(id), baseUrl } };
  });

  read('/village_stat/:id', C.VillageStatReply, { id: 'work' }, async (params) => {
    const id = parseId(params.id, 'work');
    return { status: 1, data: { village_stat: id === null ? [] : await repo.work(id), baseUrl } };
  });

  read(
    '/village_scheme_stat/:vid/:sid',
    C.VillageSchemeStatReply,
    { vid: 'village', sid: 'scheme' },
    async (params) => {
      const villageId = parseId(params.vid, 'village');
      const schemeId = parseId(params.sid, 'scheme');
      // Both ids have to be usable before the query runs; for `/village_scheme_stat/5/0` the
      // second is null and `page` stays undefined. The lists are then empty, the value is 0 and
      // the banner is empty text, which also replaces a village image that is null.
      const page =
        villageId === null || schemeId === null ? undefined : await repo.villageSchemePage(villageId, schemeId);
      return {
        status: 1,
        data: {
          village_info: page ? [page.village] : [],
          scheme_info: page ? [page.scheme] : [],
          village_scheme_stats: page?.works ?? [],
          village_scheme_stat_value: page?.value ?? 0,
          banner: page?.village.image ?? '',
          baseUrl,
        },
      };
    },
  );

  // A trivial JSON route: health checks and the benchmark's baseline.
  app.get('/ping', () => ({ status: 1, data: {} }));
};
export default contentRoutes;
