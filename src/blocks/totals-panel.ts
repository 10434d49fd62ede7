import { LitElement, css, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { formatRupees } from '../core/money.js';

/** The captions of the totals panel: total works, and total value of the works. */
export const totalWorksCaption = 'మొత్తం పనులు';
export const totalValueCaption = 'మొత్తం పనుల విలువ';

/** A value above its caption; long values shrink to keep to one line. */
@customElement('total-box')
export class TotalBox extends LitElement {
  static override styles = css`
    *, *::before, *::after { box-sizing: border-box; }
    :host { display: block; min-width: 0; }
    :host([hidden]) { display: none; }
    .box {
      display: flex;
      flex-direction: column;
      justify-content: space-between;
      gap: 6px;
      block-size: 100%;
      min-block-size: 96px;
      padding: 14px;
      border-radius: var(--radius);
      background: var(--c-surface);
      box-shadow: var(--shadow);
      border-block-start: 3px solid var(--c-brand);
      container-type: inline-size;
    }
    .value {
      font-size: clamp(0.8125rem, calc(100cqi / var(--len, 8) * 1.55), 1.375rem);
      line-height: 1.2;
      font-weight: 700;
      color: var(--c-brand);
      overflow-wrap: anywhere;
      min-block-size: 1.2em;
    }
    .caption { font-size: 0.8125rem; line-height: 1.45; color: var(--c-muted); }
  `;

  /** The text to show, already formatted (a count, or an amount through formatRupees). */
  @property() value = '';
  @property() caption = '';

  override render() {
    return html`<div class="box">
      <span class="value" style=${'--len:' + Math.max(this.value.length, 6)}>${this.value}</span>
      <span class="caption">${this.caption}</span>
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
