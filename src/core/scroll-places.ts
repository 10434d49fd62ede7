/**
 * Where the screen of each history entry was scrolled to, so that Back (and Forward) return to
 * the place that was left, as a phone app does. Screens are built anew at every opening and
 * draw their reply when it comes, so the returning screen takes up its place once it says it
 * has drawn whole. An entry is known by a key in its history state, given when its screen opens.
 */

// The browser's own restoring would act before the returning screen has drawn anything.
window.history.scrollRestoration = 'manual';

interface PlaceState {
  place?: string;
}

const places = new Map<string, number>();
/** The entry of the screen on show, when it is a screen that keeps its place. */
let onShow: string | undefined;
/** The place that the screen on show goes back to once drawn, after a step through the history. */
let owed: { key: string; y: number } | undefined;
let made = 0;

function note(): void {
  if (onShow && !owed) places.set(onShow, scrollY);
}

addEventListener('scroll', note, { passive: true });
// Scroll events come a frame late: a tap that leaves the screen takes the place as it is.
addEventListener('click', note, true);
// A reader who scrolls before the reply has come has chosen another place.
for (const type of ['wheel', 'touchstart', 'keydown'])
  addEventListener(type, () => (owed = undefined), { capture: true, passive: true });

/** Takes note of a screen that has just opened: the key of its history entry. */
export function enterPlace(): string {
  const state = window.history.state as PlaceState | null;
  let key = state?.place;
  const y = key === undefined ? undefined : places.get(key);
  owed = key !== undefined && y ? { key, y } : undefined;
  if (key === undefined) {
    key = `${performance.timeOrigin}-${++made}`;
    window.history.replaceState({ ...state, place: key }, '');
  }
  onShow = key;
  return key;
}

/** The screen of `key` has left the page. */
export function leavePlace(key: string): void {
  if (onShow === key) onShow = undefined;
  if (owed?.key === key) owed = undefined;
}

/** Whether the screen of `key` still has to go back to its place. */
export function owesPlace(key: string): boolean {
  return owed?.key === key;
}

/** The screen of `key` has drawn whole: it goes back to its place. */
export function takePlace(key: string): void {
  if (owed?.key !== key) return;
  const { y } = owed;
  owed = undefined;
  scrollTo(0, y);
  places.set(key, y);
}
