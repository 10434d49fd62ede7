import { css, html } from 'lit';
import { state } from 'lit/decorators.js';
import type { Call } from '../core/call.js';
import type { Reply } from '../core/api-service.js';
import { record, type Loose } from '../core/readers.js';
import { ShellScreen } from './shell-screen.js';

/** The content of a read reply, as the app receives it. */
export type ReplyData<R extends { data: unknown }> = Loose<R['data']>;

/**
 * The base of a screen that shows one read reply: its opening step sends `load` with the
 * path parameters and keeps the reply's `data` as state, and the screen renders its content
 * from it inside the shell frame. A failed or short reply leaves `data` undefined and the
 * screen's sections empty, with no message.
 *
 * Until the reply (or its failure) has come, the main column holds `waiting()`: by default a
 * reserved space the height of the screen, so that nothing is on show that the reply would
 * push aside. The sections are then drawn in one step, fixed texts and reply together; after
 * a failure, `show(undefined)` draws the fixed texts alone.
 */
export abstract class ReplyScreen<R extends { data: unknown }, P extends string = string> extends ShellScreen {
  declare params: Readonly<Record<P, string>>;
  /** The content of the reply once it came; undefined before, and after a failed request. */
  @state() protected data?: ReplyData<R>;
  /** True from the opening step until the reply or its failure. */
  @state() protected waitingForReply = true;

  /** The screen's one request, built from its path parameters; undefined asks for nothing. */
  protected abstract load(params: Readonly<Record<P, string>>): Call<Reply<R>> | undefined;

  /** Called once the reply's content is kept, for screens that take more from it. */
  protected received(_data: ReplyData<R>): void {}

  /** What the main column shows, before the reply (undefined) and after it. */
  protected abstract show(data: ReplyData<R> | undefined): unknown;

  /** What the main column holds while the reply is on its way: space kept free for it. */
  protected waiting(): unknown {
    return html`<div class="reply-space" aria-busy="true"></div>`;
  }

  protected override content(): unknown {
    return this.waitingForReply ? this.waiting() : this.show(this.data);
  }

  protected override opening(): void {
    const request = this.load(this.params);
    if (!request) {
      this.waitingForReply = false;
      return;
    }
    request
      .then((reply) => {
        const data = record(record(reply)?.data);
        if (!data) return;
        this.data = data as ReplyData<R>;
        this.received(this.data);
      })
      .finally(() => (this.waitingForReply = false));
  }

  static override styles = [
    ShellScreen.styles,
    // The bottom bar stays where it will be with the content: below one screen's height.
    css`.reply-space { min-block-size: 100vh; min-block-size: 100dvh; }`,
  ];
}
