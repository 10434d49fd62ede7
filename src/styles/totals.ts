import { css } from 'lit';

/**
 * Totals: a value above its caption on a card with a brand-coloured top edge.
 * .totals (two to a row on a phone, three wider) .total .total-value .total-caption.
 * Set --len to the longest value's length and long amounts shrink to keep to one line.
 */
export const totalStyles = css`
  .totals { display: grid; gap: var(--gap, 12px); grid-template-columns: repeat(2, minmax(0, 1fr)); }
  @media (min-width: 640px) { .totals { grid-template-columns: repeat(3, minmax(0, 1fr)); } }
  .total {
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
    min-width: 0;
    container-type: inline-size;
  }
  .total-value {
    font-size: clamp(0.8125rem, calc(100cqi / var(--len, 8) * 1.55), 1.375rem);
    line-height: 1.2;
    font-weight: 700;
    color: var(--c-brand);
    overflow-wrap: anywhere;
    min-block-size: 1.2em;
  }
  .total-caption { font-size: 0.8125rem; line-height: 1.45; color: var(--c-muted); }
`;
