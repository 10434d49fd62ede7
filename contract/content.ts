// Replies of the content reads: the records and lists that the directory, news and media
// screens read, under `data`. Schemas (for the server's serialiser) and types (for both sides).
// The app imports types only (`import type`), so none of this reaches its bundle.
import { Type, type Static } from '@sinclair/typebox';
import { readReply as reply } from './accounts.js';

const id = Type.Integer({ minimum: 1 });
const text = Type.String();
/** Whole rupees unless a field says otherwise. */
const amount = Type.Number();
const count = Type.Integer({ minimum: 0 });
/** Comma-separated file names or video links. */
const storedList = Type.String();

/** The reply root: the public root below which `uploads/` lies, ending in "/". */
const baseUrl = Type.String({ pattern: '/$' });

// ------------------------------------------------------------------ records

/** The rich text and stored media lists of every record page. */
const media = { description: text, photos: storedList, videos: storedList };

/** A mandal or panchayat as tiles show it: image in uploads/villages/. */
export const VillageTile = Type.Object({ id, title: text, image: text });
export type VillageTile = Static<typeof VillageTile>;

/** The record of a village page. `dbt` and `non_dbt` sum the works of its area. */
export const VillageRecord = Type.Object({
  ...VillageTile.properties,
  parent_id: Type.Integer({ minimum: 0 }),
  ...media,
  dbt: amount,
  non_dbt: amount,
});
export type VillageRecord = Static<typeof VillageRecord>;

export const SchemeTile = Type.Object({ id, title: text });
export type SchemeTile = Static<typeof SchemeTile>;

export const SchemeRecord = Type.Object({ ...SchemeTile.properties, ...media });
export type SchemeRecord = Static<typeof SchemeRecord>;

/** A work row: icon (the scheme's) in uploads/schemes/. */
export const WorkRow = Type.Object({ id, icon: text, work_name: text, value: amount });
export type WorkRow = Static<typeof WorkRow>;

/** The record of a work page: photos in uploads/stats/gallery/. */
export const WorkRecord = Type.Object({ id, work_name: text, value: amount, ...media });
export type WorkRecord = Static<typeof WorkRecord>;

export const LeaderTile = Type.Object({ id, name: text, designation: text, image: text });
export type LeaderTile = Static<typeof LeaderTile>;

export const LeaderRecord = Type.Object({ ...LeaderTile.properties, ...media });
export type LeaderRecord = Static<typeof LeaderRecord>;

/** An industry row: `investment` in whole rupees. */
export const IndustryRow = Type.Object({ id, industry_name: text, investment: amount, image: text });
export type IndustryRow = Static<typeof IndustryRow>;

/**
 * One industry's page. `area` is where the industry stands, as plain text the way the staff
 * enter it (usually its mandal, "Rayavaram Mandal"); the page's area line shows it.
 */
export const IndustryRecord = Type.Object({ ...IndustryRow.properties, area: text, employment: count, ...media });
export type IndustryRecord = Static<typeof IndustryRecord>;

export const BlogCard = Type.Object({ id, title: text, image: text });
export type BlogCard = Static<typeof BlogCard>;

export const BlogRecord = Type.Object({ ...BlogCard.properties, description: text });
export type BlogRecord = Static<typeof BlogRecord>;

/** Achievements, relief-fund grants and facilities in lists. */
export const ShowcaseTile = Type.Object({ id, title: text, image: text });
export type ShowcaseTile = Static<typeof ShowcaseTile>;

export const AmountTile = Type.Object({ ...ShowcaseTile.properties, development_amount: amount });
export type AmountTile = Static<typeof AmountTile>;

export const ShowcaseRecord = Type.Object({ ...ShowcaseTile.properties, ...media });
export type ShowcaseRecord = Static<typeof ShowcaseRecord>;

export const AmountRecord = Type.Object({ ...ShowcaseRecord.properties, development_amount: amount });
export type AmountRecord = Static<typeof AmountRecord>;

export const PhotoItem = Type.Object({ id, image: text });
export type PhotoItem = Static<typeof PhotoItem>;

