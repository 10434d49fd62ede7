import { LitElement, css, html, nothing, type TemplateResult } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { repeat } from 'lit/directives/repeat.js';
import { splitMediaList, uploadFolders, type UploadFolder } from '../core/media-links.js';
import { plainText } from '../core/readers.js';
import { textLanguage } from '../core/text-language.js';
import './gallery-tile.js';
import './video-tile.js';

export type TileKind = 'gallery' | 'video';

/**
 * A heading above a grid of tiles, one per list item in list order. With no items nothing of
 * the section shows, not even its heading.
 */
@customElement('media-section')
export class MediaSection extends LitElement {
  static override styles = css`
    :host { display: block; }
    :host([hidden]) { display: none; }
    section { display: flex; flex-direction: column; gap: 12px; }
    h2 { margin: 0; font-size: 1.25rem; line-height: 1.3; font-weight: 700; color: var(--c-text); }
    .grid { display: grid; gap: 10px; grid-template-columns: repeat(2, minmax(0, 1fr)); align-items: start; }
    /* A gallery may hold a hundred tiles, often far below a long list: a tile away from the
       screen is neither styled nor laid out until it comes near, keeping the height it last had. */
    .grid > * { content-visibility: auto; contain-intrinsic-size: auto none auto 6.125rem; }
    @media (min-width: 600px) { .grid { grid-template-columns: repeat(3, minmax(0, 1fr)); } }
    @media (min-width: 960px) { .grid { grid-template-columns: repeat(4, minmax(0, 1fr)); } }
  `;

  /** Without a heading the grid stands alone. A template where parts of it are marked with their own language. */
  @property() heading: string | TemplateResult = '';
  /** The heading's language where it is a fixed Telugu heading; otherwise read from its text. */
  @property({ attribute: 'heading-lang' }) headingLang: string | undefined;
  /** A stored comma-separated list, or a real list. */
  @property({ attribute: false }) items: unknown;
  @property() kind: TileKind = 'gallery';
  /** For gallery tiles: the reply root and the upload folder of the list's files. */
  @property({ attribute: false }) root: unknown;
  @property({ attribute: false }) folder: UploadFolder = uploadFolders.photos;
  /** A real list of records, one tile for each, an empty one included (the video gallery's). */
  @property({ type: Boolean, attribute: 'each-record' }) eachRecord = false;

  override render() {
    const items = this.eachRecord && Array.isArray(this.items) ? this.items.map(plainText) : splitMediaList(this.items);
    // An empty section takes no place either, not even the gap of the column it stands in.
    this.hidden = items.length === 0;
    if (items.length === 0) return nothing;
    return html`<section>
      ${this.heading ? html`<h2 lang=${this.headingLang ?? textLanguage(this.heading) ?? nothing}>${this.heading}</h2>` : nothing}
      <div class="grid">
        ${repeat(
          items,
          (_item, index) => index,
          (item) =>
            this.kind === 'video'
              ? html`<video-tile .link=${item}></video-tile>`
              : html`<gallery-tile .root=${this.root} .folder=${this.folder} .file=${item}></gallery-tile>`,
        )}
      </div>
    </section>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'media-section': MediaSection;
  }
}
