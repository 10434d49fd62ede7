/**
 * Runs `run` at an idle moment, and never before the page has loaded, so that the first
 * screen's own pictures and scripts come first and its tasks are not made longer.
 */
export function whenIdleAfterLoad(run: () => void): void {
  const idle = window.requestIdleCallback ?? ((then: () => void) => setTimeout(then, 200));
  if (document.readyState === 'complete') idle(run);
  else window.addEventListener('load', () => idle(run), { once: true });
}
