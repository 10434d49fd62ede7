import { AccountsClient } from './core/accounts-client.js';
import { useApi } from './core/app-context.js';
import { log } from './core/log.js';
import { Navigator, useNavigator } from './core/navigation.js';
import { notFound, routeTable } from './routes.js';
import { sessionStore } from './core/session-store.js';
import { settings } from './config/settings.js';

/** The root shows nothing of its own: its whole content is the screen of the current path. */
class TavrinRoot extends HTMLElement {
  signOutWanted = false;
  signInWanted = true;

  changeName(signedIn: boolean): void {
    this.signOutWanted = signedIn;
    this.signInWanted = !signedIn;
  }

  /** Removes the bare token and loads the app anew at the address on show. */
  logout(api: AccountsClient): void {
    api.deleteToken();
    window.location.assign(window.location.href);
  }
}

function applyAppearance(root: HTMLElement): void {
  const theme = sessionStore.read('theme');
  const view = sessionStore.read('view');
  if (theme) root.setAttribute('theme-color', theme);
  if (view) {
    root.setAttribute('view-mode', view);
    root.dir = view === 'rtl' ? 'rtl' : 'ltr';
  }
}

function start(): void {
  // The page comes with its language set (lang="en-IN", or "te" on the Telugu build's page).
  document.title = 'Tavrin';
  applyAppearance(document.documentElement);

  const api = new AccountsClient(settings.serviceRoot, sessionStore);
  useApi(api);

  customElements.define('tavrin-root', TavrinRoot);
  const root =
    (document.querySelector('tavrin-root') as TavrinRoot | null) ?? document.body.appendChild(new TavrinRoot());
  root.changeName(api.isLoggedIn());
  api.getLoggedInName.subscribe((signedIn) => root.changeName(signedIn));

  const navigator = new Navigator(routeTable, api, root, notFound);
  useNavigator(navigator);
  navigator.interceptLinks(document);
  void navigator.resolve(window.location.pathname + window.location.search);
  // The worker and the title bar's colour come a second after the page has loaded, when the
  // first screen is up: nothing of them holds it back.
  window.addEventListener('load', () => setTimeout(() => void import('./platform/installed-app.js').catch(log), 1000), {
    once: true,
  });
}

try {
  start();
} catch (error) {
  log('The app could not start:', error);
}
