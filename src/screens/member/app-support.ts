/*
 * Sends a new support ticket from a form and lists the existing ones underneath. Subject is held
 * here and message in the base class, and both go into one request. The base class runs the
 * submission and calls back on success, where the fields are emptied and the new ticket's address
 * is passed on.
 */
import { msg } from '@lit/localize';
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { SupportTicketsReply } from '../../../contract/member.js';
import { plainText, record } from '../../core/readers.js';
import type { ReplyData } from '../reply-screen.js';
import { TicketFormScreen } from './ticket-form-screen.js';

/** A new support ticket, and the member's tickets below the form. */
@customElement('app-support')
export class AppSupport extends TicketFormScreen<SupportTicketsReply> {
  /**
   * Reactive, so that emptying it after a submission also empties the input bound to it through
   * .value.
   */
  @state() private subject = '';

  protected override load() {
    return this.api.support_tickets();
  }

  // The form stands above the ticket list that the reply fills.
  protected override get fixedTextsAtOnce(): boolean {
    return true;
  }

  protected override show(data: ReplyData<SupportTicketsReply> | undefined) {
    // With novalidate the browser doesn't hold back the form for the required subject; the submit
    // event fires even when it is empty.
    return html`
      <section class="card card-body" aria-labelledby="help-title">
        <form novalidate @submit=${this.#send}>
          <h1 class="title-m" id="help-title">${msg('How can we help you with?')}</h1>
          ${this.messages()}
          <label for="subject">${msg('Subject')}</label>
          <input id="subject" name="subject" type="text" placeholder=${msg('Subject')} required .value=${this.subject}
            @input=${(event: Event) => (this.subject = (event.target as HTMLInputElement).value)} />
          ${this.messageField(msg('Message'))}
          ${this.sendButton()}
        </form>
      </section>
      <ticket-list .tickets=${data?.tickets}></ticket-list>
    `;
  }

  #send(event: Event): void {
    this.submit(
      event,
      () => this.api.support_ticket_submit({ subject: this.subject, message: this.message }),
      (reply) => {
        this.subject = '';
        this.message = '';
        // Falls back to '' when the reply carries no ticket_id. Encoding keeps the id to one path
        // segment: a/7 becomes a%2F7.
        const ticket = record(reply) && 'ticket_id' in reply ? plainText(reply.ticket_id) : '';
        this.succeeded(msg('Your ticket submitted.'), 'support-ticket/' + encodeURIComponent(ticket));
      },
    );
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-support': AppSupport;
  }
}
