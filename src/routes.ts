/*
 * Maps each address of the app to the tag of its screen, whether the screen needs a signed-in
 * member, and a function that loads its code on demand. Start-up hands the table and the fallback
 * entry to the navigator, and the step that takes unused preloaded replies reads the same table to
 * learn whether a page was guarded. An entry's loader has to be called with the entry's own tag:
 * the three area loaders pick the screen by it, while the direct imports ignore it. The imports at
 * the top are types alone and vanish when compiled, so no area's map is pulled in with the table.
 */
import type { Match, Route } from './core/route-match.js';
import type { DirectoryTag } from './screens/directory/loaders.js';
import type { MediaTag } from './screens/media/loaders.js';
import type { MemberTag } from './screens/member/loaders.js';

/**
 * The loader of an area's screens through its map of them (src/screens/<area>/loaders.ts), by
 * the route's tag: one loader for all, so that the table, part of the first screen, names each
 * tag once.
 */
const through =
  <Tag extends string>(area: () => Promise<{ load(tag: Tag): Promise<unknown> }>) =>
  (tag: string) =>
    area().then(({ load }) => load(tag as Tag));

/**
 * For "/profile" the call is member("app-profile"): the area's map is imported, then its `load` is
 * given that tag. The cast inside `through` hides a wrong area from the type checker, so an
 * entry's tag must be one that the chosen area's map knows. These three constants have to stand
 * above the table and `notFound`, which read them as they are built.
 */
const member = through<MemberTag>(() => import('./screens/member/loaders.js'));
/**
 * The import sits inside an arrow function so that it starts with the first visit to such a screen
 * and not while the table is being built. Later calls get the same module again.
 */
const directory = through<DirectoryTag>(() => import('./screens/directory/loaders.js'));
const media = through<MediaTag>(() => import('./screens/media/loaders.js'));

/** The screen of an address that matches no entry, when the app is loaded at it. */
export const notFound: Match = {
  // Matched by no path, and open (no `guarded`): kept short, as it comes with the first screen.
  route: { tag: 'app-not-found', load: member } as Route,
  params: {},
};

/** Every path of the app, in matching order; an entry without `guarded` is open. There is no catch-all entry. */
export const routeTable: readonly Route[] = [
  { path: '', tag: 'app-home', guarded: true, load: () => import('./screens/member/app-home.js') },
  { path: 'login', tag: 'app-login', load: () => import('./screens/accounts/app-login.js') },
  { path: 'register', tag: 'app-register', load: () => import('./screens/accounts/app-register.js') },
  {
    path: 'forget-password',
    tag: 'app-forget-password',
    // Imports the screen's module directly, with no area map in between; the tag passed to the
    // loader goes unused.
    load: () => import('./screens/accounts/app-forget-password.js'),
  },
  {
    path: 'forget-password-success',
    tag: 'app-forget-password-success',
    load: () => import('./screens/accounts/app-forget-password-success.js'),
  },
  { path: 'otp', tag: 'app-otp', load: () => import('./screens/accounts/app-otp.js') },
  {
    path: 'otp-confirm',
    tag: 'app-otp-confirm',
    // A screen of its own, as are `fp-otp-confirm` and `login-otp-confirm` further down: three
    // paths, three tags and three modules, not to be swapped for one another.
    load: () => import('./screens/accounts/app-otp-confirm.js'),
  },
  { path: 'profile', tag: 'app-profile', guarded: true, load: member },
  { path: 'edit-profile', tag: 'app-edit-profile', guarded: true, load: member },
  {
    path: 'change-password',
    tag: 'app-change-password',
    guarded: true,
    // Lies in the member area but is imported directly, unlike the profile entries above;
    // `app-home` is loaded in the same way.
    load: () => import('./screens/member/app-change-password.js'),
  },
  { path: 'pages', tag: 'app-pages', load: member },
  { path: 'blog', tag: 'app-blog', guarded: true, load: media },
  { path: 'blog-list', tag: 'app-blog-list', guarded: true, load: media },
  { path: 'blog-details/:id', tag: 'app-blog-details', guarded: true, load: media },
  { path: 'about-us', tag: 'app-about-us', guarded: true, load: media },
  { path: 'contact-us', tag: 'app-contact-us', guarded: true, load: media },
  { path: 'privacy-policy', tag: 'app-privacy-policy', load: media },
  { path: 'terms-privacy-policy', tag: 'app-terms-conditions', load: media },
  { path: 'support', tag: 'app-support', guarded: true, load: member },
  { path: 'support-ticket/:id', tag: 'app-support-ticket', guarded: true, load: member },
  { path: 'village/:id', tag: 'app-village-info', guarded: true, load: directory },
  { path: 'schemes/:id', tag: 'app-scheme-info', guarded: true, load: directory },
  { path: 'industries', tag: 'app-industries', guarded: true, load: directory },
  { path: 'leaders', tag: 'app-leaders', guarded: true, load: directory },
  { path: 'leader/:id', tag: 'app-leader-detail', guarded: true, load: directory },
  { path: 'villages', tag: 'app-villages', guarded: true, load: directory },
  { path: 'schemes', tag: 'app-schemes', guarded: true, load: directory },
  { path: 'village_stat/:id', tag: 'app-village-stat', guarded: true, load: directory },
  {
    path: 'village/scheme/:id1/:id2',
    tag: 'app-village-scheme-stat',
    guarded: true,
    load: directory,
  },
  { path: 'industry_info/:id', tag: 'app-industry-info', load: directory },
  {
    path: 'fp-otp-confirm',
    tag: 'app-fp-otp-confirm',
    load: () => import('./screens/accounts/app-fp-otp-confirm.js'),
  },
  {
    path: 'login-phone',
    tag: 'app-login-phone',
    // The guard sends signed-out visits here with the wanted address in `returnUrl`, so this entry
    // must stay open: guarded, it would refuse the very visit it had just caused.
    load: () => import('./screens/accounts/app-login-phone.js'),
  },
  {
    path: 'login-otp-confirm',
    tag: 'app-login-otp-confirm',
    // Paths are compared by whole segments, so the earlier `login` entry does not catch this one
    // or `login-phone`, though they begin alike.
    load: () => import('./screens/accounts/app-login-otp-confirm.js'),
  },
  { path: 'wishes', tag: 'app-wishes', load: member },
  { path: 'more', tag: 'app-more', guarded: true, load: member },
  { path: 'facebook-feed', tag: 'app-facebook-feed', guarded: true, load: media },
  { path: 'instagram-feed', tag: 'app-instagram-feed', load: media },
  { path: 'photos', tag: 'app-photos', load: media },
  { path: 'videos', tag: 'app-videos', load: media },
  { path: 'achievements', tag: 'app-achievements', load: media },
  { path: 'achievement/:id', tag: 'app-achievement-detail', load: media },
  { path: 'cm-relief-funds', tag: 'app-cm-relief-funds', load: media },
  {
    path: 'cm-relief-fund/:id',
    tag: 'app-cm-relief-fund-detail',
    load: media,
  },
  { path: 'facilities', tag: 'app-facilities', load: media },
  { path: 'facility/:id', tag: 'app-facility-detail', load: media },
  { path: 'wishes/:id', tag: 'app-wish-info', load: member },
  { path: 'notifications', tag: 'app-notifications', guarded: true, load: member },
];
