import { css } from 'lit';

/**
 * The ground of any shadow root that shows links and pictures: border-box sizing, pictures as
 * blocks no wider than their box, links in the brand colour without underline, and the
 * focus ring for keyboard users.
 */
export const linkStyles = css`
  *, *::before, *::after { box-sizing: border-box; }
  img { display: block; max-width: 100%; }
  a { color: var(--c-brand); text-decoration: none; }
  a:focus-visible, button:focus-visible, [tabindex]:focus-visible {
    outline: 3px solid var(--c-accent);
    outline-offset: 2px;
  }
`;
