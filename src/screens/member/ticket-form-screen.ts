import { msg } from '@lit/localize';
import { css, html, nothing } from 'lit';
import { state } from 'lit/decorators.js';
import { accepted, type Reply } from '../../core/accounts-client.js';
import type { Call } from '../../core/call.js';
import { failureText } from '../../core/failure-text.js';
import { formStyles } from '../../styles/forms.js';
import { ReplyScreen } from '../reply-screen.js';
import '../../blocks/ticket-list.js';

/** The success text of a submission, handed on to the screen the submission moves to. */
let handedOn = '';

/**
 * The base of the two support screens: one reply on show, and a form sent one submission at a
 * time, with the error block and the success block above it.
 */
export abstract class TicketFormScreen<R extends { data: unknown }, P extends string = string> extends ReplyScreen<
  R,
  P
> {
  /** True while a submission is under way; "Send" is disabled meanwhile. */
  @state() protected submitted = false;
  @state() protected loginError = '';
  @state() protected loginSuccess = '';
  /** What the member has typed as the ticket's message or the reply. */
  @state() protected message = '';

  /** A success moved on from: the screen that opens shows it, where the member can read it. */
  protected succeeded(text: string, path: string): void {
    this.loginSuccess = handedOn = text;
    this.navigate(path);
  }

  protected override opening(): void {
    super.opening();
    this.loginSuccess = handedOn;
    handedOn = '';
  }

  /**
   * Sends the form. An accepted reply goes to `onAccepted`; a refused one shows "something Went
   * Wrong" and a request without a usable reply a description of what happened, and in both
   * cases what was typed stays and "Send" is usable again.
   */
  protected submit<T>(event: Event, send: () => Call<Reply<T>>, onAccepted: (reply: Reply<T>) => void): void {
    event.preventDefault();
    if (this.submitted) return;
    this.submitted = true;
    send().then(
      (reply) => {
        this.submitted = false;
        if (accepted(reply as Reply)) onAccepted(reply);
        else this.loginError = msg('something Went Wrong');
      },
      (failure: unknown) => {
        this.submitted = false;
        this.loginError = failureText(failure).filter(Boolean).join(' ');
      },
    );
  }

  protected messages() {
    return html`${this.loginError ? html`<p class="box-error" role="alert">${this.loginError}</p>` : nothing}
      ${this.loginSuccess ? html`<p class="box-success" role="status">${this.loginSuccess}</p>` : nothing}`;
  }

  /** The message field of both forms, under its label. */
  protected messageField(label: string) {
    return html`<label for="message">${label}</label>
      <textarea id="message" name="message" placeholder=${msg('Message')} required .value=${this.message}
        @input=${(event: Event) => (this.message = (event.target as HTMLTextAreaElement).value)}></textarea>`;
  }

  protected sendButton() {
    return html`<button class="btn btn-block send" ?disabled=${this.submitted}>${msg('Send')}</button>`;
  }

  static override styles = [
    ReplyScreen.styles,
    formStyles,
    css`
      form { display: flex; flex-direction: column; }
      form > .box-error, form > .box-success { margin-block-end: 12px; }
      .send { margin-block-start: 18px; min-block-size: 48px; }
    `,
  ];
}
