import type { Match, Route } from './core/route-match.js';
import type { DirectoryTag } from './screens/directory/loaders.js';
import type { MediaTag } from './screens/media/loaders.js';
import type { MemberTag } from './screens/member/loaders.js';

/** The loader of a screen through its area's map of screens (src/screens/<area>/loaders.ts). */
const through =
  <Tag extends string>(area: () => Promise<{ load(tag: Tag): Promise<unknown> }>) =>
  (tag: Tag) =>
  () =>
    area().then(({ load }) => load(tag));

const member = through<MemberTag>(() => import('./screens/member/loaders.js'));
const directory = through<DirectoryTag>(() => import('./screens/directory/loaders.js'));
const media = through<MediaTag>(() => import('./screens/media/loaders.js'));

/** The screen of an address that matches no entry, when the app is loaded at it. */
export const notFound: Match = {
  // Matched by no path, and open (no `guarded`): kept short, as it comes with the first screen.
  route: { tag: 'app-not-found', load: member('app-not-found') } as Route,
  params: {},
};

/** Every path of the app, in matching order. There is no catch-all entry. */
export const routeTable: readonly Route[] = [
  { path: '', tag: 'app-home', guarded: true, load: () => import('./screens/member/app-home.js') },
  { path: 'login', tag: 'app-login', guarded: false, load: () => import('./screens/accounts/app-login.js') },
  { path: 'register', tag: 'app-register', guarded: false, load: () => import('./screens/accounts/app-register.js') },
  {
    path: 'forget-password',
    tag: 'app-forget-password',
    guarded: false,
    load: () => import('./screens/accounts/app-forget-password.js'),
  },
  {
    path: 'forget-password-success',
    tag: 'app-forget-password-success',
    guarded: false,
    load: () => import('./screens/accounts/app-forget-password-success.js'),
  },
  { path: 'otp', tag: 'app-otp', guarded: false, load: () => import('./screens/accounts/app-otp.js') },
  {
    path: 'otp-confirm',
    tag: 'app-otp-confirm',
    guarded: false,
    load: () => import('./screens/accounts/app-otp-confirm.js'),
  },
  { path: 'profile', tag: 'app-profile', guarded: true, load: member('app-profile') },
  { path: 'edit-profile', tag: 'app-edit-profile', guarded: true, load: member('app-edit-profile') },
  {
    path: 'change-password',
    tag: 'app-change-password',
    guarded: true,
    load: () => import('./screens/member/app-change-password.js'),
  },
  { path: 'pages', tag: 'app-pages', guarded: false, load: member('app-pages') },
  { path: 'blog', tag: 'app-blog', guarded: true, load: media('app-blog') },
  { path: 'blog-list', tag: 'app-blog-list', guarded: true, load: media('app-blog-list') },
  { path: 'blog-details/:id', tag: 'app-blog-details', guarded: true, load: media('app-blog-details') },
  { path: 'about-us', tag: 'app-about-us', guarded: true, load: media('app-about-us') },
  { path: 'contact-us', tag: 'app-contact-us', guarded: true, load: media('app-contact-us') },
  { path: 'privacy-policy', tag: 'app-privacy-policy', guarded: false, load: media('app-privacy-policy') },
  { path: 'terms-privacy-policy', tag: 'app-terms-conditions', guarded: false, load: media('app-terms-conditions') },
  { path: 'support', tag: 'app-support', guarded: true, load: member('app-support') },
  { path: 'support-ticket/:id', tag: 'app-support-ticket', guarded: true, load: member('app-support-ticket') },
  { path: 'village/:id', tag: 'app-village-info', guarded: true, load: directory('app-village-info') },
  { path: 'schemes/:id', tag: 'app-scheme-info', guarded: true, load: directory('app-scheme-info') },
  { path: 'industries', tag: 'app-industries', guarded: true, load: directory('app-industries') },
  { path: 'leaders', tag: 'app-leaders', guarded: true, load: directory('app-leaders') },
  { path: 'leader/:id', tag: 'app-leader-detail', guarded: true, load: directory('app-leader-detail') },
  { path: 'villages', tag: 'app-villages', guarded: true, load: directory('app-villages') },
  { path: 'schemes', tag: 'app-schemes', guarded: true, load: directory('app-schemes') },
  { path: 'village_stat/:id', tag: 'app-village-stat', guarded: true, load: directory('app-village-stat') },
  {
    path: 'village/scheme/:id1/:id2',
    tag: 'app-village-scheme-stat',
    guarded: true,
    load: directory('app-village-scheme-stat'),
  },
  { path: 'industry_info/:id', tag: 'app-industry-info', guarded: false, load: directory('app-industry-info') },
  {
    path: 'fp-otp-confirm',
    tag: 'app-fp-otp-confirm',
    guarded: false,
    load: () => import('./screens/accounts/app-fp-otp-confirm.js'),
  },
  {
    path: 'login-phone',
    tag: 'app-login-phone',
    guarded: false,
    load: () => import('./screens/accounts/app-login-phone.js'),
  },
  {
    path: 'login-otp-confirm',
    tag: 'app-login-otp-confirm',
    guarded: false,
    load: () => import('./screens/accounts/app-login-otp-confirm.js'),
  },
  { path: 'wishes', tag: 'app-wishes', guarded: false, load: member('app-wishes') },
  { path: 'more', tag: 'app-more', guarded: true, load: member('app-more') },
  { path: 'facebook-feed', tag: 'app-facebook-feed', guarded: true, load: media('app-facebook-feed') },
  { path: 'instagram-feed', tag: 'app-instagram-feed', guarded: false, load: media('app-instagram-feed') },
  { path: 'photos', tag: 'app-photos', guarded: false, load: media('app-photos') },
  { path: 'videos', tag: 'app-videos', guarded: false, load: media('app-videos') },
  { path: 'achievements', tag: 'app-achievements', guarded: false, load: media('app-achievements') },
  { path: 'achievement/:id', tag: 'app-achievement-detail', guarded: false, load: media('app-achievement-detail') },
  { path: 'cm-relief-funds', tag: 'app-cm-relief-funds', guarded: false, load: media('app-cm-relief-funds') },
  {
    path: 'cm-relief-fund/:id',
    tag: 'app-cm-relief-fund-detail',
    guarded: false,
    load: media('app-cm-relief-fund-detail'),
  },
  { path: 'facilities', tag: 'app-facilities', guarded: false, load: media('app-facilities') },
  { path: 'facility/:id', tag: 'app-facility-detail', guarded: false, load: media('app-facility-detail') },
  { path: 'wishes/:id', tag: 'app-wish-info', guarded: false, load: member('app-wish-info') },
  { path: 'notifications', tag: 'app-notifications', guarded: true, load: member('app-notifications') },
];
