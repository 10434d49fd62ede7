import { html, render } from 'lit';
import { customElement } from 'lit/decorators.js';
import { settings } from '../../config/settings.js';
import { safeAddress } from '../../core/media-links.js';
import { ShellScreen } from '../shell-screen.js';
import { loadEmbedScript } from './embed-script.js';
import './feeds.css';

interface FacebookSdk {
  XFBML?: { parse(element?: Element): void };
}

const sdkVersion = 'v18.0';

/** The address of Facebook's script, which parses the page's plugin blocks once it runs. */
function sdkAddress(appId: string): string {
  const options = new URLSearchParams({ xfbml: '1', version: sdkVersion });
  if (appId) options.set('appId', appId);
  return `https://connect.facebook.net/en_GB/sdk.js#${options}`;
}

/**
 * The timeline of the service's Facebook page, drawn by Facebook's page plugin. Until the
 * plugin has drawn it, and whenever it cannot be reached, the page link stands in its place.
 * The plugin block lives in the page's own tree (slotted into the shell), where Facebook's
 * script looks for it.
 */
@customElement('app-facebook-feed')
export class AppFacebookFeed extends ShellScreen {
  readonly #page = safeAddress(settings.facebookPageUrl) ?? '';

  protected override content() {
    return html`<h1 class="visually-hidden">Facebook Feed</h1><slot></slot>`;
  }

  protected override firstUpdated(): void {
    render(this.#plugin(), this);
    if (this.#page) void this.#embed();
  }

  #plugin() {
    const page = this.#page;
    if (!page) return html`<p class="feed-missing">No Facebook page is set up for this service yet.</p>`;
    const name = settings.facebookPageName || page;
    return html`<div class="feed fb-page" data-href=${page} data-tabs="timeline" data-width="380" data-height="700"
      data-adapt-container-width="true" data-small-header="false" data-hide-cover="false" data-show-facepile="true">
      <blockquote cite=${page} class="fb-xfbml-parse-ignore feed-fallback">
        <a href=${page} target="_blank" rel="noopener noreferrer">${name}</a>
      </blockquote>
    </div>`;
  }

  async #embed(): Promise<void> {
    if (!document.getElementById('fb-root')) document.body.prepend(Object.assign(document.createElement('div'), { id: 'fb-root' }));
    const sdk = () => (window as unknown as { FB?: FacebookSdk }).FB;
    // The script parses the page when it first runs; a later opening asks it to parse again.
    const known = sdk() !== undefined;
    if (!(await loadEmbedScript(sdkAddress(settings.facebookAppId))) || !known || !this.isConnected) return;
    try {
      sdk()?.XFBML?.parse(this);
    } catch {
      // The plugin failed to draw: the page link stays.
    }
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-facebook-feed': AppFacebookFeed;
  }
}
