import { whenIdleAfterLoad } from '../core/idle-after-load.js';
import { nextTask } from '../core/next-task.js';

type Policy = typeof import('./rich-text-policy.js');

// The sanitiser is most of a screen's script: the first screen never carries it. A rich text
// drawn before it has come fetches it once the screen has drawn (after the next paint), so that
// it never holds up the rest; a screen that draws its reply in one step asks for it beside its
// request instead (`richTextReady`), so that the text comes with the rest; and once a screen of
// the shell is up, it is loaded while the app is idle (`warmRichTextSoon`), so that a tap on a
// screen with rich text finds it evaluated rather than evaluating it after the screen's reply.
let policy: Policy | undefined;
let loading: Promise<Policy> | undefined;
let warmScheduled = false;

/** The sanitiser, once it has been evaluated. */
export function loadedPolicy(): Policy | undefined {
  return policy;
}

function importPolicy(): Promise<Policy> {
  loading ??= import('./rich-text-policy.js').then((module) => (policy = module));
  // A failed fetch (offline) is tried again by the next rich text that shows.
  loading.catch(() => (loading = undefined));
  return loading;
}

/** The sanitiser for a rich text on show: now if it is on its way, else after the next paint. */
export function loadPolicy(): Promise<Policy> {
  return loading ?? new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve))).then(importPolicy);
}

/**
 * Fetches the sanitiser now; resolves once rich text can be drawn, rejects when the fetch failed.
 * It resolves in a task after the one that evaluated the sanitiser, so that a reply drawn then
 * does not add its drawing to that task; at once when the sanitiser came before.
 */
export function richTextReady(): Promise<void> {
  return policy ? Promise.resolve() : importPolicy().then(nextTask);
}

/**
 * Loads the sanitiser at an idle moment after the page has loaded, in a task of its own, so that
 * the first screen's own work comes first and is never made longer by it. Nothing is loaded
 * without a connection (a later rich text tries again).
 */
export function warmRichTextSoon(): void {
  if (policy || loading || warmScheduled) return;
  warmScheduled = true;
  whenIdleAfterLoad(() => {
    warmScheduled = false;
    if (navigator.onLine !== false) importPolicy().catch(() => {});
  });
}