/** `video_url` is a short link: https://youtu.be/ and the 11-character id. */
export const VideoItem = Type.Object({ id, video_url: text });
export type VideoItem = Static<typeof VideoItem>;

export const BannerItem = Type.Object({ id, image: text });
export type BannerItem = Static<typeof BannerItem>;

export const WishItem = Type.Object({ id, image: text });
export type WishItem = Static<typeof WishItem>;

export const AppDataItem = Type.Object({ phone: text, whatsapp_number: text });
export type AppDataItem = Static<typeof AppDataItem>;

/** Per-scheme totals of the home screen. */
export const SchemeStat = Type.Object({ id, title: text, scheme_works: count, scheme_development_value: amount });
export type SchemeStat = Static<typeof SchemeStat>;

// ------------------------------------------------------------------ replies

export const AppDataReply = reply(Type.Object({ app_data: Type.Array(AppDataItem), baseUrl }));
export type AppDataReply = Static<typeof AppDataReply>;

/**
 * Totals of the whole constituency: `scheme_works` counts every work and
 * `scheme_development_value` sums their values; `dbt` + `non_dbt` make that sum;
 * `sanctioned_inprogress` and `sanctioned_not_yet_started` sum the works in those states.
 */
export const HomeDataReply = reply(
  Type.Object({
    home_banner: text,
    home_about_us: text,
    banners: Type.Array(BannerItem),
    villages: Type.Array(VillageTile),
    blogs: Type.Array(BlogCard),
    dbt: amount,
    non_dbt: amount,
    sanctioned_inprogress: amount,
    sanctioned_not_yet_started: amount,
    schemes_stats: Type.Array(SchemeStat),
    scheme_works: count,
    scheme_development_value: amount,
    baseUrl,
  }),
);
export type HomeDataReply = Static<typeof HomeDataReply>;

export const BlogsReply = reply(Type.Object({ blogs: Type.Array(BlogCard), baseUrl }));
export type BlogsReply = Static<typeof BlogsReply>;

/** `blog` holds the post (empty for an unknown id); `blogs` the latest other posts. */
export const BlogInfoReply = reply(Type.Object({ blog: Type.Array(BlogRecord), blogs: Type.Array(BlogCard), baseUrl }));
export type BlogInfoReply = Static<typeof BlogInfoReply>;

export const FacilitiesReply = reply(Type.Object({ facilities: Type.Array(ShowcaseTile), baseUrl }));
export type FacilitiesReply = Static<typeof FacilitiesReply>;

/** `facility` is null for an unknown id; `facilities` lists the others. */
export const FacilityInfoReply = reply(
  Type.Object({ facility: Type.Union([AmountRecord, Type.Null()]), facilities: Type.Array(ShowcaseTile), baseUrl }),
);
export type FacilityInfoReply = Static<typeof FacilityInfoReply>;

/** `development_count` counts the grants and `development_amount` sums theirs (rupees). */
export const ReliefFundsReply = reply(
  Type.Object({
    cm_relief_funds: Type.Array(AmountTile),
    development_count: count,
    development_amount: amount,
    baseUrl,
  }),
);
export type ReliefFundsReply = Static<typeof ReliefFundsReply>;

export const ReliefFundInfoReply = reply(
  Type.Object({ cm_relief_fund: Type.Union([AmountRecord, Type.Null()]), baseUrl }),
);
export type ReliefFundInfoReply = Static<typeof ReliefFundInfoReply>;

export const AchievementsReply = reply(Type.Object({ achievements: Type.Array(ShowcaseTile), baseUrl }));
export type AchievementsReply = Static<typeof AchievementsReply>;

export const AchievementInfoReply = reply(
  Type.Object({
    achievement: Type.Union([ShowcaseRecord, Type.Null()]),
    achievements: Type.Array(ShowcaseTile),
    baseUrl,
  }),
);
export type AchievementInfoReply = Static<typeof AchievementInfoReply>;

export const BannersReply = reply(Type.Object({ banners: Type.Array(BannerItem), baseUrl }));
export type BannersReply = Static<typeof BannersReply>;

