/** One entry of the route table: a path pattern, its screen, whether the guard stands before it. */
export interface Route {
  /**
   * Written without a leading "/", because matchRoute strips it from the address before comparing
   * segment by segment. A segment starting with ":" takes whatever stands in its place and hands
   * it on decoded under that name: "/village/scheme/3/8" against 'village/scheme/:id1/:id2' gives
   * id1 "3" and id2 "8". The number of segments must be equal, so 'village/:id' does not take that
   * address. The first fitting entry wins, so a fixed path has to stand before a parameter path of
   * the same length that would also fit it.
   */
  path: string;
  /**
   * The custom element name the navigator creates the screen by. It also looks the name up in
   * customElements to decide whether `load` must be awaited first, so the loaded module has to
   * define exactly this tag; otherwise createElement gives a bare element that draws nothing.
   */
  tag: string;
  /**
   * When true, the navigator asks the guard before it loads or builds the screen, and a refusal
   * ends that navigation with the outlet and history untouched by it. Loading ahead of a tap also
   * skips such an entry while signed out. The sign-in paths, such as 'login' and 'otp', are false
   * so that they open without asking the guard.
   */
  guarded: boolean;
  /**
   * Called when the screen is first needed or prepared, so its module is not fetched with the
   * table. The resolved value is ignored; what counts is that the module has defined `tag` by
   * then. Entries that share a loader therefore rely on one module for all their tags. On a
   * rejection the navigator logs and keeps the present screen, and a failed preparation can be
   * tried again.
   */
  load: () => Promise<unknown>;
}

/** The loader of every entry whose screen is not built yet. */
export const placeholder = () => import('../screens/placeholders.js');

/** Every path of the app, in matching order. There is no catch-all entry. */
export const routeTable: readonly Route[] = [
  { path: '', tag: 'app-home', guarded: true, load: () => import('../screens/member/app-home.js') },
  { path: 'login', tag: 'app-login', guarded: false, load: () => import('../screens/accounts/app-login.js') },
  { path: 'register', tag: 'app-register', guarded: false, load: () => import('../screens/accounts/app-register.js') },
  { path: 'forget-password', tag: 'app-forget-password', guarded: false, load: () => import('../screens/accounts/app-forget-password.js') },
  { path: 'forget-password-success', tag: 'app-forget-password-success', guarded: false, load: () => import('../screens/accounts/app-forget-password-success.js') },
  { path: 'otp', tag: 'app-otp', guarded: false, load: () => import('../screens/accounts/app-otp.js') },
  { path: 'otp-confirm', tag: 'app-otp-confirm', guarded: false, load: () => import('../screens/accounts/app-otp-confirm.js') },
  { path: 'profile', tag: 'app-profile', guarded: true, load: placeholder },
  { path: 'edit-profile', tag: 'app-edit-profile', guarded: true, load: placeholder },
  { path: 'change-password', tag: 'app-change-password', guarded: true, load: () => import('../screens/member/app-change-password.js') },
  { path: 'pages', tag: 'app-pages', guarded: false, load: placeholder },
  { path: 'blog', tag: 'app-blog', guarded: true, load: placeholder },
  { path: 'blog-list', tag: 'app-blog-list', guarded: true, load: placeholder },
  { path: 'blog-details/:id', tag: 'app-blog-details', guarded: true, load: placeholder },
  { path: 'about-us', tag: 'app-about-us', guarded: true, load: placeholder },
  { path: 'contact-us', tag: 'app-contact-us', guarded: true, load: placeholder },
  { path: 'privacy-policy', tag: 'app-privacy-policy', guarded: false, load: placeholder },
  { path: 'terms-privacy-policy', tag: 'app-terms-conditions', guarded: false, load: placeholder },
  { path: 'support', tag: 'app-support', guarded: true, load: placeholder },
  { path: 'support-ticket/:id', tag: 'app-support-ticket', guarded: true, load: placeholder },
  { path: 'village/:id', tag: 'app-village-info', guarded: true, load: placeholder },
  { path: 'schemes/:id', tag: 'app-scheme-info', guarded: true, load: placeholder },
  { path: 'industries', tag: 'app-industries', guarded: true, load: placeholder },
  { path: 'leaders', tag: 'app-leaders', guarded: true, load: placeholder },
  { path: 'leader/:id', tag: 'app-leader-detail', guarded: true, load: placeholder },
  { path: 'villages', tag: 'app-villages', guarded: true, load: placeholder },
  { path: 'schemes', tag: 'app-schemes', guarded: true, load: placeholder },
  { path: 'village_stat/:id', tag: 'app-village-stat', guarded: true, load: placeholder },
  { path: 'village/scheme/:id1/:id2', tag: 'app-village-scheme-stat', guarded: true, load: placeholder },
  { path: 'industry_info/:id', tag: 'app-industry-info', guarded: false, load: placeholder },
  { path: 'fp-otp-confirm', tag: 'app-fp-otp-confirm', guarded: false, load: () => import('../screens/accounts/app-fp-otp-confirm.js') },
  { path: 'login-phone', tag: 'app-login-phone', guarded: false, load: () => import('../screens/accounts/app-login-phone.js') },
  { path: 'login-otp-confirm', tag: 'app-login-otp-confirm', guarded: false, load: () => import('../screens/accounts/app-login-otp-confirm.js') },
  { path: 'wishes', tag: 'app-wishes', guarded: false, load: placeholder },
  { path: 'more', tag: 'app-more', guarded: true, load: placeholder },
  { path: 'facebook-feed', tag: 'app-facebook-feed', guarded: true, load: placeholder },
  { path: 'instagram-feed', tag: 'app-instagram-feed', guarded: false, load: placeholder },
  { path: 'photos', tag: 'app-photos', guarded: false, load: placeholder },
  { path: 'videos', tag: 'app-videos', guarded: false, load: placeholder },
  { path: 'achievements', tag: 'app-achievements', guarded: false, load: placeholder },
  { path: 'achievement/:id', tag: 'app-achievement-detail', guarded: false, load: placeholder },
  { path: 'cm-relief-funds', tag: 'app-cm-relief-funds', guarded: false, load: placeholder },
  { path: 'cm-relief-fund/:id', tag: 'app-cm-relief-fund-detail', guarded: false, load: placeholder },
  { path: 'facilities', tag: 'app-facilities', guarded: false, load: placeholder },
  { path: 'facility/:id', tag: 'app-facility-detail', guarded: false, load: placeholder },
  { path: 'wishes/:id', tag: 'app-wish-info', guarded: false, load: placeholder },
  { path: 'notifications', tag: 'app-notifications', guarded: true, load: placeholder },
];
