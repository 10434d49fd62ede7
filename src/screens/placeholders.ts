import { api } from '../core/app-context.js';
import { placeholder, routeTable } from '../core/routes.js';

/** Stands in for a screen that is not built yet: an empty element under the screen's own name. */
class PlaceholderScreen extends HTMLElement {
  params: Record<string, string> = {};

  /** The one client, as real screens expose it (browser tests read `redirectUrl` through it). */
  get api() {
    return api();
  }
}

// Only the entries that still load this module: a real screen loaded later defines its own tag.
for (const { tag, load } of routeTable) {
  if (load === placeholder && !customElements.get(tag)) customElements.define(tag, class extends PlaceholderScreen {});
}
