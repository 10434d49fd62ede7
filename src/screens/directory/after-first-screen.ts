import type { ReactiveController, ReactiveControllerHost } from 'lit';

/**
 * Holds back the sections of a long page that lie below its list of every work: they cannot be
 * on show before the reader has scrolled past thousands of rows, so they are drawn only once
 * the first screen of the reply has been painted, a task at a time in page order: a section to
 * a task, or a few of a section's tiles to a task (`part`), so that the first screen costs a
 * phone less and no section makes one long task. Until the last has been drawn the screen says
 * it is busy (`aria-busy`), so that assistive technology waits for it.
 */
export class AfterFirstScreen implements ReactiveController {
  /** How many tasks have been granted, and the most that the sections have asked for. */
  private released = 0;
  private wanted = 0;
  private pending = false;
  /** The tasks each section (by its step) takes, as last asked. */
  private readonly costs = new Map<number, number>();

  constructor(private readonly host: ReactiveControllerHost & HTMLElement) {
    host.addController(this);
  }

  /** Whether section `step` (1, 2, ... in page order) may be drawn yet; asked while the reply is drawn. */
  ready(step: number): boolean {
    return this.part(step, 1, 1) > 0;
  }

  /** How many of the `count` tiles of section `step` may be drawn yet: `perTask` more in each of its tasks. */
  part(step: number, count: number, perTask: number): number {
    const tasks = Math.max(1, Math.ceil(count / perTask));
    this.costs.set(step, tasks);
    let before = 0;
    for (const [other, cost] of this.costs) if (other < step) before += cost;
    this.wanted = Math.max(this.wanted, before + tasks);
    this.releaseNext();
    return Math.min(count, Math.max(0, this.released - before) * perTask);
  }

  private releaseNext(): void {
    if (this.pending || this.released >= this.wanted) return;
    this.pending = true;
    this.host.ariaBusy = 'true';
    const release = () =>
      setTimeout(() => {
        this.pending = false;
        this.released++;
        if (this.released >= this.wanted) this.host.ariaBusy = null;
        this.host.requestUpdate();
      });
    // The frame after the reply's drawing starts once that drawing has been painted.
    if (this.released === 0) requestAnimationFrame(release);
    else release();
  }

  hostConnected(): void {}
}
