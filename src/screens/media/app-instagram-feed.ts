import { html, render } from 'lit';
import { customElement } from 'lit/decorators.js';
import { settings } from '../../config/settings.js';
import { safeAddress } from '../../core/media-links.js';
import { instagramIcon } from '../../icons/icons.js';
import { ShellScreen } from '../shell-screen.js';
import { loadEmbedScript } from './embed-script.js';
import './feeds.css';

interface InstagramEmbeds {
  Embeds?: { process(): void };
}

const embedScript = 'https://www.instagram.com/embed.js';

/**
 * The service's Instagram account, drawn by Instagram's embed. Until the embed has been drawn,
 * and whenever it cannot be, Instagram's placeholder card stands in its place. The block lives
 * in the page's own tree (slotted into the shell), where Instagram's script looks for it.
 */
@customElement('app-instagram-feed')
export class AppInstagramFeed extends ShellScreen {
  readonly #account = safeAddress(settings.instagramAccountUrl) ?? '';

  protected override content() {
    return html`<h1 class="visually-hidden">Instagram Feed</h1><slot></slot>`;
  }

  protected override firstUpdated(): void {
    render(this.#block(), this);
    if (this.#account) void this.#embed();
  }

  #block() {
    const account = this.#account;
    if (!account) return html`<p class="feed-missing">No Instagram account is set up for this service yet.</p>`;
    return html`<blockquote class="feed instagram-media" data-instgrm-permalink=${account} data-instgrm-version="12">
      <a class="ig-card" href=${account} target="_blank" rel="noopener noreferrer">
        <span class="ig-head"><span class="ig-circle"></span><span class="ig-bars"><span></span><span></span></span></span>
        <span class="ig-logo">${instagramIcon()}</span>
        <span class="ig-view">View this post on Instagram</span>
        <span class="ig-shapes"><span></span><span></span><span></span><span></span><span></span></span>
        <span class="ig-bars ig-foot"><span></span><span></span></span>
      </a>
      <p class="ig-caption"><a href=${account} target="_blank" rel="noopener noreferrer">Shared post</a> on <time>Time</time></p>
    </blockquote>`;
  }

  async #embed(): Promise<void> {
    const embeds = () => (window as unknown as { instgrm?: InstagramEmbeds }).instgrm;
    // The script draws the page's blocks when it first runs; a later opening asks it again.
    const known = embeds() !== undefined;
    if (!(await loadEmbedScript(embedScript)) || !known || !this.isConnected) return;
    try {
      embeds()?.Embeds?.process();
    } catch {
      // The embed failed to draw: the placeholder card stays.
    }
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-instagram-feed': AppInstagramFeed;
  }
}
