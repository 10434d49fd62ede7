import { onFirstScreen } from './navigation.js';
import { nextTask } from './next-task.js';

/**
 * Runs `draw` now, or in a task of its own while the page load's first screen is being built.
 * The parts of that screen (header, bottom bar, side menu, a carousel) cost a phone most then,
 * when their templates, styles and code are met for the first time; drawn in one task with the
 * screen they would hold its main thread for long. Later screens are drawn in one go.
 */
export function drawnApart<T>(draw: () => T): T | Promise<T> {
  return onFirstScreen() ? nextTask().then(draw) : draw();
}
