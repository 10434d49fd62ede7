import { prepare } from './navigation.js';

/**
 * The screens of the in-app links on show are loaded while the main thread is idle, so that a
 * tap on one builds its screen and sends the screen's request at once instead of first waiting
 * for the screen's chunks. A finger on a link (pointerdown, before its click) does the same
 * for a link that appeared since. Nothing is loaded without a connection: a failed module
 * load would stay failed for the whole run.
 */

let scheduled = false;

function appLink(anchor: HTMLAnchorElement): string | undefined {
  if (anchor.hasAttribute('data-load') || anchor.hasAttribute('download') || (anchor.target && anchor.target !== '_self')) return undefined;
  const url = new URL(anchor.href, location.href);
  return url.origin === location.origin ? url.pathname : undefined;
}

/** The paths of the visible in-app links below a root, through open shadow roots. */
function linksOnShow(root: ParentNode, found: Set<string>): Set<string> {
  for (const element of root.querySelectorAll('*')) {
    if (element instanceof HTMLAnchorElement && (element.checkVisibility?.() ?? true)) {
      const path = appLink(element);
      if (path) found.add(path);
    }
    if (element.shadowRoot) linksOnShow(element.shadowRoot, found);
  }
  return found;
}

/**
 * Loads, at the next idle moment, the screens of the links then on show; never before the page
 * has loaded, so that the first screen's own pictures and scripts come first.
 */
export function warmLinksSoon(): void {
  if (scheduled) return;
  scheduled = true;
  const idle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 200));
  const warm = () => idle(() => {
    scheduled = false;
    if (navigator.onLine === false) return;
    for (const path of linksOnShow(document, new Set())) prepare(path);
  });
  if (document.readyState === 'complete') warm();
  else window.addEventListener('load', warm, { once: true });
}

document.addEventListener('pointerdown', (event) => {
  const anchor = event.composedPath().find((node): node is HTMLAnchorElement => node instanceof HTMLAnchorElement);
  const path = anchor && navigator.onLine !== false ? appLink(anchor) : undefined;
  if (path) prepare(path);
}, { capture: true, passive: true });
