// The modules of the news, media and information screens, by tag. The route table names them
// through this one lazily loaded map instead of an import of each, so that the start-up script,
// which carries the table, stays small: the map arrives with the first of these screens.
const screens = {
  'app-blog': () => import('./app-blog.js'),
  'app-blog-list': () => import('./app-blog-list.js'),
  'app-blog-details': () => import('./app-blog-details.js'),
  'app-facilities': () => import('./app-facilities.js'),
  'app-facility-detail': () => import('./app-facility-detail.js'),
  'app-achievements': () => import('./app-achievements.js'),
  'app-achievement-detail': () => import('./app-achievement-detail.js'),
  'app-cm-relief-funds': () => import('./app-cm-relief-funds.js'),
  'app-cm-relief-fund-detail': () => import('./app-cm-relief-fund-detail.js'),
  'app-photos': () => import('./app-photos.js'),
  'app-videos': () => import('./app-videos.js'),
  'app-facebook-feed': () => import('./app-facebook-feed.js'),
  'app-instagram-feed': () => import('./app-instagram-feed.js'),
  'app-about-us': () => import('./app-about-us.js'),
  'app-contact-us': () => import('./app-contact-us.js'),
  'app-privacy-policy': () => import('./app-privacy-policy.js'),
  'app-terms-conditions': () => import('./app-terms-conditions.js'),
} as const;

export type MediaTag = keyof typeof screens;

export function loadMediaScreen(tag: MediaTag): Promise<unknown> {
  return screens[tag]();
}
