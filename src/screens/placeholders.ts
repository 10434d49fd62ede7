import { api } from '../core/app-context.js';

/** Stands in for a screen that is not built yet: an empty element under the screen's own name. */
class PlaceholderScreen extends HTMLElement {
  params: Record<string, string> = {};

  /** The one client, as real screens expose it (browser tests read `redirectUrl` through it). */
  get api() {
    return api();
  }
}

/** Defines the tag as an empty screen, unless a real screen has defined it already. */
export function definePlaceholder(tag: string): void {
  if (!customElements.get(tag)) customElements.define(tag, class extends PlaceholderScreen {});
}
