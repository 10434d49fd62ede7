// The console's front page: what waits for the account's roles.
import type { FastifyPluginAsync } from 'fastify';
import { rolesOf } from '../repositories/staff.js';
import { createTicketRepository } from '../repositories/tickets.js';
import { html } from './html.js';
import { page, send } from './layout.js';

/**
 * Builds the cards from the account's roles. An account with several roles gets the cards of each,
 * and the audit log is offered whatever the roles are.
 */
export const homeRoutes: FastifyPluginAsync = async (app) => {
  const tickets = createTicketRepository(app.db);

  app.get('/', async (request, reply) => {
    const session = request.staff!;
    const roles = rolesOf(session.account);
    // The tickets are counted just for support staff; for others `counts` stays undefined, which
    // skips the query and also leaves the card out.
    const counts = roles.includes('support') ? await tickets.countAll() : undefined;
    const body = html`<p>Signed in as ${session.account.name}.</p>
    <ul class="cards">
      ${counts ? html`<li><a href="/staff/tickets"><strong class="count" id="open-tickets">${counts.open}</strong> open ticket${counts.open === 1 ? '' : 's'}</a></li>` : ''}
      ${
        roles.includes('editor')
          ? html`<li><a href="/staff/content">Content: the directory, posts and showcases</a></li>
        <li><a href="/staff/notifications/new">Notify members</a></li>
        <li><a href="/staff/works-import">Import works from a spreadsheet</a></li>`
          : ''
      }
      <li><a href="/staff/audit">Audit log</a></li>
    </ul>`;
    // The empty section equals the path of "Front page" in the menu, which marks that entry as
    // current.
    return send(reply, page({ title: 'Front page', session, section: '', body }));
  });
};
