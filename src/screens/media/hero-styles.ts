import { css } from 'lit';

/** The record picture across the top of a post or showcase page. */
export const heroStyles = css`
  .hero {
    inline-size: 100%;
    aspect-ratio: 16 / 10;
    object-fit: cover;
    border-radius: var(--radius);
    background: color-mix(in srgb, var(--c-brand) 10%, var(--c-surface));
  }
  rich-text { line-height: 1.6; }
`;
