import type { LeaderTile as LeaderTileData } from '../../contract/content.js';
import { LitElement, css, html, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { uploadAddress, uploadFolders } from '../core/media-links.js';
import { shownWidths } from '../core/picture-sources.js';
import { plainText, type Loose } from '../core/readers.js';
import { linkStyles } from '../styles/links.js';
import { tileStyles } from '../styles/tiles.js';
import { blockStyles, hideFailed } from './block-styles.js';
import { sizedImage, sizedImageStyles } from './sized-image.js';
import { textLanguage } from '../core/text-language.js';

/** A leader's photo, name and designation, each an in-app link to the leader's page. */
@customElement('leader-tile')
export class LeaderTile extends LitElement {
  static override styles = [
    linkStyles,
    tileStyles,
    blockStyles,
    sizedImageStyles,
    css`
      .tile { text-align: center; }
      .tile-media { aspect-ratio: 1; }
      .tile-caption { padding-block-end: 2px; }
      .tile-sub { display: block; margin: 0; padding: 0 10px 10px; font-size: 0.8125rem; color: var(--c-muted); }
    `,
  ];

  @property({ attribute: false }) leader: Loose<LeaderTileData> | undefined;
  /** The reply root, ending in "/". */
  @property({ attribute: false }) root: unknown;
  /** How wide the tile is shown, for the picture's width (shownWidths). */
  @property({ attribute: false }) sizes: string = shownWidths.half;

  override render() {
    const leader = this.leader;
    if (!leader) return nothing;
    const href = '/leader/' + encodeURIComponent(plainText(leader.id));
    const name = plainText(leader.name);
    const designation = plainText(leader.designation);
    const image = uploadAddress(this.root, uploadFolders.leaders, leader.image);
    // The photo repeats the name's link: kept out of the tab order and from screen readers.
    return html`<div class="tile">
      <a class="tile-media" href=${href} tabindex="-1" aria-hidden="true">
        ${image ? sizedImage({ src: image, alt: name, sizes: this.sizes, onError: hideFailed }) : nothing}
      </a>
      <a class="tile-caption" href=${href} lang=${textLanguage(name) ?? nothing}>${name}</a>
      <a class="tile-sub" href=${href} tabindex="-1" lang=${textLanguage(designation) ?? nothing}>${designation}</a>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'leader-tile': LeaderTile;
  }
}
