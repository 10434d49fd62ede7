import { css } from 'lit';

// What the list blocks add to the shared looks of src/styles: each fills the place it is put
// in, its focus rings have rounded corners, and a picture whose file does not load leaves its
// place empty (see hideFailed).
export const blockStyles = css`
  :host { display: block; min-width: 0; }
  a:focus-visible { border-radius: 4px; }
  img.failed { visibility: hidden; }
`;

/** Marks an image whose file does not load, so that its place stays empty. */
export function hideFailed(event: Event): void {
  (event.target as HTMLElement).classList.add('failed');
}
