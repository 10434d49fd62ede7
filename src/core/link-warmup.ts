import { whenIdleAfterLoad } from './idle-after-load.js';
import { prepare } from './navigation.js';

/**
 * The screens of the in-app links on show are loaded while the main thread is idle, so that a
 * tap on one builds its screen and sends the screen's request at once instead of first waiting
 * for the screen's chunks. A finger on a link (pointerdown, before its click) does the same
 * for a link that appeared since. Nothing is loaded without a connection: a failed module
 * load would stay failed for the whole run.
 *
 * Whether a link is on show is asked of an intersection observer, which answers from the next
 * frame's own layout: asking the element itself would lay out at once whatever the page has
 * just added, on a long page a long task of its own.
 */

let scheduled = false;

function appLink(anchor: HTMLAnchorElement): string | undefined {
  if (
    anchor.hasAttribute('data-load') ||
    anchor.hasAttribute('download') ||
    (anchor.target && anchor.target !== '_self')
  )
    return undefined;
  const url = new URL(anchor.href, location.href);
  return url.origin === location.origin ? url.pathname : undefined;
}

/** Reports each link it is given once, and loads its screen if the link is on the screen or near it. */
let onShow: IntersectionObserver | undefined;

function watchOnce(anchor: HTMLAnchorElement): void {
  onShow ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        onShow?.unobserve(entry.target);
        const path = entry.isIntersecting ? appLink(entry.target as HTMLAnchorElement) : undefined;
        if (path) prepare(path);
      }
    },
    { rootMargin: '50%' },
  );
  onShow.observe(anchor);
}

/** The in-app links below a root, through open shadow roots. */
function appLinks(root: ParentNode, found: HTMLAnchorElement[]): HTMLAnchorElement[] {
  for (const element of root.querySelectorAll('*')) {
    if (element instanceof HTMLAnchorElement && appLink(element)) found.push(element);
    if (element.shadowRoot) appLinks(element.shadowRoot, found);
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
  whenIdleAfterLoad(() => {
    scheduled = false;
    if (navigator.onLine === false) return;
    for (const anchor of appLinks(document, [])) watchOnce(anchor);
  });
}

document.addEventListener(
  'pointerdown',
  (event) => {
    const anchor = event.composedPath().find((node): node is HTMLAnchorElement => node instanceof HTMLAnchorElement);
    const path = anchor && navigator.onLine !== false ? appLink(anchor) : undefined;
    if (path) prepare(path);
  },
  { capture: true, passive: true },
);
