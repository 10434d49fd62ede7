import { msg } from '@lit/localize';
import { LitElement, css, html, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { uploadAddress, uploadFolders, type UploadFolder } from '../core/media-links.js';
import { shownWidths } from '../core/picture-sources.js';
import { album, openViewer, tileLeft, type AlbumTile } from './image-viewer.js';
import { sizedImage, sizedImageStyles } from './sized-image.js';

/**
 * One uploaded image of a gallery, scaled to the tile's width. Activating it opens the image
 * viewer, which pages through every gallery tile of the screen.
 */
@customElement('gallery-tile')
export class GalleryTile extends LitElement implements AlbumTile {
  static override styles = [
    sizedImageStyles,
    css`
    :host { display: block; min-width: 0; }
    button {
      display: block;
      inline-size: 100%;
      padding: 0;
      border: 0;
      border-radius: var(--radius, 12px);
      overflow: hidden;
      background: var(--c-line);
      cursor: zoom-in;
    }
    button:focus-visible { outline: 3px solid var(--c-accent); outline-offset: 2px; }
    /* Every tile has its height before its picture has come: nothing below moves when it does. */
    img { display: block; inline-size: 100%; block-size: auto; aspect-ratio: 16 / 9; object-fit: cover; }
    /* An image that does not load leaves its place empty: no retry, no placeholder. */
    button:has(img.failed) { background: transparent; }
    img.failed { visibility: hidden; min-block-size: 4rem; }
  `,
  ];

  /** The reply root, ending in "/". */
  @property({ attribute: false }) root: unknown;
  @property({ attribute: false }) folder: UploadFolder = uploadFolders.photos;
  @property({ attribute: false }) file: unknown;
  /** How wide the tile is shown, for the picture's width (shownWidths); the viewer shows the original. */
  @property({ attribute: false }) sizes: string = shownWidths.half;

  readonly album = album;

  get address(): string | undefined {
    return uploadAddress(this.root, this.folder, this.file) || undefined;
  }

  get image(): HTMLImageElement | null {
    return this.renderRoot.querySelector('img');
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    tileLeft(this);
  }

  override render() {
    const address = this.address;
    if (!address) return nothing;
    // No alternative text: the picture carries no caption; the button says what it does.
    return html`<button type="button" aria-label=${msg('Open photo')} @click=${() => void openViewer(this)}>
      ${sizedImage({ src: address, alt: '', sizes: this.sizes, onError: (e) => this.#failed(e), onLoad: (e) => this.#loaded(e) })}
    </button>`;
  }

  #failed(event: Event): void {
    (event.target as HTMLImageElement).classList.add('failed');
  }

  #loaded(event: Event): void {
    (event.target as HTMLImageElement).classList.remove('failed');
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'gallery-tile': GalleryTile;
  }
}
