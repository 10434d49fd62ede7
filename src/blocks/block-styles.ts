import { css } from 'lit';

// The looks the list blocks share, in step with the screens' own tiles, rows and totals.

export const linkStyles = css`
  *, *::before, *::after { box-sizing: border-box; }
  a { color: inherit; text-decoration: none; }
  a:focus-visible { outline: 3px solid var(--c-accent); outline-offset: 2px; border-radius: 4px; }
  img { display: block; }
  img.failed { visibility: hidden; }
`;

export const tileStyles = css`
  .tile {
    display: flex;
    flex-direction: column;
    block-size: 100%;
    background: var(--c-surface);
    border-radius: var(--radius);
    box-shadow: var(--shadow);
    overflow: hidden;
    color: var(--c-text);
    min-width: 0;
  }
  .tile-media {
    display: block;
    aspect-ratio: 4 / 3;
    background: color-mix(in srgb, var(--c-brand) 10%, var(--c-surface));
    overflow: hidden;
  }
  .tile-media img { inline-size: 100%; block-size: 100%; object-fit: cover; }
  .tile-caption {
    display: block;
    padding: 8px 10px 10px;
    font-size: 0.875rem;
    line-height: 1.35;
    font-weight: 600;
    color: var(--c-text);
    overflow-wrap: anywhere;
  }
  .tile-sub { display: block; padding: 0 10px 10px; margin-block-start: -6px; font-size: 0.8125rem; color: var(--c-muted); }
  a:active { opacity: 0.85; }
`;

/** Marks an image whose file does not load, so that its place stays empty. */
export function hideFailed(event: Event): void {
  (event.target as HTMLElement).classList.add('failed');
}
