// Who wrote a ticket, as the office sees it: the member's name, the number to call back on
// (masked until a clerk asks for it; every showing is in the audit log), the village their
// address names when it names one, and their other tickets.
import { maskPhone } from '../accounts/phone.js';
import type { TicketStatus } from '../db/account-tables.js';
import { officeTime } from '../rules/office-clock.js';
import { html, type Markup } from './html.js';

export const ticketStatusLabel: Record<TicketStatus, string> = {
  open: 'Waiting for us',
  answered: 'Answered',
  closed: 'Closed',
};

export interface TicketAuthor {
  name: string;
  phone: string;
  address: string;
}

interface Village {
  id: number;
  title: string;
  parent_id: number;
}

const folded = (text: string) => text.normalize('NFC').toLocaleLowerCase('en-IN');

/**
 * The village record the member's address names as a whole word, a panchayat before a mandal
 * (it says more); undefined when it names none. Members give an address, not a village.
 */
export function villageNamed(address: string, villages: readonly Village[]): Village | undefined {
  const text = folded(address);
  if (!text.trim()) return undefined;
  const named = (v: Village) => {
    const title = folded(v.title).trim();
    if (!title) return false;
    for (let at = text.indexOf(title); at !== -1; at = text.indexOf(title, at + 1)) {
      const before = text[at - 1];
      const after = text[at + title.length];
      if (
        (before === undefined || !/[\p{L}\p{N}]/u.test(before)) &&
        (after === undefined || !/[\p{L}\p{N}]/u.test(after))
      )
        return true;
    }
    return false;
  };
  return villages.find((v) => v.parent_id !== 0 && named(v)) ?? villages.find((v) => v.parent_id === 0 && named(v));
}

/** The number as it is dialled from anywhere, and as it reads. */
const dialled = (phone: string) => `+91${phone}`;
const spaced = (phone: string) => (/^\d{10}$/.test(phone) ? `+91 ${phone.slice(0, 5)} ${phone.slice(5)}` : phone);

export function authorSection(options: {
  ticketId: number;
  author: TicketAuthor;
  villages: readonly Village[];
  /** The member's latest other tickets. */
  others: { id: number; subject: string; status: TicketStatus; updated_at: string }[];
  /** Set once the clerk asked for the number (and the showing was written to the audit log). */
  phoneShown: boolean;
  csrf: Markup;
}): Markup {
  const { author, ticketId } = options;
  const village = villageNamed(author.address, options.villages);
  const mandal =
    village && village.parent_id !== 0 ? options.villages.find((v) => v.id === village.parent_id) : undefined;
  const phone = options.phoneShown
    ? html`<a href="tel:${dialled(author.phone)}" id="member-phone">${spaced(author.phone)}</a>`
    : html`<span id="member-phone">${maskPhone(author.phone)}</span>
      <form method="post" action="/staff/tickets/${ticketId}/phone" class="inline">${options.csrf}<button type="submit" class="quiet">Show the number</button></form>`;
  return html`<section class="author-card" aria-labelledby="author-heading">
    <h2 id="author-heading">Who wrote it</h2>
    <dl class="facts">
      <dt>Name</dt><dd id="member-name">${author.name}</dd>
      <dt>Phone</dt><dd>${phone}</dd>
      ${village ? html`<dt>Village</dt><dd id="member-village">${village.title}${mandal ? ` (${mandal.title} mandal)` : village.parent_id === 0 ? ' mandal' : ''}</dd>` : ''}
      ${author.address.trim() ? html`<dt>Address</dt><dd>${author.address}</dd>` : ''}
    </dl>
    ${options.phoneShown ? html`<p class="hint">Showing the number was written to the audit log.</p>` : ''}
    <h3>Their other tickets</h3>
    ${
      options.others.length
        ? html`<ul class="other-tickets">${options.others.map((t) => html`<li><a href="/staff/tickets/${t.id}">${t.subject}</a> · #${t.id} · ${ticketStatusLabel[t.status]} · ${officeTime(t.updated_at)}</li>`)}</ul>`
        : html`<p>None.</p>`
    }
  </section>`;
}
