import { LitElement, css, html, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { safeAddress, uploadAddress, uploadFolders } from '../core/media-links.js';
import { formatRupees } from '../core/money.js';
import { arrowForwardIcon } from '../icons/icons.js';
import { hideFailed, linkStyles } from './block-styles.js';

/** The fields of a work record that a row shows. */
export interface WorkRowRecord {
  id?: unknown;
  icon?: unknown;
  work_name?: unknown;
  value?: unknown;
}

const text = (value: unknown) => (value == null ? '' : String(value));

/**
 * One development work: thumbnail, name, value in rupees and a forward arrow; thumbnail, name
 * and arrow each an in-app link to the work's page.
 */
@customElement('work-row')
export class WorkRow extends LitElement {
  static override styles = [
    linkStyles,
    css`
      :host { display: block; min-width: 0; }
      .row {
        display: flex;
        align-items: center;
        gap: 12px;
        padding: 10px;
        padding-inline-end: 8px;
        background: var(--c-surface);
        border-radius: var(--radius);
        box-shadow: var(--shadow);
        min-width: 0;
      }
      .thumb {
        flex: none;
        inline-size: 56px;
        block-size: 56px;
        border-radius: 10px;
        overflow: hidden;
        background: color-mix(in srgb, var(--c-brand) 10%, var(--c-surface));
      }
      .thumb img { inline-size: 100%; block-size: 100%; object-fit: cover; }
      .body { flex: 1; min-width: 0; display: flex; flex-direction: column; gap: 2px; }
      .name { font-weight: 600; color: var(--c-text); overflow-wrap: anywhere; }
      .value { font-size: 0.9375rem; font-weight: 600; color: var(--c-brand); min-block-size: 1.4em; }
      .arrow {
        flex: none;
        display: inline-grid;
        place-items: center;
        inline-size: 44px;
        block-size: 44px;
        border-radius: 999px;
        background: color-mix(in srgb, var(--c-brand) 12%, transparent);
        color: var(--c-brand);
      }
      .arrow .icon { width: 20px; height: 20px; }
    `,
  ];

  @property({ attribute: false }) work: WorkRowRecord | undefined;
  /** The reply root, ending in "/". */
  @property({ attribute: false }) root: unknown;

  override render() {
    const work = this.work;
    if (!work) return nothing;
    const href = '/village_stat/' + encodeURIComponent(text(work.id));
    const name = text(work.work_name);
    const icon = safeAddress(uploadAddress(this.root, uploadFolders.schemes, work.icon), 'image');
    // Thumbnail and arrow repeat the name's link; only the name is in the tab order.
    return html`<div class="row">
      <a class="thumb" href=${href} tabindex="-1" aria-hidden="true">
        ${icon ? html`<img src=${icon} alt=${name} @error=${hideFailed}>` : nothing}
      </a>
      <div class="body">
        <a class="name" href=${href}>${name}</a>
        <span class="value">${formatRupees(work.value)}</span>
      </div>
      <a class="arrow" href=${href} tabindex="-1" aria-hidden="true">${arrowForwardIcon()}</a>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'work-row': WorkRow;
  }
}
