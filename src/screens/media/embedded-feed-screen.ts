import { html, render, type TemplateResult } from 'lit';
import { ShellScreen } from '../shell-screen.js';
import { loadEmbedScript } from './embed-script.js';
import './feeds.css';

/**
 * A screen that a social network's script draws. The block it draws lives in the page's own
 * tree (slotted into the shell), where that script looks for it; until the script has drawn
 * it, and whenever it cannot, the block's own fallback stands in its place.
 */
export abstract class EmbeddedFeedScreen extends ShellScreen {
  /** The heading, for screen readers: the network draws its own. */
  protected abstract readonly heading: string;
  /** The page or account shown; empty when the installation sets none up. */
  protected abstract readonly address: string;
  /** The network's script. */
  protected abstract readonly script: string;

  /** The block the script draws, with its fallback; or the note that no feed is set up. */
  protected abstract block(): TemplateResult;
  /** Whether the script has run in this page already. */
  protected abstract scriptRan(): boolean;
  /** Asks the script, which has run before, to draw the page's blocks again. */
  protected abstract redraw(): void;
  /** What the script needs in the page before it loads. */
  protected prepare(): void {}

  protected override content() {
    return html`<h1 class="visually-hidden">${this.heading}</h1><slot></slot>`;
  }

  protected override firstUpdated(): void {
    render(this.block(), this);
    if (this.address) void this.#embed();
  }

  async #embed(): Promise<void> {
    this.prepare();
    // The script draws the page's blocks when it first runs; a later opening asks it again.
    const ran = this.scriptRan();
    if (!(await loadEmbedScript(this.script)) || !ran || !this.isConnected) return;
    try {
      this.redraw();
    } catch {
      // The script failed to draw: the fallback stays.
    }
  }
}
