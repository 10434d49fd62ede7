import { msg } from '@lit/localize';
import type { TicketRecord } from '../../contract/member.js';
import { LitElement, css, html, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { list, plainText, type Loose } from '../core/readers.js';
import { arrowForwardIcon, speechBubblesIcon } from '../icons/icons.js';
import { linkStyles } from '../styles/links.js';
import { rowStyles } from '../styles/rows.js';
import { blockStyles } from './block-styles.js';
import { textLanguage } from '../core/text-language.js';

/**
 * The member's tickets under "Support Tickets", in reply order: a bubble, the subject, and an
 * arrow that opens the ticket in-app. Only the arrow is a link; its name is put together from
 * words of its own and the subject, which keeps its own lang where it is in the other language.
 */
@customElement('ticket-list')
export class TicketList extends LitElement {
  /**
   * Later sheets win at equal specificity, so the local rules stand last to adjust the shared row
   * looks.
   */
  static override styles = [
    linkStyles,
    rowStyles,
    blockStyles,
    css`
      :host { display: flex; flex-direction: column; gap: 12px; }
      h2 { margin: 0; display: flex; align-items: center; gap: 10px; font-size: 1.125rem; line-height: 1.4; font-weight: 700; }
      h2::before { content: ''; inline-size: 4px; block-size: 1.1em; border-radius: 2px; background: var(--c-accent); flex: none; }
      .row { padding-block: 8px; }
      .bubble { flex: none; display: inline-grid; place-items: center; color: var(--c-brand); }
      .icon { width: 22px; height: 22px; }
      .row-arrow { inline-size: 44px; block-size: 44px; }
    `,
  ];

  /**
   * Lit compares by identity: a ticket pushed into the same array draws nothing, a new array does.
   */
  @property({ attribute: false }) tickets: readonly (Loose<TicketRecord> | null)[] | null | undefined;

  override render() {
    return html`<h2 id="tickets-title">${msg('Support Tickets')}</h2>
      <span id="open-ticket" hidden>${msg('Open ticket:')}</span>
      <ul class="rows" aria-labelledby="tickets-title">
        ${list(this.tickets).map((ticket, index) => {
          const subject = plainText(ticket.subject);
          return html`<li class="row">
            <span class="bubble">${speechBubblesIcon()}</span>
            <span class="row-body row-title" id=${'ticket-' + index} lang=${textLanguage(subject) ?? nothing}>${subject}</span>
            <a class="row-arrow" href=${'/support-ticket/' + encodeURIComponent(plainText(ticket.id))} aria-labelledby=${'open-ticket ticket-' + index}>${arrowForwardIcon()}</a>
          </li>`;
        })}
      </ul>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'ticket-list': TicketList;
  }
}
