import { LitElement } from 'lit';
import type { AccountsClient } from './accounts-client.js';
import { api, store } from './app-context.js';
import { navigate } from './navigation.js';
import type { SessionStore } from './session-store.js';

/**
 * The base of every screen: its path parameters, the one client and store, and the opening
 * step, which runs once when navigation builds the screen, before its first render (and before
 * its frame is built, so that a screen's request is on its way meanwhile).
 */
export class Screen extends LitElement {
  params: Record<string, string> = {};
  #opened = false;

  /** The one client, under the name screens hold it by (with every operation inside the shell). */
  get ApiService(): AccountsClient {
    return api();
  }

  /** Short name of the same client. */
  get api(): AccountsClient {
    return api();
  }

  get store(): SessionStore {
    return store();
  }

  /** The opening step of the screen. */
  protected opening(): void {}

  /** An in-app navigation from the screen's own steps. */
  navigate(path: string): void {
    navigate(path);
  }

  override connectedCallback(): void {
    // The opening step before the frame is built: a screen's request goes out first.
    if (!this.#opened) {
      this.#opened = true;
      this.opening();
    }
    super.connectedCallback();
  }
}
