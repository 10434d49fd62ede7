// The news, media and information screens by tag.
import { screenMap } from '../screen-map.js';

/**
 * Each value is an arrow function, so evaluating this table fetches no screen module; an import()
 * starts only when its arrow is called. A repeated call gets the module already loaded, since the
 * module system evaluates it once.
 */
export const load = screenMap({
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
});

/**
 * Derived from the first parameter of load, so no second list of tags has to be kept in step with
 * the table.
 */
export type MediaTag = Parameters<typeof load>[0];
