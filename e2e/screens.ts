// The app's screens as one table, for the suites that open every screen the same way (script
// vectors, failing servers). A screen joins by one row here; `shows` names what stored data it
// puts on show, so that the script-vector suite opens it where those vectors are stored.

/** What the rows' paths may name: ids of records that the suites create. */
export interface ScreenIds {
  memberId: number;
  ticketId: number;
  mandalId: number;
  schemeId: number;
  postId: number;
  facilityId: number;
  achievementId: number;
  reliefFundId: number;
  workId: number;
  leaderId: number;
  industryId: number;
}

export interface ScreenRow {
  name: string;
  /** The app's path (without the leading "/"). */
  path(ids: ScreenIds): string;
  /** The screen element's tag, which the root holds once the screen is on show. */
  tag: string;
  /** Opened signed in as the member (a stored record with its token), or signed out. */
  signedIn: boolean;
  /**
   * Stored data on show: 'member' for the member's own fields (the header's name, tickets,
   * notifications), opened as each of many members; 'content' for the published content, opened
   * once. Every shell screen builds the same header, so a screen that shows content beside it
   * need not say 'member' for the header alone.
   */
  shows: ('member' | 'content')[];
  /** The send button stays disabled after a failed request, until the screen opens again. */
  sendStaysDisabled?: boolean;
}

