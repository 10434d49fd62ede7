import { css, html, type CSSResultGroup, type PropertyValues, type ReactiveElement } from 'lit';
import { api } from '../core/app-context.js';
import { fullClient, type ApiService } from '../core/api-service.js';
import { Screen } from '../core/screen.js';
import { warmLinksSoon } from '../core/link-warmup.js';
import { warmRichTextSoon } from '../blocks/rich-text-loader.js';
import { drawnApart } from '../core/first-screen.js';
import { onFirstScreen } from '../core/navigation.js';
import { enterPlace, leavePlace, owesPlace, takePlace } from '../core/scroll-places.js';
import { bottomBarHeight } from '../shell/app-footer.js';
import '../shell/app-header.js';
import { shellStyles } from '../styles/shell.js';

/**
 * The base of a screen inside the shell: the frame (header, main column, bottom bar) is
 * drawn here once, so a screen renders only what its main column shows.
 */
export abstract class ShellScreen extends Screen {
  static override styles: CSSResultGroup = [
    shellStyles,
    // Unseen, so that it counts as nothing on show that moves when the content above it grows.
    css`.bar-space { block-size: ${bottomBarHeight}; visibility: hidden; }`,
    css`:host([drawing]) { visibility: hidden; }`,
  ];

  #shownWhole = false;
  /** The key of the screen's history entry, under which its scroll position is kept. */
  #place?: string;

  override connectedCallback(): void {
    super.connectedCallback();
    this.#place ??= enterPlace();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    if (this.#place) leavePlace(this.#place);
  }

  /** Whether everything the screen draws is on show (a reply screen: its reply and the sections after it). */
  protected get drawnWhole(): boolean {
    return true;
  }

  /** The one client, with the member and content operations that screens inside the shell use. */
  override get ApiService(): ApiService {
    return fullClient(api());
  }

  override get api(): ApiService {
    return fullClient(api());
  }

  // On the page's first screen the screen's own content is drawn in the task after its opening
  // step (which sends its request), and each part in one of its own (core/first-screen.ts); it
  // is marked as drawing from then on, so that no frame in between counts it as on show.
  protected override scheduleUpdate(): void | Promise<unknown> {
    if (this.hasUpdated) return super.scheduleUpdate();
    if (onFirstScreen()) this.toggleAttribute('drawing', true);
    return drawnApart(() => super.scheduleUpdate());
  }

  /** Whether header and bottom bar surround the content (some pages drop them when signed out). */
  protected get framed(): boolean {
    return true;
  }

  /** What the main column shows. */
  protected abstract content(): unknown;

  /** Whatever a render put on show, its links' screens load while the app is idle, and so does the sanitiser. */
  protected override updated(changed: PropertyValues): void {
    super.updated(changed);
    if (!this.#shownWhole) this.#showWhole();
    if (this.#place && owesPlace(this.#place) && this.drawnWhole) void this.#backToPlace(this.#place);
    warmLinksSoon();
    warmRichTextSoon();
  }

  /**
   * The page's first screen draws its parts in tasks of their own (core/first-screen.ts); it
   * stays unseen until the last is in, so that it comes on show whole, as every later screen does.
   */
  #showWhole(): void {
    this.#shownWhole = true;
    if (!onFirstScreen()) return;
    this.toggleAttribute('drawing', true);
    void this.updateComplete.then(() => this.toggleAttribute('drawing', false));
  }

  /**
   * Returned to through the history, the screen scrolls back to where it was once its parts
   * have drawn too (a list sets its height in its own update), before the frame is painted.
   */
  async #backToPlace(key: string): Promise<void> {
    await this.updateComplete;
    const parts = [...this.renderRoot.querySelectorAll('*')].filter(
      (node): node is Element & ReactiveElement => 'isUpdatePending' in node && Boolean(node.isUpdatePending),
    );
    await Promise.all(parts.map((part) => part.updateComplete));
    if (this.isConnected) takePlace(key);
  }

  /** Complete once the parts of the screen that draw after it (header, bottom bar, ...) are in too. */
  protected override async getUpdateComplete(): Promise<boolean> {
    const done = await super.getUpdateComplete();
    const parts = [...(this.renderRoot?.querySelectorAll('*') ?? [])].filter(
      (node): node is Element & ReactiveElement => 'hasUpdated' in node && !node.hasUpdated,
    );
    await Promise.all(parts.map((part) => part.updateComplete));
    return done;
  }

  override render() {
    const main = html`<main class="page">${this.content()}</main>`;
    return this.framed
      ? html`<app-header></app-header>${main}<div class="bar-space"></div><app-footer></app-footer>`
      : main;
  }
}
