import { api } from '../core/app-context.js';
import { routeTable } from '../core/routes.js';

/** Stands in for a screen that is not built yet: an empty element under the screen's own name. */
class PlaceholderScreen extends HTMLElement {
  params: Record<string, string> = {};

  /** The one client, as real screens expose it (browser tests read `redirectUrl` through it). */
  get api() {
    return api();
  }
}

for (const { tag } of routeTable) {
  if (!customElements.get(tag)) customElements.define(tag, class extends PlaceholderScreen {});
}
