import type { AccountsClient } from './accounts-client.js';
import { AuthGuard } from './auth-guard.js';
import { log } from './log.js';
import { nextTask } from './next-task.js';
import { matchRoute, pathOf, type Match, type Route } from './route-match.js';

/** A screen element as navigation builds it: path parameters are handed over before it connects. */
export interface ScreenElement extends HTMLElement {
  params: Record<string, string>;
}

/** "/" + path + query: the form in which addresses are compared. */
export function normalizeAddress(address: string): string {
  const hash = address.indexOf('#');
  const withoutHash = hash < 0 ? address : address.slice(0, hash);
  const query = withoutHash.indexOf('?');
  const path = pathOf(withoutHash);
  return '/' + path + (query < 0 ? '' : withoutHash.slice(query));
}

/** Moves the one window from screen to screen; the newest navigation wins. */
export class Navigator {
  readonly guard: AuthGuard;
  #onShow: string | undefined;
  #ticket = 0;
  /** How many screens have been built in this run; the first is the page load's. */
  screensBuilt = 0;
  readonly #prepared = new Set<Route>();
  /** How the guard's navigation enters the history: in place of the refused one's entry. */
  #refusedHistory: 'push' | 'replace' = 'push';

  constructor(
    private readonly table: readonly Route[],
    private readonly api: AccountsClient,
    private readonly outlet: HTMLElement,
    /** Shown for an address that matches no entry when the app is loaded at it (or returns to it). */
    private readonly missing?: Match,
  ) {
    // A path refused at load or on Back already has its history entry; the sign-in screen
    // takes that entry over, so Back never lands on the refused address over the sign-in screen.
    this.guard = new AuthGuard(api, (address) => void this.#go(normalizeAddress(address), this.#refusedHistory));
  }

  /** Follows an in-app link or a screen's own step. */
  navigate(address: string): Promise<void> {
    return this.#go(normalizeAddress(address), 'push');
  }

  /** Resolves the address the app was loaded at (or returned to through the history). */
  resolve(address: string, fromHistory = false): Promise<void> {
    return this.#go(normalizeAddress(address), fromHistory ? 'none' : 'replace');
  }

  async #go(wanted: string, history: 'push' | 'replace' | 'none'): Promise<void> {
    // Back to an entry of the address on show (one that an open menu or viewer added) keeps the screen.
    if (history !== 'replace' && wanted === this.#onShow) return;
    const ticket = ++this.#ticket;
    const match = matchRoute(this.table, wanted) ?? (history !== 'push' && this.missing);
    if (!match) {
      log('Cannot match any route:', wanted);
      return;
    }
    if (match.route.guarded) {
      this.#refusedHistory = history === 'push' ? 'push' : 'replace';
      // A refusal has already started the guard's own navigation, which takes over.
      if (!this.guard.canActivate(match.route, wanted)) return;
    }
    // A screen already defined opens in this same task (a tap on a link whose screen loaded
    // ahead of it sends the screen's request at once); only a screen not loaded yet waits.
    if (!customElements.get(match.route.tag)) {
      try {
        await match.route.load(match.route.tag);
      } catch (error) {
        if (ticket === this.#ticket) log('Could not load the screen of', wanted, error);
        return;
      }
      if (ticket !== this.#ticket) return;
      // The screen's chunks were evaluated in this task; it is built in the next, so that on a
      // phone neither makes one long task of the first screen.
      await nextTask();
      if (ticket !== this.#ticket) return;
    }
    const screen = document.createElement(match.route.tag) as ScreenElement;
    screen.params = match.params;
    if (history === 'push') window.history.pushState(null, '', wanted);
    else if (history === 'replace') window.history.replaceState(null, '', wanted);
    this.#onShow = wanted;
    this.screensBuilt++;
    this.outlet.replaceChildren(screen);
    window.scrollTo(0, 0);
  }

  /**
   * Loads the screen of an address ahead of a tap on it, so that the tap waits for no chunk;
   * not a guarded screen while signed out, which the tap would not open.
   */
  prepare(address: string): void {
    const route = matchRoute(this.table, normalizeAddress(address))?.route;
    if (!route || this.#prepared.has(route) || (route.guarded && !this.api.isLoggedIn())) return;
    this.#prepared.add(route);
    route.load(route.tag).catch(() => this.#prepared.delete(route));
  }

  /** Turns clicks on same-origin links into in-app navigations; `data-load` links reload the app. */
  interceptLinks(root: Document): void {
    root.addEventListener('click', (event) => {
      if (event.defaultPrevented || event.button !== 0) return;
      if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
      const anchor = event.composedPath().find((node): node is HTMLAnchorElement => node instanceof HTMLAnchorElement);
      if (!anchor || anchor.hasAttribute('data-load') || anchor.hasAttribute('download')) return;
      if (anchor.target && anchor.target !== '_self') return;
      const url = new URL(anchor.href, window.location.href);
      if (url.origin !== window.location.origin) return;
      event.preventDefault();
      void this.navigate(url.pathname + url.search);
    });
    window.addEventListener('popstate', () => {
      void this.resolve(window.location.pathname + window.location.search, true);
    });
  }
}

let current: Navigator | undefined;

export function useNavigator(navigator: Navigator): void {
  current = navigator;
}

/** Whether the screen on show (or being built) is the first of the page load. */
export function onFirstScreen(): boolean {
  return (current?.screensBuilt ?? 0) <= 1;
}

/** Loads the screen of a path that a tap may soon open. */
export function prepare(path: string): void {
  current?.prepare(path);
}

/** In-app navigation to a path, with or without the leading "/". */
export function navigate(path: string): void {
  void current?.navigate(path);
}