export const screens: ScreenRow[] = [
  { name: 'home', path: () => '', tag: 'app-home', signedIn: true, shows: ['member', 'content'] },
  {
    name: 'change password',
    path: () => 'change-password',
    tag: 'app-change-password',
    signedIn: true,
    shows: ['member'],
  },
  { name: 'posts', path: () => 'blog', tag: 'app-blog', signedIn: true, shows: ['content'] },
  {
    name: 'post',
    path: (ids) => `blog-details/${ids.postId}`,
    tag: 'app-blog-details',
    signedIn: true,
    shows: ['content'],
  },
  { name: 'post list sample', path: () => 'blog-list', tag: 'app-blog-list', signedIn: true, shows: [] },
  { name: 'facilities', path: () => 'facilities', tag: 'app-facilities', signedIn: false, shows: ['content'] },
  {
    name: 'facility',
    path: (ids) => `facility/${ids.facilityId}`,
    tag: 'app-facility-detail',
    signedIn: false,
    shows: ['content'],
  },
  { name: 'achievements', path: () => 'achievements', tag: 'app-achievements', signedIn: false, shows: ['content'] },
  {
    name: 'achievement',
    path: (ids) => `achievement/${ids.achievementId}`,
    tag: 'app-achievement-detail',
    signedIn: false,
    shows: ['content'],
  },
  {
    name: 'relief funds',
    path: () => 'cm-relief-funds',
    tag: 'app-cm-relief-funds',
    signedIn: false,
    shows: ['content'],
  },
  {
    name: 'relief fund',
    path: (ids) => `cm-relief-fund/${ids.reliefFundId}`,
    tag: 'app-cm-relief-fund-detail',
    signedIn: false,
    shows: ['content'],
  },
  { name: 'photos', path: () => 'photos', tag: 'app-photos', signedIn: false, shows: ['content'] },
  { name: 'videos', path: () => 'videos', tag: 'app-videos', signedIn: false, shows: ['content'] },
  { name: 'Facebook feed', path: () => 'facebook-feed', tag: 'app-facebook-feed', signedIn: true, shows: [] },
  { name: 'Instagram feed', path: () => 'instagram-feed', tag: 'app-instagram-feed', signedIn: false, shows: [] },
  { name: 'about', path: () => 'about-us', tag: 'app-about-us', signedIn: true, shows: [] },
  { name: 'contact', path: () => 'contact-us', tag: 'app-contact-us', signedIn: true, shows: [] },
  { name: 'privacy policy', path: () => 'privacy-policy', tag: 'app-privacy-policy', signedIn: false, shows: [] },
  { name: 'terms', path: () => 'terms-privacy-policy', tag: 'app-terms-conditions', signedIn: true, shows: [] },
  { name: 'profile', path: () => 'profile', tag: 'app-profile', signedIn: true, shows: ['member'] },
  {
    name: 'profile editing',
    path: () => 'edit-profile',
    tag: 'app-edit-profile',
    signedIn: true,
    shows: ['member'],
    sendStaysDisabled: true,
  },
  { name: 'notifications', path: () => 'notifications', tag: 'app-notifications', signedIn: true, shows: ['member'] },
  { name: 'greetings', path: () => 'wishes', tag: 'app-wishes', signedIn: false, shows: ['content'] },
  { name: 'greeting', path: () => 'wishes/1', tag: 'app-wish-info', signedIn: true, shows: [] },
  { name: 'support', path: () => 'support', tag: 'app-support', signedIn: true, shows: ['member'] },
  {
    name: 'support ticket',
    path: (ids) => `support-ticket/${ids.ticketId}`,
    tag: 'app-support-ticket',
    signedIn: true,
    shows: ['member'],
  },
  { name: 'more menu', path: () => 'more', tag: 'app-more', signedIn: true, shows: ['content'] },
  { name: 'pages index', path: () => 'pages', tag: 'app-pages', signedIn: false, shows: [] },
  { name: 'mandals', path: () => 'villages', tag: 'app-villages', signedIn: true, shows: ['content'] },
  {
    name: 'village page',
    path: (ids) => `village/${ids.mandalId}`,
    tag: 'app-village-info',
    signedIn: true,
    shows: ['content'],
  },
  { name: 'schemes', path: () => 'schemes', tag: 'app-schemes', signedIn: true, shows: ['content'] },
  {
    name: 'scheme page',
    path: (ids) => `schemes/${ids.schemeId}`,
    tag: 'app-scheme-info',
    signedIn: true,
    shows: ['content'],
  },
  {
    name: 'work page',
    path: (ids) => `village_stat/${ids.workId}`,
    tag: 'app-village-stat',
    signedIn: true,
    shows: ['content'],
  },
  {
    name: 'scheme in a village',
    path: (ids) => `village/scheme/${ids.mandalId}/${ids.schemeId}`,
    tag: 'app-village-scheme-stat',
    signedIn: true,
    shows: ['content'],
  },
  { name: 'leaders', path: () => 'leaders', tag: 'app-leaders', signedIn: true, shows: ['content'] },
  {
    name: 'leader page',
    path: (ids) => `leader/${ids.leaderId}`,
    tag: 'app-leader-detail',
    signedIn: true,
    shows: ['content'],
  },
  { name: 'industries', path: () => 'industries', tag: 'app-industries', signedIn: true, shows: ['content'] },
  {
    name: 'industry page',
    path: (ids) => `industry_info/${ids.industryId}`,
    tag: 'app-industry-info',
    signedIn: false,
    shows: ['content'],
  },
  { name: 'password sign-in', path: () => 'login', tag: 'app-login', signedIn: false, shows: [] },
  { name: 'registration', path: () => 'register', tag: 'app-register', signedIn: false, shows: [] },
  { name: 'phone sign-in', path: () => 'login-phone', tag: 'app-login-phone', signedIn: false, shows: [] },
  { name: 'phone code', path: () => 'login-otp-confirm', tag: 'app-login-otp-confirm', signedIn: false, shows: [] },
  { name: 'registration code', path: () => 'otp-confirm', tag: 'app-otp-confirm', signedIn: false, shows: [] },
  { name: 'code', path: () => 'otp', tag: 'app-otp', signedIn: false, shows: [] },
  { name: 'password recovery', path: () => 'forget-password', tag: 'app-forget-password', signedIn: false, shows: [] },
  { name: 'recovery code', path: () => 'fp-otp-confirm', tag: 'app-fp-otp-confirm', signedIn: false, shows: [] },
  {
    name: 'recovery done',
    path: () => 'forget-password-success',
    tag: 'app-forget-password-success',
    signedIn: false,
    shows: [],
  },
];
