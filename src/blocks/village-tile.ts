import type { VillageTile as VillageTileData } from '../../contract/content.js';
import { LitElement, html, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { uploadAddress, uploadFolders } from '../core/media-links.js';
import { shownWidths } from '../core/picture-sources.js';
import { plainText, type Loose } from '../core/readers.js';
import { linkStyles } from '../styles/links.js';
import { tileStyles } from '../styles/tiles.js';
import { blockStyles, hideFailed } from './block-styles.js';
import { sizedImage, sizedImageStyles } from './sized-image.js';
import { textLanguage } from '../core/text-language.js';

/**
 * A mandal or panchayat: its image above its title, the whole tile one link to its page.
 * Panchayat tiles on a village page are page-load links (`page-load`).
 */
@customElement('village-tile')
export class VillageTile extends LitElement {
  static override styles = [linkStyles, tileStyles, blockStyles, sizedImageStyles];

  @property({ attribute: false }) village: Loose<VillageTileData> | undefined;
  /** The reply root, ending in "/". */
  @property({ attribute: false }) root: unknown;
  /** Follow the link by loading the app anew at the path instead of moving in-app. */
  @property({ type: Boolean, attribute: 'page-load' }) pageLoad = false;
  /** How wide the tile is shown, for the picture's width (shownWidths). */
  @property({ attribute: false }) sizes: string = shownWidths.half;

  override render() {
    const village = this.village;
    if (!village) return nothing;
    const title = plainText(village.title);
    const image = uploadAddress(this.root, uploadFolders.villages, village.image);
    return html`<a class="tile" href=${'/village/' + encodeURIComponent(plainText(village.id))} ?data-load=${this.pageLoad}>
      <span class="tile-media">${image ? sizedImage({ src: image, alt: title, sizes: this.sizes, namedBeside: true, onError: hideFailed }) : nothing}</span>
      <span class="tile-caption" lang=${textLanguage(title) ?? nothing}>${title}</span>
    </a>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'village-tile': VillageTile;
  }
}
