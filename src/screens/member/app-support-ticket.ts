/*
 * Shows one support ticket with its replies and lets the member add another. A single reply from
 * the server fills the subject, the thread and the ticket list below the form. The form's message
 * field, its notices and its sending come from TicketFormScreen; this class supplies only the
 * request and what happens on success. The ticket id from the route parameters is used twice, to
 * load the ticket and to address the reply to it.
 */
import { msg } from '@lit/localize';
import { css, html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { SupportTicketInfoReply } from '../../../contract/member.js';
import { first, list, plainText } from '../../core/readers.js';
import { speechBubblesIcon } from '../../icons/icons.js';
import type { ReplyData } from '../reply-screen.js';
import { TicketFormScreen } from './ticket-form-screen.js';
import { textLanguage } from '../../core/text-language.js';

/** The office's replies carry exactly this author. */
const supportTeam = 'Support Team';

/** One ticket with its thread, a form for a further reply, and the member's tickets. */
@customElement('app-support-ticket')
export class AppSupportTicket extends TicketFormScreen<SupportTicketInfoReply, 'id'> {
  protected override load(params: { id: string }) {
    // An empty id makes no request.
    return params.id ? this.api.support_ticket_info(params.id) : undefined;
  }

  protected override show(data: ReplyData<SupportTicketInfoReply> | undefined) {
    // The ticket arrives as a list, of which only the first entry is used.
    const ticket = first(data?.ticketInfo);
    // The bold label is put before a reply only when reply_by equals supportTeam to the letter;
    // 'support team' would go without it. The list element is given the tickets as they came,
    // undefined included.
    return html`
      <section class="card card-body ticket" aria-labelledby="ticket-subject">
        <h1 class="title-m" id="ticket-subject" lang=${textLanguage(ticket?.subject) ?? nothing}>${plainText(ticket?.subject)}</h1>
        <p class="ticket-message" lang=${textLanguage(ticket?.message) ?? nothing}>${plainText(ticket?.message)}</p>
        <ul class="thread" aria-label=${msg('Replies')}>
          ${list(data?.ticketReplies).map(
            (reply) => html`<li>
              ${speechBubblesIcon()}
              <p>${reply.reply_by === supportTeam ? html`<strong>${msg('Reply:')}</strong> ` : nothing}<span lang=${textLanguage(reply.message) ?? nothing}>${plainText(reply.message)}</span></p>
            </li>`,
          )}
        </ul>
      </section>
      <section class="card card-body" aria-label=${msg('Your reply')}>
        <form novalidate @submit=${this.#send}>
          ${this.messages()}
          ${this.messageField(msg('Reply'))}
          ${this.sendButton()}
        </form>
      </section>
      <ticket-list .tickets=${data?.tickets}></ticket-list>
    `;
  }

  #send(event: Event): void {
    // The request is passed as a function, so submit decides whether and when to send, and the
    // message is read at that moment and not when the handler starts.
    this.submit(
      event,
      () => this.api.support_ticket_reply_submit({ message: this.message }, this.params.id),
      () => {
        // Clears the field that the base class's message input shares, so the sent text isn't left
        // in the form.
        this.message = '';
        this.succeeded(msg('Your ticket reply submitted.'), '/support');
      },
    );
  }

  /**
   * The pre-line setting keeps the line breaks that members typed, which HTML would otherwise fold
   * into spaces.
   */
  static override styles = [
    TicketFormScreen.styles,
    css`
      .ticket { display: flex; flex-direction: column; gap: 10px; }
      .ticket-message, .thread p { white-space: pre-line; overflow-wrap: anywhere; }
      .thread { margin: 6px 0 0; padding: 0; list-style: none; display: flex; flex-direction: column; gap: 10px; }
      .thread li { display: flex; gap: 10px; align-items: flex-start; padding-block-start: 10px; border-block-start: 1px solid var(--c-line); }
      .thread .icon { color: var(--c-brand); margin-block-start: 2px; }
    `,
  ];
}

/**
 * Type information only; it makes element lookups by this tag return AppSupportTicket.
 */
declare global {
  interface HTMLElementTagNameMap {
    'app-support-ticket': AppSupportTicket;
  }
}
