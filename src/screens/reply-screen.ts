import { css, html, nothing } from 'lit';
import { state } from 'lit/decorators.js';
import type { Call } from '../core/call.js';
import type { Reply } from '../core/accounts-client.js';
import { record, type Loose } from '../core/readers.js';
import { savedOn, savedOnLine } from '../core/saved-copy.js';
import { bottomBarHeight } from '../shell/app-footer.js';
import { teluguFontReady, teluguSample } from '../styles/telugu-font.js';
import { ShellScreen } from './shell-screen.js';

/** The content of a read reply, as the app receives it. */
export type ReplyData<R extends { data: unknown }> = Loose<R['data']>;

/**
 * The base of a screen that shows one read reply: its opening step sends `load` with the
 * path parameters and keeps the reply's `data` as state, and the screen renders its content
 * from it inside the shell frame. A failed or short reply leaves `data` undefined and the
 * screen's sections empty, with no message.
 *
 * Nothing on show may move when the reply lands. A screen whose fixed texts all stand above
 * what the reply fills draws them at once (`fixedTextsAtOnce`) and its sections fill in
 * below them. A screen whose rules show its fixed captions before the reply while the reply's
 * title and description come above them (`captionsBeforeReply`) shows them in a drawing of its
 * own, with the title's room kept, which the reply's drawing replaces in one step: the captions
 * take their place below a description of any height without moving down the screen. Elsewhere the reply's content of unknown height (a title, a description) comes
 * first, so the main column is kept as reserved space (one screen's height) until the reply
 * or its failure, and fixed texts and reply are then drawn in one step; `replied` keeps one
 * part of a screen so. After a failure `show(undefined)` draws the fixed texts alone. The
 * reply is drawn once the Telugu web font is in where the device fetches it, so that no line
 * changes when it comes. A reply read as it comes (`readLong` of ../core/long-reply.ts) is drawn from its
 * beginning first, with `moreToCome` set until the whole has been read; a failure after that
 * takes the beginning back.
 */
export abstract class ReplyScreen<R extends { data: unknown }, P extends string = string> extends ShellScreen {
  declare params: Readonly<Record<P, string>>;
  /** The content of the reply once it came; undefined before, and after a failed request. */
  @state() protected data?: ReplyData<R>;
  /** True from the opening step until the reply (with what `alongside` fetches) or its failure. */
  @state() protected waitingForReply = true;
  /**
   * True while `data` is the beginning of a reply with a long list, drawn while the rest is on
   * its way: the list is cut short, and what stands below it or counts it waits for the whole.
   */
  @state() protected moreToCome = false;
  /**
   * When the reply on show was saved, where the network failed and the service worker handed
   * back its kept copy of a public read; undefined for a reply from the server.
   */
  @state() protected savedAt?: Date;

  // A long reply read as it comes, and sections drawn a task at a time, keep the screen busy.
  protected override get drawnWhole(): boolean {
    return !this.waitingForReply && this.ariaBusy !== 'true';
  }

  /** The screen's one request, built from its path parameters; undefined asks for nothing. */
  protected abstract load(params: Readonly<Record<P, string>>): Call<Reply<R>> | undefined;

  /** Called once the reply's content is kept, for screens that take more from it. */
  protected received(_data: ReplyData<R>): void {}

  /** What the main column shows, before the reply (undefined) and after it. */
  protected abstract show(data: ReplyData<R> | undefined): unknown;

  /** Whether `show` is drawn before the reply: true where no fixed text stands below what the reply fills. */
  protected get fixedTextsAtOnce(): boolean {
    return false;
  }

  /**
   * Whether `show` is drawn before the reply although the reply's content of unknown height comes
   * above its fixed captions: the waiting drawing is replaced by the reply's, not moved by it.
   */
  protected get captionsBeforeReply(): boolean {
    return false;
  }

  /**
   * What the reply's sections need besides the reply, fetched beside the request so that they
   * are drawn with it (the rich-text sanitiser). Its failure only stops the waiting for it.
   */
  protected alongside(): Promise<unknown> | undefined {
    return undefined;
  }

  /** `part` once the reply (or its failure) has come; until then the space kept free for it. */
  protected replied(part: () => unknown): unknown {
    if (this.waitingForReply) return html`<div class="reply-space" aria-busy="true"></div>`;
    return html`<div class="replied">${part()}</div>`;
  }

  protected override content(): unknown {
    const content = this.captionsBeforeReply
      ? this.waitingForReply
        ? html`<div class="waiting">${this.show(undefined)}</div>`
        : html`<div class="replied">${this.show(this.data)}</div>`
      : this.fixedTextsAtOnce
        ? this.show(this.data)
        : this.replied(() => this.show(this.data));
    // Telugu laid out (unseen) while the reply is on its way makes a device without a Telugu
    // font fetch the faces meanwhile; the reply is drawn once they are in.
    const probe = html`<span class="font-probe" aria-hidden="true">${teluguSample}<b>${teluguSample}</b></span>`;
    // Below everything, so that it moves nothing, and held in sight above the bottom bar.
    const saved =
      this.savedAt && this.data ? html`<p class="saved-on" role="status">${savedOnLine(this.savedAt)}</p>` : nothing;
    // One shape before and after the reply, so that what is on show is kept, not drawn anew.
    return [content, this.waitingForReply ? probe : saved];
  }

  protected override opening(): void {
    const request = this.load(this.params);
    if (!request) {
      this.waitingForReply = false;
      return;
    }
    const needed = this.alongside()?.catch(() => undefined);
    const ready = async () => {
      await needed;
      await teluguFontReady();
    };
    let settled = false;
    request.beginning?.then(async (beginning) => {
      await ready();
      const data = record(record(beginning)?.data);
      if (settled || !data) return;
      this.moreToCome = true;
      this.ariaBusy = 'true';
      this.data = data as ReplyData<R>;
      this.received(this.data);
      this.waitingForReply = false;
    });
    request
      .then(async (reply) => {
        await ready();
        settled = true;
        const data = record(record(reply)?.data);
        this.savedAt = data ? savedOn(reply) : undefined;
        this.takeWhole(data as ReplyData<R> | undefined);
        // In the same step, so that the reply is drawn in one render rather than once with the
        // reply and once more when the waiting ends.
        this.waitingForReply = false;
      })
      .finally(() => {
        // A failure after the beginning was drawn takes it back: a list cut short is no answer.
        settled = true;
        if (this.moreToCome) this.takeWhole(undefined);
        this.waitingForReply = false;
      });
  }

  private takeWhole(data: ReplyData<R> | undefined): void {
    if (this.moreToCome) {
      this.moreToCome = false;
      this.ariaBusy = null;
    }
    this.data = data;
    if (data) this.received(data);
  }

  static override styles = [
    ShellScreen.styles,
    // The bottom of the first screen stays free: nothing there that the reply would move.
    css`
      .reply-space { min-block-size: 100vh; min-block-size: 100dvh; }
      .replied, .waiting { display: contents; }
      .font-probe { position: absolute; visibility: hidden; pointer-events: none; }
      .saved-on {
        position: sticky;
        inset-block-end: calc(${bottomBarHeight} + 8px);
        justify-self: center;
        align-self: center;
        margin-inline: auto;
        padding: 6px 14px;
        border-radius: 999px;
        background: var(--c-text);
        color: var(--c-bg);
        font-size: 0.875rem;
      }
    `,
  ];
}
