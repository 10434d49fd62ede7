// The modules of the directory's screens, by tag. The route table names them through this one
// lazily loaded map instead of an import of each, so that the start-up script, which carries
// the table, stays small: the map arrives with the first of these screens.
const screens = {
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
} as const;

export type DirectoryTag = keyof typeof screens;

/** Loads the module that defines a directory screen (a short name: the start-up script carries it). */
export function load(tag: DirectoryTag): Promise<unknown> {
  return screens[tag]();
}
