import type { ReactiveController, ReactiveControllerHost } from 'lit';

/**
 * Holds back the sections of a long page that lie below its list of every work: they cannot be
 * on show before the reader has scrolled past thousands of rows, so they are drawn only once
 * the first screen of the reply has been painted, and that first screen costs a phone less.
 */
export class AfterFirstScreen implements ReactiveController {
  private painted = false;
  private waiting = false;

  constructor(private readonly host: ReactiveControllerHost) {
    host.addController(this);
  }

  /** Whether the later sections may be drawn yet; asked while the reply is being drawn. */
  ready(): boolean {
    if (!this.painted && !this.waiting) {
      this.waiting = true;
      // The frame after the reply's drawing starts once it has been painted.
      requestAnimationFrame(() => setTimeout(() => {
        this.painted = true;
        this.host.requestUpdate();
      }));
    }
    return this.painted;
  }

  hostConnected(): void {}
}
