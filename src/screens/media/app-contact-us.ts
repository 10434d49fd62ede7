/*
 * Shows a map and a contact form, and turns what was typed into one support-ticket request. Each
 * input copies its value into reactive state; send() builds the subject and message from that
 * state and locks the button until the request settles. The result lands in outcome, which the
 * next render shows above the form. A sent message clears the typed fields, while a failed one
 * leaves them for another try.
 */
import { msg, str } from '@lit/localize';
import { css, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { accepted } from '../../core/accounts-client.js';
import type { RequestFailure } from '../../core/call.js';
import { settings } from '../../config/settings.js';
import { safeAddress } from '../../core/media-links.js';
import { plainText, record } from '../../core/readers.js';
import { formStyles } from '../../styles/forms.js';
import { ShellScreen } from '../shell-screen.js';
import { textLanguage } from '../../core/text-language.js';

/**
 * The form stores a position in this array, not a text, so the order here is the order of the
 * options and entry 0 is the initial choice.
 */
const topics = [msg('Buying & Support'), msg('Authors Help'), msg('Buyer Help'), msg('License')];
/** The server's limit on a ticket's subject. */
const subjectLimit = 200;

/**
 * The sent flag tells the two shapes apart: a ticket number exists only after success, an
 * explanation only after failure.
 */
type Outcome = { sent: true; ticket: string } | { sent: false; text: string };

/** Why a message did not go, in words a member can act on. */
function describeFailure(failure: RequestFailure): string {
  // A local failure, or a missing or zero status, is told as an unreachable server; this test
  // comes first so that the ones below have a real number to compare.
  if (failure.local || !failure.status)
    return msg(
      'Your message could not be sent: the server could not be reached. Check your connection and press "Send Now" again.',
    );
  if (failure.status === 401 || failure.status === 403)
    return msg('Your message could not be sent because your sign-in has ended. Sign in again and send it once more.');
  // Any other status is quoted, so 500 gives "(the server answered 500)".
  return msg(
    str`Your message could not be sent (the server answered ${failure.status}). Please press "Send Now" again.`,
  );
}

/**
 * The office's map and a form for writing to it. "Send Now" files the message as a support
 * ticket of the signed-in member (the page is guarded), so that nothing typed here is lost:
 * the topic and name make the subject, the message (with the e-mail and link when given)
 * its text.
 */
@customElement('app-contact-us')
export class AppContactUs extends ShellScreen {
  @state() protected submitted = false;
  @state() protected outcome: Outcome | undefined;
  @state() protected name = '';
  @state() protected email = '';
  /**
   * An index into topics; the options have empty values, so selectedIndex is what identifies the
   * choice.
   */
  @state() protected topic = 0;
  @state() protected address = '';
  @state() protected message = '';

  protected override content() {
    const map = safeAddress(settings.mapEmbedUrl);
    return html`
      ${
        map
          ? html`<iframe class="map" src=${map} title=${msg('Map of the constituency office')} loading="lazy" allowfullscreen
            referrerpolicy="strict-origin-when-cross-origin"></iframe>`
          : nothing
      }
      <section class="card card-body" aria-labelledby="contact-title">
        <h1 id="contact-title">${msg('Contact Us')}</h1>
        <p class="muted lead">${msg('Write to us. We will reply to you as soon as possible. But yes, it can take up to 24 hours.')}</p>
        ${this.#outcomeBox()}
        <form novalidate @submit=${this.send}>
          <label for="name">${msg('Name')}</label>
          <input id="name" autocomplete="name" placeholder=${msg('Your Name')} .value=${this.name} @input=${(e: Event) => (this.name = (e.target as HTMLInputElement).value)}>
          <label for="email">${msg('E-mail')}</label>
          <input id="email" type="email" inputmode="email" autocomplete="email" placeholder=${msg('Enter email')} .value=${this.email}
            @input=${(e: Event) => (this.email = (e.target as HTMLInputElement).value)}>
          <label for="topic">${msg('Topic')}</label>
          <select id="topic" @change=${(e: Event) => (this.topic = (e.target as HTMLSelectElement).selectedIndex)}>
            ${topics.map((topic, index) => html`<option value="" ?selected=${index === this.topic}>${topic}</option>`)}
          </select>
          <label for="address">${msg('Address', { id: 'contact.link' })}</label>
          <input id="address" placeholder=${msg('Include a relevant URL')} .value=${this.address} @input=${(e: Event) => (this.address = (e.target as HTMLInputElement).value)}>
          <label for="message">${msg('Message')}</label>
          <textarea id="message" rows="10" cols="30" placeholder=${msg('Write something...')} .value=${this.message}
            @input=${(e: Event) => (this.message = (e.target as HTMLTextAreaElement).value)}></textarea>
          <button class="btn btn-block" ?disabled=${this.submitted}>${msg('Send Now')}</button>
        </form>
      </section>
    `;
  }

  /**
   * An error uses the role alert, which interrupts a screen reader, while success uses the politer
   * status.
   */
  #outcomeBox() {
    const outcome = this.outcome;
    if (!outcome) return nothing;
    if (!outcome.sent)
      return html`<p class="box-error" role="alert" lang=${textLanguage(outcome.text) ?? nothing}>${outcome.text}</p>`;
    // The ticket is encoded because it becomes one path segment: "A/7" would give "A%2F7".
    return html`<p class="box-success" role="status">
      ${msg(str`Thank you: your message was sent to the office as support ticket ${outcome.ticket}.`)}
      <a href=${'/support-ticket/' + encodeURIComponent(outcome.ticket)}>${msg('Open the ticket')}</a>
    </p>`;
  }

  protected send(event: Event): void {
    // Without this the browser would submit the form itself and load a page, losing the state.
    event.preventDefault();
    // A second submit while the first is pending is dropped, so it can't file the same message
    // twice.
    if (this.submitted) return;
    this.submitted = true;
    this.outcome = undefined;
    // An index outside the array, such as -1 for no selection, falls back to the first topic.
    const topic = topics[this.topic] ?? topics[0]!;
    const name = this.name.trim();
    // The cut counts the whole subject: "License" and the separator take 7 + 3 characters, which
    // leaves 190 for the name.
    const subject = name ? `${topic} – ${name}`.slice(0, subjectLimit) : topic;
    const extras = [
      this.email.trim() && msg(str`E-mail: ${this.email.trim()}`),
      this.address.trim() && msg(str`Link: ${this.address.trim()}`),
    ].filter(Boolean);
    const message = extras.length ? `${this.message}\n\n${extras.join('\n')}` : this.message;
    this.api.support_ticket_submit({ subject, message }).then(
      (reply) => {
        this.submitted = false;
        // The in operator throws on a non-object, so the record test has to come first.
        const ticket = plainText(record(reply) && 'ticket_id' in reply ? reply.ticket_id : undefined);
        // Success needs both acceptance and a ticket number, since the success text and its link
        // are built from the number.
        if (accepted(reply) && ticket) {
          this.outcome = { sent: true, ticket };
          this.name = this.email = this.address = this.message = '';
          this.topic = 0;
        } else {
          this.outcome = {
            sent: false,
            text:
              plainText(reply?.message) ||
              msg('Your message could not be sent. Please check it and press "Send Now" again.'),
          };
        }
      },
      (failure: RequestFailure) => {
        // Unlocks the button here too, so the message can be sent again.
        this.submitted = false;
        this.outcome = { sent: false, text: describeFailure(failure) };
      },
    );
  }

  static override styles = [
    ShellScreen.styles,
    formStyles,
    css`
      .map { display: block; inline-size: 100%; block-size: 240px; border: 0; border-radius: var(--radius); background: var(--c-line); }
      .lead { margin-block: 6px 16px; }
      .box-error, .box-success { margin-block-end: 16px; }
      .box-success a { font-weight: 700; text-decoration: underline; }
      select { inline-size: 100%; }
      textarea { inline-size: 100%; }
      .btn { margin-block-start: 20px; min-block-size: 48px; }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'app-contact-us': AppContactUs;
  }
}
