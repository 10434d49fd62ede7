/*
 * Turns one stored video link into a clickable picture with a play mark. Each render derives two
 * addresses from the link, the watch page and the thumbnail, and passes both through
 * `safeAddress`. The watch address decides whether anything is drawn; the thumbnail may be missing
 * or fail to load, and the tile still works as a link.
 */
import { msg } from '@lit/localize';
import { LitElement, css, html, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { safeAddress, thumbnailAddress, watchAddress } from '../core/media-links.js';

/** The thumbnail of a stored video link; activating it opens the video's watch page outside the app. */
@customElement('video-tile')
export class VideoTile extends LitElement {
  /**
   * The triangle needs its `z-index` because `::after`, the disc, comes later and would paint over
   * it. Its 15px width starts 5px left of centre, so it spans -5px to +10px.
   */
  static override styles = css`
    :host { display: block; min-width: 0; }
    a {
      position: relative;
      display: block;
      aspect-ratio: 16 / 9;
      border-radius: var(--radius, 12px);
      overflow: hidden;
      background: var(--c-line);
    }
    a:focus-visible { outline: 3px solid var(--c-accent); outline-offset: 2px; }
    img { display: block; inline-size: 100%; block-size: 100%; object-fit: cover; }
    img.failed { visibility: hidden; }
    /* A play mark so that a video reads as one: a dark disc with a white triangle, drawn in CSS. */
    a::after, a::before { content: ''; position: absolute; top: 50%; left: 50%; pointer-events: none; }
    a::after { inline-size: 44px; block-size: 44px; margin: -22px 0 0 -22px; border-radius: 50%; background: rgb(0 0 0 / 55%); }
    a::before {
      z-index: 1;
      margin: -9px 0 0 -5px;
      border-style: solid;
      border-width: 9px 0 9px 15px;
      border-color: transparent transparent transparent #fff;
    }
  `;

  /** The stored short link of the video. */
  @property({ attribute: false }) link: unknown;

  override render() {
    const watch = safeAddress(watchAddress(this.link), 'link');
    if (!watch) return nothing;
    // Without a thumbnail address, `nothing` leaves `src` off. A failed image is hidden by
    // `visibility`, so the background and play mark remain.
    return html`<a href=${watch} target="_blank" rel="noopener noreferrer" aria-label=${msg('Watch video')}>
      <img src=${safeAddress(thumbnailAddress(this.link), 'image') ?? nothing} alt="" decoding="async" loading="lazy"
        @error=${(event: Event) => (event.target as HTMLImageElement).classList.add('failed')}>
    </a>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'video-tile': VideoTile;
  }
}
