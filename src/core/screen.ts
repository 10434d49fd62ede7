import { LitElement } from 'lit';
import type { ApiService } from './api-service.js';
import { api, store } from './app-context.js';
import { navigate } from './navigation.js';
import type { SessionStore } from './session-store.js';

/**
 * The base of every screen: its path parameters, the one client and store, and the opening
 * step, which runs once when navigation builds the screen, before its first render.
 */
export class Screen extends LitElement {
  params: Record<string, string> = {};
  #opened = false;

  /** The one client, under the name screens hold it by. */
  get ApiService(): ApiService {
    return api();
  }

  /** Short name of the same client. */
  get api(): ApiService {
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
    super.connectedCallback();
    if (this.#opened) return;
    this.#opened = true;
    this.opening();
  }
}
