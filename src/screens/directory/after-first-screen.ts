import type { ReactiveController, ReactiveControllerHost } from 'lit';

/**
 * Holds back the sections of a long page that lie below its list of every work: they cannot be
 * on show before the reader has scrolled past thousands of rows, so they are drawn only once
 * the first screen of the reply has been painted, one section to a task, so that the first
 * screen costs a phone less and no section makes one long task of them all. Until the last has
 * been drawn the screen says it is busy (`aria-busy`), so that assistive technology waits for it.
 */
export class AfterFirstScreen implements ReactiveController {
  /** How many sections may be drawn, and the most that have been asked for. */
  private released = 0;
  private wanted = 0;
  private pending = false;

  constructor(private readonly host: ReactiveControllerHost & HTMLElement) {
    host.addController(this);
  }

  /** Whether section `step` (1, 2, ... in page order) may be drawn yet; asked while the reply is drawn. */
  ready(step: number): boolean {
    this.wanted = Math.max(this.wanted, step);
    this.releaseNext();
    return step <= this.released;
  }

  private releaseNext(): void {
    if (this.pending || this.released >= this.wanted) return;
    this.pending = true;
    this.host.ariaBusy = 'true';
    const release = () => setTimeout(() => {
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
