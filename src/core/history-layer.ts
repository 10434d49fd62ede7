/** The history entry of a layer on the screen carries the layer's name. */
function layerOnShow(): unknown {
  return (window.history.state as { layer?: unknown } | null)?.layer;
}

/**
 * Something that opens over the screen (the side menu, the photo viewer) and that Back closes,
 * as on a phone. Opening it adds a history entry of the same address, which navigation passes
 * over, so the screen stays; Back leaves that entry and the layer closes. A layer closed by its
 * own control takes its entry back, so that the next Back leaves the screen at once.
 */
export class HistoryLayer {
  #open = false;

  constructor(
    private readonly name: string,
    /** Closes the layer when Back has left its entry. */
    private readonly close: () => void,
  ) {}

  /** The layer has come on show. */
  opened(): void {
    if (this.#open) return;
    this.#open = true;
    window.history.pushState({ ...window.history.state, layer: this.name }, '');
    addEventListener('popstate', this.#left);
  }

  /** The layer has closed by its own control: resolves once its entry has gone. */
  closed(): Promise<void> {
    if (!this.#open) return Promise.resolve();
    this.#stop();
    // Its entry is no longer the current one when the screen was left meanwhile.
    if (layerOnShow() !== this.name) return Promise.resolve();
    return new Promise((resolve) => {
      addEventListener('popstate', () => resolve(), { once: true });
      window.history.back();
    });
  }

  #stop(): void {
    this.#open = false;
    removeEventListener('popstate', this.#left);
  }

  readonly #left = (): void => {
    if (layerOnShow() === this.name) return;
    this.#stop();
    this.close();
  };
}
