import { css, html, type CSSResultGroup, type PropertyValues } from 'lit';
import { Screen } from '../core/screen.js';
import '../core/api-operations.js';
import { warmLinksSoon } from '../core/link-warmup.js';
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
  ];

  /** Whether header and bottom bar surround the content (some pages drop them when signed out). */
  protected get framed(): boolean {
    return true;
  }

  /** What the main column shows. */
  protected abstract content(): unknown;

  /** Whatever a render put on show, its links' screens load while the app is idle. */
  protected override updated(changed: PropertyValues): void {
    super.updated(changed);
    warmLinksSoon();
  }

  override render() {
    const main = html`<main class="page">${this.content()}</main>`;
    return this.framed
      ? html`<app-header></app-header>${main}<div class="bar-space"></div><app-footer></app-footer>`
      : main;
  }
}
