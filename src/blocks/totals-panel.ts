import { LitElement, css, html, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { formatRupees } from '../core/money.js';
import { textLanguage } from '../core/text-language.js';
import { linkStyles } from '../styles/links.js';
import { totalStyles } from '../styles/totals.js';
import { blockStyles } from './block-styles.js';

/** The captions of the totals panel: total works, and total value of the works. */
export const totalWorksCaption = 'మొత్తం పనులు';
export const totalValueCaption = 'మొత్తం పనుల విలువ';

/** A value above its caption; long values shrink to keep to one line. */
@customElement('total-box')
export class TotalBox extends LitElement {
  static override styles = [
    linkStyles,
    totalStyles,
    blockStyles,
    css`
      :host([hidden]) { display: none; }
    `,
  ];

  /** The text to show, already formatted (a count, or an amount through formatRupees). */
  @property() value = '';
  @property() caption = '';

  override render() {
    return html`<div class="total">
      <span class="total-value" style=${'--len:' + Math.max(this.value.length, 6)}>${this.value}</span>
      <span class="total-caption" lang=${textLanguage(this.caption) ?? nothing}>${this.caption}</span>
    </div>`;
  }
}

/** Two boxes: the number of works, and their total value in rupees. */
@customElement('totals-panel')
export class TotalsPanel extends LitElement {
  static override styles = css`
    :host { display: grid; gap: 12px; grid-template-columns: repeat(2, minmax(0, 1fr)); }
  `;

  /** The count of works, shown as a plain number. */
  @property({ attribute: false }) count: unknown;
  /** The total value, shown in rupees. */
  @property({ attribute: false }) amount: unknown;

  override render() {
    const count = this.count == null ? '' : String(this.count);
    return html`<total-box .value=${count} caption=${totalWorksCaption}></total-box>
      <total-box .value=${formatRupees(this.amount)} caption=${totalValueCaption}></total-box>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'total-box': TotalBox;
    'totals-panel': TotalsPanel;
  }
}
