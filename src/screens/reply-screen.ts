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
 */
export abstract class ReplyScreen<R extends { data: unknown }, P extends string = string> extends ShellScreen {
  declare params: Readonly<Record<P, string>>;
  /** The content of the reply once it came; undefined before, and after a failed request. */
  @state() protected data?: ReplyData<R>;

  /** The screen's one request, built from its path parameters; undefined asks for nothing. */
  protected abstract load(params: Readonly<Record<P, string>>): Call<Reply<R>> | undefined;

  /** Called once the reply's content is kept, for screens that take more from it. */
  protected received(_data: ReplyData<R>): void {}

  /** What the main column shows, before the reply (undefined) and after it. */
  protected abstract show(data: ReplyData<R> | undefined): unknown;

  protected override content(): unknown {
    return this.show(this.data);
  }

  protected override opening(): void {
    this.load(this.params)?.then((reply) => {
      const data = record(record(reply)?.data);
      if (!data) return;
      this.data = data as ReplyData<R>;
      this.received(this.data);
    });
  }
}
