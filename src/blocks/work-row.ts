import type { WorkRow as WorkRowData } from '../../contract/content.js';
import { LitElement, css, html, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { uploadAddress, uploadFolders } from '../core/media-links.js';
import { plainText, type Loose } from '../core/readers.js';
import { formatRupees } from '../core/money.js';
import { arrowForwardIcon } from '../icons/icons.js';
import { linkStyles } from '../styles/links.js';
import { rowStyles } from '../styles/rows.js';
import { blockStyles } from './block-styles.js';
import { PictureClasses } from './picture-classes.js';
import { textLanguage } from '../core/text-language.js';

/** The works' thumbnails: a few icons, each a class of one sheet shared by every list. */
const thumbnails = new PictureClasses('thumb');

/** The looks of a work row, for any shadow root that draws one. */
export const workRowStyles = [
  linkStyles,
  rowStyles,
  blockStyles,
  css`
    .value { font-size: 0.9375rem; font-weight: 600; color: var(--c-brand); min-block-size: 1.4em; }
    /* The arrow is a link here: a full touch target. */
    .row-arrow { inline-size: 44px; block-size: 44px; }
    /* The icon is a background over the thumbnail's tint; a file that does not load leaves the tint. */
    .row-picture { display: block; inline-size: 100%; block-size: 100%; background-size: cover; background-position: center; background-repeat: no-repeat; }
  `,
  thumbnails.sheet,
];

/**
 * One development work: thumbnail, name, value in rupees and a forward arrow; thumbnail, name
 * and arrow each an in-app link to the work's page. A plain template, so that a long list draws
 * its rows in its own shadow root rather than as one element (and shadow root) per row.
 */
export function workRow(work: Loose<WorkRowData>, root: unknown) {
  const href = '/village_stat/' + encodeURIComponent(plainText(work.id));
  const name = plainText(work.work_name);
  const lang = textLanguage(name) ?? nothing;
  const icon = uploadAddress(root, uploadFolders.schemes, work.icon);
  // Thumbnail and arrow repeat the name's link; only the name is in the tab order. A long list's
  // rows take other works as it scrolls: the icon is a class (see PictureClasses), not an image
  // whose address changes with every row handed on; the name is its alternative text.
  return html`<div class="row">
    <a class="row-thumb" href=${href} tabindex="-1" aria-hidden="true">
      ${icon ? html`<span class="row-picture ${thumbnails.classFor(icon)}" role="img" aria-label=${name} lang=${lang}></span>` : nothing}
    </a>
    <div class="row-body">
      <a class="row-title" href=${href} lang=${lang}>${name}</a>
      <span class="value">${formatRupees(work.value)}</span>
    </div>
    <a class="row-arrow" href=${href} tabindex="-1" aria-hidden="true">${arrowForwardIcon()}</a>
  </div>`;
}

/** A work row on its own. */
@customElement('work-row')
export class WorkRow extends LitElement {
  static override styles = workRowStyles;

  @property({ attribute: false }) work: Loose<WorkRowData> | undefined;
  /** The reply root, ending in "/". */
  @property({ attribute: false }) root: unknown;

  override render() {
    return this.work ? workRow(this.work, this.root) : nothing;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'work-row': WorkRow;
  }
}
