// The directory's screens by tag.
import { screenMap } from '../screen-map.js';

/**
 * Each value is a function, so a screen's module is imported only when its entry is called.
 * Importing a module such as app-leaders.ts also registers its element.
 */
export const load = screenMap({
  'app-villages': () => import('./app-villages.js'),
  'app-village-info': () => import('./app-village-info.js'),
  'app-schemes': () => import('./app-schemes.js'),
  'app-scheme-info': () => import('./app-scheme-info.js'),
  'app-village-stat': () => import('./app-village-stat.js'),
  'app-village-scheme-stat': () => import('./app-village-scheme-stat.js'),
  'app-leaders': () => import('./app-leaders.js'),
  'app-leader-detail': () => import('./app-leader-detail.js'),
  'app-industries': () => import('./app-industries.js'),
  'app-industry-info': () => import('./app-industry-info.js'),
});

/**
 * Derived from load's parameter, so no second list of tags needs upkeep.
 */
export type DirectoryTag = Parameters<typeof load>[0];
