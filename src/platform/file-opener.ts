// Opening a saved file in the device's viewer for its type. On the web the saved files are
// images, shown in a modal viewer over the app; closing it returns to the screen underneath.
// A native wrapper replaces `fileOpener`.
import { msg } from '@lit/localize';

export interface FileOpener {
  /** Shows the file at the local path; resolves once it is on show. */
  open(path: string, title?: string): Promise<void>;
}

const viewerStyle = `
  dialog.tavrin-file-viewer { inset: 0; margin: 0; padding: 0; border: 0; inline-size: 100%; block-size: 100%;
    max-inline-size: none; max-block-size: none; background: rgb(0 0 0 / 0.92); color: #fff; }
  dialog.tavrin-file-viewer[open] { display: flex; flex-direction: column; align-items: center; justify-content: center; }
  dialog.tavrin-file-viewer img { max-inline-size: 100%; max-block-size: calc(100% - 72px); object-fit: contain; }
  dialog.tavrin-file-viewer button { position: absolute; inset-block-start: 12px; inset-inline-end: 12px; min-inline-size: 44px;
    min-block-size: 44px; padding: 8px 14px; border-radius: 999px; border: 1px solid #fff; background: #000; color: #fff;
    font: inherit; font-weight: 600; cursor: pointer; }
  dialog.tavrin-file-viewer button:focus-visible { outline: 3px solid #ffd166; outline-offset: 2px; }
`;

function showImage(path: string, title = msg('Saved file')): Promise<void> {
  document.querySelector('dialog.tavrin-file-viewer')?.remove();
  if (!document.getElementById('tavrin-file-viewer-style')) {
    const style = Object.assign(document.createElement('style'), {
      id: 'tavrin-file-viewer-style',
      textContent: viewerStyle,
    });
    document.head.append(style);
  }
  const viewer = document.createElement('dialog');
  viewer.className = 'tavrin-file-viewer';
  viewer.setAttribute('aria-label', title);
  const close = Object.assign(document.createElement('button'), { type: 'button', textContent: msg('Close') });
  const image = Object.assign(document.createElement('img'), { src: path, alt: title });
  close.addEventListener('click', () => viewer.close());
  viewer.addEventListener('close', () => viewer.remove());
  viewer.append(close, image);
  document.body.append(viewer);
  viewer.showModal();
  return Promise.resolve();
}

export const fileOpener: FileOpener = { open: showImage };
