/*
 * Draws an Instagram account as a blockquote that Instagram's embed script finds and replaces. The
 * base class takes the heading, addresses and markup from here, while scriptRan() and redraw()
 * deal with the global instgrm object, which exists only after that script has run.
 */
import { msg } from '@lit/localize';
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { settings } from '../../config/settings.js';
import { safeAddress } from '../../core/media-links.js';
import { instagramIcon } from '../../icons/icons.js';
import { EmbeddedFeedScreen } from './embedded-feed-screen.js';

interface InstagramEmbeds {
  Embeds?: { process(): void };
}

const embeds = () => (window as unknown as { instgrm?: InstagramEmbeds }).instgrm;

/**
 * The service's Instagram account, drawn by Instagram's embed; until then, and whenever it
 * cannot be, Instagram's placeholder card stands in its place.
 */
@customElement('app-instagram-feed')
export class AppInstagramFeed extends EmbeddedFeedScreen {
  protected readonly heading = msg('Instagram Feed');
  /**
   * Empty when no usable address is set; block() tests for that before it builds any link.
   */
  protected readonly address = safeAddress(settings.instagramAccountUrl) ?? '';
  protected readonly script = 'https://www.instagram.com/embed.js';

  /**
   * The blockquote already holds ordinary links to the account, so the card is of use even if it
   * is never replaced.
   */
  protected override block() {
    const account = this.address;
    if (!account)
      return html`<p class="feed-missing">${msg('No Instagram account is set up for this service yet.')}</p>`;
    return html`<blockquote class="feed instagram-media" data-instgrm-permalink=${account} data-instgrm-version="12">
      <a class="ig-card" href=${account} target="_blank" rel="noopener noreferrer">
        <span class="ig-head"><span class="ig-circle"></span><span class="ig-bars"><span></span><span></span></span></span>
        <span class="ig-logo">${instagramIcon()}</span>
        <span class="ig-view">${msg('View this post on Instagram')}</span>
        <span class="ig-shapes"><span></span><span></span><span></span><span></span><span></span></span>
        <span class="ig-bars ig-foot"><span></span><span></span></span>
      </a>
      <p class="ig-caption">${msg(html`<a href=${account} target="_blank" rel="noopener noreferrer">Shared post</a> on <time>Time</time>`)}</p>
    </blockquote>`;
  }

  protected override scriptRan(): boolean {
    return embeds() !== undefined;
  }

  /**
   * process() is given no element, so the call isn't narrowed to this screen; it does nothing
   * while the global is absent.
   */
  protected override redraw(): void {
    embeds()?.Embeds?.process();
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-instagram-feed': AppInstagramFeed;
  }
}
