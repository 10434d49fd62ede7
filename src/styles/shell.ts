import { css } from 'lit';
import { linkStyles } from './links.js';
import { rowStyles } from './rows.js';
import { tileStyles } from './tiles.js';
import { totalStyles } from './totals.js';

/*
 * The shared look of every screen inside the shell: page frame, type scale, sections,
 * cards, grids, buttons, message boxes, totals tiles and list rows. Screens add it first
 * in their `static styles` and keep their own rules for what is theirs alone.
 * Colours come from the global tokens, so light/dark follow `theme-color`; layout uses
 * logical properties, so right-to-left follows `view-mode`.
 * Links, tiles, totals and rows are the modules beside this file, written once for the
 * screens and the building blocks alike; they stand here in cascade order.
 *
 * Classes: .page (content column) .section .section-title; .card .card-body .shaded;
 * .grid (two to a row on a phone, 3/4 wider) .grid-3 (three, 4/6 wider) .grid-1; .tile
 * .tile-media .tile-caption; .btn .btn-outline .btn-block .icon-btn; .box-error .box-success;
 * .totals .total .total-value (set --len to the longest value's length) .total-caption;
 * .rows .row .row-thumb .row-body .row-title .row-sub .row-arrow; .muted .text-s .text-xs;
 * .visually-hidden.
 */
export const shellStyles = css`
  :host {
    display: block;
    min-height: 100vh;
    min-height: 100dvh;
    background: var(--c-bg);
    color: var(--c-text);
    --gap: 12px;
  }
  ${linkStyles}
  .icon { width: 1.25em; height: 1.25em; flex: none; }

  /* Page frame between header and bottom bar. */
  .page {
    display: flex;
    flex-direction: column;
    gap: 24px;
    padding: 16px 16px 24px;
    max-width: 1080px;
    margin-inline: auto;
  }
  .section { display: flex; flex-direction: column; gap: 12px; min-width: 0; }

  /* Type scale: 26 / 20 / 17 / 15 / 13. */
  h1, h2, h3, h4, p { margin: 0; }
  h1, .title-xl { font-size: 1.625rem; line-height: 1.25; font-weight: 700; letter-spacing: -0.01em; }
  h2, .title-l { font-size: 1.25rem; line-height: 1.3; font-weight: 700; }
  h3, .title-m { font-size: 1.0625rem; line-height: 1.35; font-weight: 600; }
  .text-s { font-size: 0.9375rem; }
  .text-xs { font-size: 0.8125rem; }
  .muted { color: var(--c-muted); }
  .section-title {
    display: flex;
    align-items: center;
    gap: 10px;
    font-size: 1.125rem;
    line-height: 1.4;
    font-weight: 700;
  }
  .section-title::before {
    content: '';
    inline-size: 4px;
    block-size: 1.1em;
    border-radius: 2px;
    background: var(--c-accent);
    flex: none;
  }

  /* Surfaces. */
  .card {
    background: var(--c-surface);
    border-radius: var(--radius);
    box-shadow: var(--shadow);
    overflow: hidden;
  }
  .card-body { padding: 16px; }
  .shaded {
    background: color-mix(in srgb, var(--c-brand) 8%, var(--c-surface));
    border: 1px solid color-mix(in srgb, var(--c-brand) 18%, transparent);
    border-radius: var(--radius);
    padding: 16px;
  }

  /* Grids: two or three to a row on a phone, more on wider screens. */
  .grid { display: grid; gap: var(--gap); grid-template-columns: repeat(2, minmax(0, 1fr)); }
  .grid-1 { grid-template-columns: minmax(0, 1fr); }
  .grid-3 { grid-template-columns: repeat(3, minmax(0, 1fr)); --gap: 10px; }
  @media (min-width: 640px) {
    .grid { grid-template-columns: repeat(3, minmax(0, 1fr)); }
    .grid-3 { grid-template-columns: repeat(4, minmax(0, 1fr)); }
    .grid-1 { grid-template-columns: repeat(2, minmax(0, 1fr)); }
  }
  @media (min-width: 960px) {
    .grid { grid-template-columns: repeat(4, minmax(0, 1fr)); }
    .grid-3 { grid-template-columns: repeat(6, minmax(0, 1fr)); }
  }

  ${tileStyles}

  /* Buttons. */
  .btn {
    display: inline-flex;
    align-items: center;
    justify-content: center;
    gap: 8px;
    min-block-size: 44px;
    padding: 10px 18px;
    border-radius: 999px;
    border: 1.5px solid transparent;
    font: inherit;
    font-weight: 600;
    font-size: 0.9375rem;
    cursor: pointer;
    background: var(--c-brand);
    color: var(--c-on-brand);
    text-align: center;
  }
  .btn:hover { background: var(--c-brand-strong); }
  .btn:disabled, .btn[aria-disabled='true'] { opacity: 0.55; cursor: not-allowed; }
  .btn-outline { background: transparent; color: var(--c-brand); border-color: currentColor; }
  .btn-outline:hover { background: color-mix(in srgb, var(--c-brand) 10%, transparent); }
  .btn-block { display: flex; inline-size: 100%; }
  .icon-btn {
    display: inline-grid;
    place-items: center;
    inline-size: 44px;
    block-size: 44px;
    border-radius: 999px;
    border: 0;
    padding: 0;
    background: transparent;
    color: inherit;
    cursor: pointer;
  }
  .icon-btn .icon { width: 24px; height: 24px; }

  /* Message boxes. */
  .box-error, .box-success {
    padding: 12px 14px;
    border-radius: var(--radius);
    font-size: 0.9375rem;
    border-inline-start: 4px solid currentColor;
  }
  .box-error { background: var(--c-error-bg); color: var(--c-error); }
  .box-success { background: var(--c-success-bg); color: var(--c-success); }

  ${totalStyles}
  ${rowStyles}

  .visually-hidden {
    position: absolute !important;
    inline-size: 1px;
    block-size: 1px;
    overflow: hidden;
    clip-path: inset(50%);
    white-space: nowrap;
  }
`;
