/*
 * Holds the route table, the path matcher and the guard to the behaviour that the app relies on.
 * One list of rows, written out by hand, is used twice: compared with the table as a whole, then
 * fed row by row to the matcher as addresses to resolve. A second set of addresses covers the
 * edges of matching, such as queries, escapes, letter case and a wrong number of segments. The
 * guard is run for real over a store in memory, with only its navigation mocked, so each case
 * shows both its answer and what it leaves behind.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiService } from './core/api-service.js';
import { AuthGuard } from './core/auth-guard.js';
import { MemoryStorage } from './test-support/memory-storage.js';
import { matchRoute } from './core/route-match.js';
import { routeTable } from './routes.js';
import { SessionStore } from './core/session-store.js';

// The whole table as the app must have it: pattern, screen, guarded, an address and its parameters.
const expected: [string, string, boolean, string, Record<string, string>][] = [
  ['', 'app-home', true, '/', {}],
  ['login', 'app-login', false, '/login', {}],
  ['register', 'app-register', false, '/register', {}],
  ['forget-password', 'app-forget-password', false, '/forget-password', {}],
  ['forget-password-success', 'app-forget-password-success', false, '/forget-password-success', {}],
  ['otp', 'app-otp', false, '/otp', {}],
  ['otp-confirm', 'app-otp-confirm', false, '/otp-confirm', {}],
  ['profile', 'app-profile', true, '/profile', {}],
  ['edit-profile', 'app-edit-profile', true, '/edit-profile', {}],
  ['change-password', 'app-change-password', true, '/change-password', {}],
  ['pages', 'app-pages', false, '/pages', {}],
  ['blog', 'app-blog', true, '/blog', {}],
  ['blog-list', 'app-blog-list', true, '/blog-list', {}],
  ['blog-details/:id', 'app-blog-details', true, '/blog-details/14', { id: '14' }],
  ['about-us', 'app-about-us', true, '/about-us', {}],
  ['contact-us', 'app-contact-us', true, '/contact-us', {}],
  ['privacy-policy', 'app-privacy-policy', false, '/privacy-policy', {}],
  ['terms-privacy-policy', 'app-terms-conditions', false, '/terms-privacy-policy', {}],
  ['support', 'app-support', true, '/support', {}],
  ['support-ticket/:id', 'app-support-ticket', true, '/support-ticket/88', { id: '88' }],
  ['village/:id', 'app-village-info', true, '/village/3', { id: '3' }],
  ['schemes/:id', 'app-scheme-info', true, '/schemes/5', { id: '5' }],
  ['industries', 'app-industries', true, '/industries', {}],
  ['leaders', 'app-leaders', true, '/leaders', {}],
  ['leader/:id', 'app-leader-detail', true, '/leader/2', { id: '2' }],
  ['villages', 'app-villages', true, '/villages', {}],
  ['schemes', 'app-schemes', true, '/schemes', {}],
  ['village_stat/:id', 'app-village-stat', true, '/village_stat/40', { id: '40' }],
  ['village/scheme/:id1/:id2', 'app-village-scheme-stat', true, '/village/scheme/3/5', { id1: '3', id2: '5' }],
  ['industry_info/:id', 'app-industry-info', false, '/industry_info/9', { id: '9' }],
  ['fp-otp-confirm', 'app-fp-otp-confirm', false, '/fp-otp-confirm', {}],
  ['login-phone', 'app-login-phone', false, '/login-phone', {}],
  ['login-otp-confirm', 'app-login-otp-confirm', false, '/login-otp-confirm', {}],
  ['wishes', 'app-wishes', false, '/wishes', {}],
  ['more', 'app-more', true, '/more', {}],
  ['facebook-feed', 'app-facebook-feed', true, '/facebook-feed', {}],
  ['instagram-feed', 'app-instagram-feed', false, '/instagram-feed', {}],
  ['photos', 'app-photos', false, '/photos', {}],
  ['videos', 'app-videos', false, '/videos', {}],
  ['achievements', 'app-achievements', false, '/achievements', {}],
  ['achievement/:id', 'app-achievement-detail', false, '/achievement/6', { id: '6' }],
  ['cm-relief-funds', 'app-cm-relief-funds', false, '/cm-relief-funds', {}],
  ['cm-relief-fund/:id', 'app-cm-relief-fund-detail', false, '/cm-relief-fund/7', { id: '7' }],
  ['facilities', 'app-facilities', false, '/facilities', {}],
  ['facility/:id', 'app-facility-detail', false, '/facility/8', { id: '8' }],
  ['wishes/:id', 'app-wish-info', false, '/wishes/4', { id: '4' }],
  ['notifications', 'app-notifications', true, '/notifications', {}],
];

describe('the route table', () => {
  it('has the 47 entries in order, 23 of them guarded', () => {
    // A missing `guarded` is read as false, so an open entry equals its row. Whole arrays are
    // compared: a missing, extra or moved entry fails here, as does a changed tag.
    expect(routeTable.map(({ path, tag, guarded }) => [path, tag, guarded ?? false])).toEqual(
      expected.map(([path, tag, guarded]) => [path, tag, guarded]),
    );
    // The number stands apart from the rows: a guard dropped from the table and from its row alike
    // would still pass the comparison above, but not this count.
    expect(routeTable.filter((route) => route.guarded)).toHaveLength(23);
  });

  it('loads a module for every entry', () => {
    // The loaders are looked at and not called, so this case imports no screen.
    for (const route of routeTable) expect(typeof route.load).toBe('function');
  });
});

describe('matching', () => {
  it.each(expected)('%s matches %s (address %s)', (_pattern, tag, _guarded, address, params) => {
    const match = matchRoute(routeTable, address);
    expect(match?.route.tag).toBe(tag);
    // Parameters stay text: "/blog-details/14" gives the id "14", not the number 14. A path
    // without parameters gives an empty object.
    expect(match?.params).toEqual(params);
  });

  // A pattern must cover the whole path, segment by segment. "/village/scheme" has two segments,
  // so it falls to `village/:id` with "scheme" as the id; "/village/scheme/3" has three and fits
  // neither that nor the pattern of four. The leading slash may be absent, the query plays no
  // part, a parameter is decoded ("a%20b" becomes "a b") and capitals count.
  it.each<[string, string | undefined, Record<string, string>?]>([
    ['', 'app-home', {}],
    ['login', 'app-login', {}],
    ['/login-phone?returnUrl=%2Fprofile', 'app-login-phone', {}],
    ['/village/3?tab=works', 'app-village-info', { id: '3' }],
    ['/village/scheme/abc/x-y', 'app-village-scheme-stat', { id1: 'abc', id2: 'x-y' }],
    ['/village/scheme', 'app-village-info', { id: 'scheme' }],
    ['/support-ticket/a%20b', 'app-support-ticket', { id: 'a b' }],
    ['/intro', undefined],
    ['/category', undefined],
    ['/blog-details', undefined],
    ['/Login', undefined],
    ['/village', undefined],
    ['/village/scheme/3', undefined],
    ['/village/scheme/3/5/6', undefined],
    ['/blog-details/1/2', undefined],
  ])('%s gives %s', (address, tag, params) => {
    const match = matchRoute(routeTable, address);
    // For an address without a match both sides are undefined; such rows carry no parameters, so
    // the check below is skipped for them.
    expect(match?.route.tag).toBe(tag);
    if (params) expect(match?.params).toEqual(params);
  });
});

describe('the guard', () => {
  // Builds a fresh store, service and guard for each case, so that no `redirectUrl` carries over.
  // Undefined leaves the `currentUser` key out altogether, which differs from storing an empty
  // record.
  function guardWith(record: string | undefined) {
    const store = new SessionStore(new MemoryStorage(record === undefined ? {} : { currentUser: record }));
    const api = new ApiService('https://velmora.example/', store);
    const navigate = vi.fn();
    return { api, navigate, guard: new AuthGuard(api, navigate) };
  }

  const profile = routeTable.find((route) => route.tag === 'app-profile')!;

  // The address is encoded as one value. Left bare, the "&x=1" of the last row would be read as a
  // second parameter of the sign-in page instead of a part of the address to return to.
  it.each([
    ['/profile', '/login-phone?returnUrl=%2Fprofile'],
    ['/', '/login-phone?returnUrl=%2F'],
    ['/village/12', '/login-phone?returnUrl=%2Fvillage%2F12'],
    ['/support-ticket/5?from=bell&x=1', '/login-phone?returnUrl=%2Fsupport-ticket%2F5%3Ffrom%3Dbell%26x%3D1'],
  ])('refuses a signed-out visit of %s, keeps it in redirectUrl and goes to %s', (wanted, next) => {
    const { api, navigate, guard } = guardWith(undefined);
    expect(guard.canActivate(profile, wanted)).toBe(false);
    // Kept as it was asked for, without the encoding that the sign-in address needs.
    expect(api.redirectUrl).toBe(wanted);
    expect(navigate).toHaveBeenCalledExactlyOnceWith(next);
  });

  // Being signed in depends on a record being there, not on what it holds: an empty object and
  // text that cannot be parsed both let the visit through.
  it.each([
    ['a full record', '{"token":"abc","user_id":7}'],
    ['"{}"', '{}'],
    ['a record that is not JSON', 'not json'],
  ])('allows a visit with %s, touching nothing', (_case, record) => {
    const { api, navigate, guard } = guardWith(record);
    // Set beforehand to another address, so that a guard writing "/profile" or clearing the value
    // would show.
    api.redirectUrl = '/earlier';
    expect(guard.canActivate(profile, '/profile')).toBe(true);
    expect(api.redirectUrl).toBe('/earlier');
    expect(navigate).not.toHaveBeenCalled();
  });
});
