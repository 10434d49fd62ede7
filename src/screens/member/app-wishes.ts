/*
 * Lists the greetings as tiles, each with a picture and a button that lead to the same `/wishes/`
 * address. One request without parameters fills the list. The base draws `show` twice: first with
 * undefined, giving the heading over an empty list, then with the reply's data.
 */
import { msg } from '@lit/localize';
import { css, html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { WishesReply } from '../../../contract/content.js';
import { uploadAddress, uploadFolders } from '../../core/media-links.js';
import { shownWidths } from '../../core/picture-sources.js';
import { list, plainText } from '../../core/readers.js';
import { sizedImage, sizedImageStyles } from '../../blocks/sized-image.js';
import { ReplyScreen, type ReplyData } from '../reply-screen.js';

/** Every greeting as a tile that leads to the member's own drawing of it. */
@customElement('app-wishes')
export class AppWishes extends ReplyScreen<WishesReply> {
  protected override load() {
    return this.api.wishes();
  }

  // Only the greeting tiles wait for the reply.
  protected override get fixedTextsAtOnce(): boolean {
    // Otherwise the base would hold back the heading and the list and keep a screen-high space
    // until the reply.
    return true;
  }

  protected override show(data: ReplyData<WishesReply> | undefined) {
    // The id is encoded to stay one path segment: `a/b` becomes `/wishes/a%2Fb`. The picture link
    // repeats the button's target, so it is kept out of the tab order and hidden from screen
    // readers.
    return html`
      <h1 class="visually-hidden">${msg('Wishes')}</h1>
      <ul class="grid wishes">
        ${list(data?.wishes).map((wish) => {
          const href = '/wishes/' + encodeURIComponent(plainText(wish.id));
          const src = uploadAddress(data?.baseUrl, uploadFolders.wishes, wish.image);
          return html`<li class="tile">
            <a class="tile-media" href=${href} tabindex="-1" aria-hidden="true">${src ? sizedImage({ src, alt: '', sizes: shownWidths.half, loading: 'lazy' }) : nothing}</a>
            <a class="btn share" href=${href}>${msg('Share a Wish')}</a>
          </li>`;
        })}
      </ul>
    `;
  }

  /**
   * Later sheets win at equal specificity, so this screen's own rules come last.
   */
  static override styles = [
    ReplyScreen.styles,
    sizedImageStyles,
    css`
      .wishes { margin: 0; padding: 0; list-style: none; }
      .wishes .tile-media { aspect-ratio: 1; }
      .share { margin: 8px; min-block-size: 36px; padding: 6px 10px; font-size: 0.8125rem; }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'app-wishes': AppWishes;
  }
}
