import type { AccountsClient } from './accounts-client.js';
import type { Route } from './route-match.js';

/** Keeps signed-out users away from guarded screens, remembering where they wanted to go. */
export class AuthGuard {
  constructor(
    private readonly api: AccountsClient,
    private readonly navigate: (address: string) => void,
  ) {}

  canActivate(_route: Route, wanted: string): boolean {
    if (this.api.isLoggedIn()) return true;
    this.api.redirectUrl = wanted;
    this.navigate('/login-phone?returnUrl=' + encodeURIComponent(wanted));
    return false;
  }
}
