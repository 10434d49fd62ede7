// The modules of the member area's screens by tag (home and change-password excepted, which
// the route table imports itself). The table names these through this one lazily loaded map
// instead of an import of each, so that the start-up script, which carries the table, stays
// small: the map arrives with the first of these screens.
const screens = {
  'app-profile': () => import('./app-profile.js'),
  'app-edit-profile': () => import('./app-edit-profile.js'),
  'app-notifications': () => import('./app-notifications.js'),
  'app-wishes': () => import('./app-wishes.js'),
  'app-wish-info': () => import('./app-wish-info.js'),
  'app-support': () => import('./app-support.js'),
  'app-support-ticket': () => import('./app-support-ticket.js'),
  'app-more': () => import('./app-more.js'),
  'app-pages': () => import('./app-pages.js'),
} as const;

export type MemberTag = keyof typeof screens;

export function loadMemberScreen(tag: MemberTag): Promise<unknown> {
  return screens[tag]();
}
