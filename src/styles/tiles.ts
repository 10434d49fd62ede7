import { css } from 'lit';

/**
 * A picture tile with a caption under it, filling the cell it stands in:
 * .tile .tile-media (4:3 unless the screen sets its own ratio) .tile-caption. Captions in a
 * three-column grid (.grid-3) are smaller and centred.
 */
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
  /* A narrow tile's caption shrinks with the tile before a long name has to break inside a word. */
  .grid-3 .tile { container-type: inline-size; }
  .grid-3 .tile-caption {
    font-size: clamp(0.5625rem, calc(11.5cqi - 1px), 0.75rem);
    text-align: center;
    padding: 6px 4px 8px;
    overflow-wrap: break-word;
  }
  a.tile:active, .tile a:active { opacity: 0.85; }
`;
