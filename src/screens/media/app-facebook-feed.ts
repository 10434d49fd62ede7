/*
 * Draws a Facebook page's timeline from a block of markup that Facebook's script replaces. The
 * base class gets the heading, page address and script address from the fields, and the overridden
 * methods deal with the global FB object that the script creates.
 */
import { msg } from '@lit/localize';
import { html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { settings } from '../../config/settings.js';
import { safeAddress } from '../../core/media-links.js';
import { EmbeddedFeedScreen } from './embedded-feed-screen.js';
import { textLanguage } from '../../core/text-language.js';

interface FacebookSdk {
  XFBML?: { parse(element?: Element): void };
}

const sdkVersion = 'v18.0';
/**
 * Read afresh on each call, because the global appears only once the script has run.
 */
const sdk = () => (window as unknown as { FB?: FacebookSdk }).FB;

/** The address of Facebook's script, which parses the page's plugin blocks once it runs. */
function sdkAddress(appId: string): string {
  // The options follow the #, so they stay in the browser instead of going out with the request;
  // with no app id they read xfbml=1&version=v18.0.
  const options = new URLSearchParams({ xfbml: '1', version: sdkVersion });
  if (appId) options.set('appId', appId);
  return `https://connect.facebook.net/en_GB/sdk.js#${options}`;
}

/**
 * The timeline of the service's Facebook page, drawn by Facebook's page plugin; until then,
 * and whenever it cannot be reached, the page link stands in its place.
 */
@customElement('app-facebook-feed')
export class AppFacebookFeed extends EmbeddedFeedScreen {
  protected readonly heading = msg('Facebook Feed');
  protected readonly address = safeAddress(settings.facebookPageUrl) ?? '';
  protected readonly script = sdkAddress(settings.facebookAppId);

  protected override block() {
    const page = this.address;
    if (!page) return html`<p class="feed-missing">${msg('No Facebook page is set up for this service yet.')}</p>`;
    const name = settings.facebookPageName || page;
    return html`<div class="feed fb-page" data-href=${page} data-tabs="timeline" data-width="380" data-height="700"
      data-adapt-container-width="true" data-small-header="false" data-hide-cover="false" data-show-facepile="true">
      <blockquote cite=${page} class="fb-xfbml-parse-ignore feed-fallback">
        <a href=${page} target="_blank" rel="noopener noreferrer" lang=${textLanguage(name) ?? nothing}>${name}</a>
      </blockquote>
    </div>`;
  }

  /**
   * The id test keeps a single fb-root in the document however often this runs.
   */
  protected override prepare(): void {
    if (!document.getElementById('fb-root'))
      document.body.prepend(Object.assign(document.createElement('div'), { id: 'fb-root' }));
  }

  protected override scriptRan(): boolean {
    return sdk() !== undefined;
  }

  /**
   * Parsing is limited to this element; before FB exists the call does nothing.
   */
  protected override redraw(): void {
    sdk()?.XFBML?.parse(this);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-facebook-feed': AppFacebookFeed;
  }
}
