import { css } from 'lit';

/**
 * List rows: thumbnail, text and a forward arrow on one card.
 * .rows (the list) .row .row-thumb .row-body .row-title .row-sub .row-arrow.
 */
export const rowStyles = css`
  .rows { display: flex; flex-direction: column; gap: 10px; margin: 0; padding: 0; list-style: none; }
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
  .row-thumb {
    flex: none;
    inline-size: 56px;
    block-size: 56px;
    border-radius: 10px;
    overflow: hidden;
    background: color-mix(in srgb, var(--c-brand) 10%, var(--c-surface));
  }
  .row-thumb img { inline-size: 100%; block-size: 100%; object-fit: cover; }
  .row-body { flex: 1; min-width: 0; display: flex; flex-direction: column; gap: 2px; }
  .row-title { font-weight: 600; color: var(--c-text); overflow-wrap: anywhere; }
  .row-sub { font-size: 0.875rem; color: var(--c-muted); }
  .row-arrow {
    flex: none;
    display: inline-grid;
    place-items: center;
    inline-size: 40px;
    block-size: 40px;
    border-radius: 999px;
    background: color-mix(in srgb, var(--c-brand) 12%, transparent);
    color: var(--c-brand);
  }
  .row-arrow .icon { width: 20px; height: 20px; }
`;
