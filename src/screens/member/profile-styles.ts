import { css } from 'lit';

/** The profile card that the profile and profile editing screens open with: photo and name. */
export const profileStyles = css`
  .profile {
    display: flex;
    align-items: center;
    gap: 16px;
    padding: 16px;
    background: color-mix(in srgb, var(--c-brand) 8%, var(--c-surface));
  }
  .photo-box { position: relative; flex: none; }
  .photo {
    inline-size: 88px;
    block-size: 88px;
    border-radius: 999px;
    object-fit: cover;
    flex: none;
    background: var(--c-surface);
    border: 3px solid var(--c-surface);
    box-shadow: var(--shadow);
  }
  /* No photo yet: a disc that stands out from the card in light and dark alike. */
  .photo.empty {
    background: color-mix(in srgb, var(--c-brand) 30%, var(--c-surface));
    border-color: color-mix(in srgb, var(--c-brand) 55%, var(--c-surface));
  }
  .profile h1 { overflow-wrap: anywhere; min-width: 0; }
`;
