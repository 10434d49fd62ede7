/*
 * Shows one greeting picture with a button that saves it. The base's opening step calls `load` and
 * passes the reply's data to `show`. A press on the button runs `#download`, which calls `load` a
 * second time and reads that reply itself, so the state on show stays as it was.
 */
import { msg } from '@lit/localize';
import { css, html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { WishInfoReply } from '../../../contract/member.js';
import { uploadAddress, uploadFolders } from '../../core/media-links.js';
import { plainText, record } from '../../core/readers.js';
import { storedUserId } from '../../core/session-store.js';
import { downloadIcon } from '../../icons/icons.js';
import { fileSaver } from '../../platform/file-saver.js';
import { log } from '../../core/log.js';
import { ReplyScreen, type ReplyData } from '../reply-screen.js';

/** The member's own drawing of one greeting, to look at and save. */
@customElement('app-wish-info')
export class AppWishInfo extends ReplyScreen<WishInfoReply, 'id'> {
  /**
   * Read once, when the element is created, so the opening request and every later download carry
   * the same id.
   */
  readonly #userId = storedUserId(this.store);

  protected override load(params: { id: string }) {
    // Without a stored id there is no request: the base stops waiting at once and
    // `show(undefined)` draws the hidden heading alone.
    return this.#userId ? this.api.wishInfo(params.id, this.#userId) : undefined;
  }

  protected override show(data: ReplyData<WishInfoReply> | undefined) {
    // A reply that names no picture gives an empty `src`, which leaves out the picture and the
    // button together.
    const src = plainText(data?.wish_image)
      ? uploadAddress(data?.baseUrl, uploadFolders.wishGallery, data?.wish_image)
      : '';
    return html`
      <h1 class="visually-hidden">${msg('Wish')}</h1>
      ${
        src
          ? html`<img class="card greeting" src=${src} alt=${msg('Your greeting')} />
            <button class="btn btn-block" type="button" @click=${this.#download}>${downloadIcon()}${msg('Download')}</button>`
          : nothing
      }
    `;
  }

  /** The greeting is asked for again, and that reply alone decides what is saved. */
  #download(): void {
    if (!this.#userId) return;
    this.load(this.params)?.then((reply) => {
      const data = record(record(reply)?.data);
      // The saved file's address comes from `wish_img_path`, while `wish_image`, which `show`
      // builds its address from, is only passed along as the second argument.
      const address = plainText(data?.wish_img_path);
      if (!address) return;
      fileSaver
        .save(address, plainText(data?.wish_image))
        .catch((error: unknown) => log('the greeting could not be saved:', error));
    });
  }

  static override styles = [
    ReplyScreen.styles,
    css`
      /* Greetings are drawn square: the button below has its place before the picture has come. */
      .greeting { inline-size: 100%; block-size: auto; aspect-ratio: 1; object-fit: contain; }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'app-wish-info': AppWishInfo;
  }
}
