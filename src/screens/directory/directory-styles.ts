import { css } from 'lit';

/** What the directory's pages share beyond the shell's look: record titles, text and figures. */
export const directoryStyles = css`
  .record-title { overflow-wrap: anywhere; }
  /* One line of a title (the shell's h1: 1.625rem at a line height of 1.25). */
  .title-room { block-size: calc(1.625rem * 1.25); }
  .record-text { font-size: 0.9375rem; line-height: 1.6; }
  .pair { display: grid; gap: 12px; grid-template-columns: repeat(2, minmax(0, 1fr)); }
  .pair:empty { display: none; }
  .plain-list { margin: 0; padding: 0; list-style: none; }
  .plain-list > li { display: flex; min-width: 0; }
  .plain-list > li > * { flex: 1; }
`;