export const PhotosReply = reply(Type.Object({ photos: Type.Array(PhotoItem), baseUrl }));
export type PhotosReply = Static<typeof PhotosReply>;

export const VideosReply = reply(Type.Object({ videos: Type.Array(VideoItem), baseUrl }));
export type VideosReply = Static<typeof VideosReply>;

export const WishesReply = reply(Type.Object({ wishes: Type.Array(WishItem), baseUrl }));
export type WishesReply = Static<typeof WishesReply>;

/**
 * A village record's page. Its area is the record itself and, for a mandal, its panchayats:
 * `village_stats` lists every work of the area, latest first, and `village_stats_count` and
 * `village_stats_value` count and sum them. `villages` are the
 * panchayats of a mandal; `schemes` those with works in the area. The works are sent last,
 * so that the beginning of a reply holds everything else and a phone draws its first screen
 * from that while the rest of the works come.
 */
export const VillageInfoReply = reply(
  Type.Object({
    village_info: Type.Array(VillageRecord),
    village_stats_count: count,
    village_stats_value: amount,
    villages: Type.Array(VillageTile),
    schemes: Type.Array(SchemeTile),
    village_leaders: Type.Array(LeaderTile),
    village_stats_photos: Type.Array(text),
    baseUrl,
    village_stats: Type.Array(WorkRow),
  }),
);
export type VillageInfoReply = Static<typeof VillageInfoReply>;

/** `scheme_stats` lists every work of the scheme, latest first, sent last as on a village's page; `scheme_stats_value` sums them. */
export const SchemeInfoReply = reply(
  Type.Object({
    scheme_info: Type.Array(SchemeRecord),
    scheme_stats_value: amount,
    baseUrl,
    scheme_stats: Type.Array(WorkRow),
  }),
);
export type SchemeInfoReply = Static<typeof SchemeInfoReply>;

/** `employment` sums the listed industries' employment; `investment` their investments, in crores of rupees. */
export const IndustriesReply = reply(
  Type.Object({
    industries: Type.Array(IndustryRow),
    employment: count,
    investment: amount,
    baseUrl,
  }),
);
export type IndustriesReply = Static<typeof IndustriesReply>;

export const IndustryInfoReply = reply(Type.Object({ industry_info: Type.Array(IndustryRecord), baseUrl }));
export type IndustryInfoReply = Static<typeof IndustryInfoReply>;

/** The mandals. */
export const VillagesReply = reply(Type.Object({ villages: Type.Array(VillageTile), baseUrl }));
export type VillagesReply = Static<typeof VillagesReply>;

export const SchemesReply = reply(Type.Object({ schemes: Type.Array(SchemeTile), baseUrl }));
export type SchemesReply = Static<typeof SchemesReply>;

export const LeadersReply = reply(Type.Object({ leaders: Type.Array(LeaderTile), baseUrl }));
export type LeadersReply = Static<typeof LeadersReply>;

export const LeaderDetailReply = reply(Type.Object({ leader_info: Type.Array(LeaderRecord), baseUrl }));
export type LeaderDetailReply = Static<typeof LeaderDetailReply>;

export const VillageStatReply = reply(Type.Object({ village_stat: Type.Array(WorkRecord), baseUrl }));
export type VillageStatReply = Static<typeof VillageStatReply>;

/**
 * The works of one scheme in one village record's area, all of them, latest first;
 * `village_scheme_stat_value` sums them. `banner` is the village record's image (uploads/villages/).
 */
export const VillageSchemeStatReply = reply(
  Type.Object({
    village_info: Type.Array(VillageTile),
    scheme_info: Type.Array(SchemeTile),
    village_scheme_stats: Type.Array(WorkRow),
    village_scheme_stat_value: amount,
    banner: text,
    baseUrl,
  }),
);
export type VillageSchemeStatReply = Static<typeof VillageSchemeStatReply>;

/** The most posts under "latest". */
export const LATEST_POSTS = 6;
/** The most development photos a village page shows. */
export const STATS_PHOTOS_LIMIT = 24;
