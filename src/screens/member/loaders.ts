// The member area's screens by tag (home and change-password excepted, which the route table
// imports itself).
import { screenMap } from '../screen-map.js';

export const load = screenMap({
  'app-profile': () => import('./app-profile.js'),
  'app-edit-profile': () => import('./app-edit-profile.js'),
  'app-notifications': () => import('./app-notifications.js'),
  'app-wishes': () => import('./app-wishes.js'),
  'app-wish-info': () => import('./app-wish-info.js'),
  'app-support': () => import('./app-support.js'),
  'app-support-ticket': () => import('./app-support-ticket.js'),
  'app-more': () => import('./app-more.js'),
  'app-pages': () => import('./app-pages.js'),
  'app-not-found': () => import('./app-not-found.js'),
});

export type MemberTag = Parameters<typeof load>[0];
