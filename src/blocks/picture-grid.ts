import type { ShowcaseTile } from '../../contract/content.js';
import { LitElement, css, html, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { uploadAddress, uploadFolders, type UploadFolder } from '../core/media-links.js';
import { shownWidths } from '../core/picture-sources.js';
import { list, plainText, type Loose } from '../core/readers.js';
import { linkStyles } from '../styles/links.js';
import { tileStyles } from '../styles/tiles.js';
import { blockStyles, hideFailed } from './block-styles.js';
import { sizedImage, sizedImageStyles } from './sized-image.js';
import { textLanguage } from '../core/text-language.js';

/** What a picture tile shows of a record: posts and showcases have this shape alike. */
export type PictureItem = Loose<ShowcaseTile>;

/**
 * Records as picture tiles, two to a row on a phone: each tile the record's picture above its
 * title, picture and title both links to the record's page (path + id). With `page-load` the
 * links load the app anew at that path instead of moving in-app.
 */
@customElement('picture-grid')
export class PictureGrid extends LitElement {
  static override styles = [
    linkStyles,
    tileStyles,
    blockStyles,
    sizedImageStyles,
    css`
      ul { display: grid; gap: 12px; grid-template-columns: repeat(2, minmax(0, 1fr)); margin: 0; padding: 0; list-style: none; }
      @media (min-width: 640px) { ul { grid-template-columns: repeat(3, minmax(0, 1fr)); } }
      @media (min-width: 960px) { ul { grid-template-columns: repeat(4, minmax(0, 1fr)); } }
      li { display: flex; min-width: 0; }
      .tile { flex: 1; }
      .tile-media { aspect-ratio: 16 / 10; }
    `,
  ];

  @property({ attribute: false }) items: readonly (PictureItem | null)[] | null | undefined;
  /** The reply root, ending in "/". */
  @property({ attribute: false }) root: unknown;
  @property({ attribute: false }) folder: UploadFolder = uploadFolders.blogs;
  /** The page path before the id, such as "/blog-details/". */
  @property() path = '/';
  @property({ type: Boolean, attribute: 'page-load' }) pageLoad = false;

  override render() {
    const items = list(this.items);
    if (items.length === 0) return nothing;
    return html`<ul>
      ${items.map((item) => {
        const href = this.path + encodeURIComponent(plainText(item.id));
        const title = plainText(item.title);
        const image = uploadAddress(this.root, this.folder, item.image);
        // The picture repeats the title's link: kept out of the tab order and from screen readers.
        return html`<li class="tile">
          <a class="tile-media" href=${href} ?data-load=${this.pageLoad} tabindex="-1" aria-hidden="true">
            ${image ? sizedImage({ src: image, alt: title, sizes: shownWidths.half, loading: 'lazy', onError: hideFailed }) : nothing}
          </a>
          <a class="tile-caption" href=${href} ?data-load=${this.pageLoad} lang=${textLanguage(title) ?? nothing}>${title}</a>
        </li>`;
      })}
    </ul>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'picture-grid': PictureGrid;
  }
}
