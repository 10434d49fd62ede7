// The frame of every console page, and the pieces forms and lists share.
import type { FastifyReply } from 'fastify';
import type { StaffSession } from '../repositories/staff.js';
import { rolesOf } from '../repositories/staff.js';
import { html, type Markup } from './html.js';

export interface PageOptions {
  title: string;
  session?: StaffSession | null;
  /** The section of the menu to mark as the current one. */
  section?: string;
  body: Markup;
  /** The page shows times: it says once which clock they are on. */
  times?: boolean;
}

const sections: { path: string; label: string; role: 'support' | 'editor' | null }[] = [
  { path: '', label: 'Front page', role: null },
  { path: 'tickets', label: 'Tickets', role: 'support' },
  { path: 'content', label: 'Content', role: 'editor' },
  { path: 'notifications/new', label: 'Notify members', role: 'editor' },
  { path: 'works-import', label: 'Import works', role: 'editor' },
  { path: 'audit', label: 'Audit log', role: null },
];

function menu(session: StaffSession, current: string | undefined): Markup {
  const roles = rolesOf(session.account);
  const links = sections
    .filter((s) => s.role === null || roles.includes(s.role))
    .map(
      (s) =>
        html`<li><a href="/staff/${s.path}"${s.path === current ? html` aria-current="page"` : ''}>${s.label}</a></li>`,
    );
  return html`<nav aria-label="Console"><ul class="menu">${links}</ul></nav>
  <form method="post" action="/staff/sign-out" class="sign-out">
    <input type="hidden" name="_csrf" value="${session.csrfToken}">
    <span class="who">${session.account.name} (${roles.join(', ')})</span>
    <button type="submit" class="quiet">Sign out</button>
  </form>`;
}

export function page(options: PageOptions): string {
  const open = options.session?.stage === 'open' ? options.session : null;
  return html`<!doctype html>
<html lang="en-IN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${options.title} · Tavrin staff console</title>
<link rel="icon" href="/staff/favicon.svg" type="image/svg+xml">
<link rel="stylesheet" href="/staff/console.css">
<script src="/staff/appearance.js"></script>
</head>
<body>
<header class="bar">
  <a class="brand" href="/staff/">Tavrin staff console</a>
  ${open ? menu(open, options.section) : ''}
</header>
<main id="main">
<h1>${options.title}</h1>
${options.body}
${options.times ? html`<p class="hint" id="time-zone">Times are IST (India Standard Time).</p>` : ''}
</main>
</body>
</html>`.text;
}

export function send(reply: FastifyReply, body: string, code = 200): FastifyReply {
  return reply.code(code).header('cache-control', 'no-store').type('text/html; charset=utf-8').send(body);
}

export function errorPage(
  reply: FastifyReply,
  code: number,
  title: string,
  message: string,
  session?: StaffSession | null,
): FastifyReply {
  const back = session
    ? html`<p><a href="/staff/">Back to the front page</a></p>`
    : html`<p><a href="/staff/sign-in">Sign in</a></p>`;
  return send(
    reply,
    page({ title, session: session ?? null, body: html`<p class="alert" role="alert">${message}</p>${back}` }),
    code,
  );
}

/** The hidden field every state-changing form carries. */
export const csrfField = (session: StaffSession) =>
  html`<input type="hidden" name="_csrf" value="${session.csrfToken}">`;

// Notices after a change come by a fixed key in the address, never as text from it.
const notices: Record<string, string> = {
  created: 'The record was created.',
  'created-notified': 'The post was created and every member was notified of it.',
  'created-quiet': 'The post was created. Members were not notified.',
  updated: 'The changes were saved.',
  removed: 'The record was removed.',
  replied: 'Your reply was sent as "Support Team" and the member was notified.',
  closed: 'The ticket was closed.',
  sent: 'The notification was sent.',
  imported: 'The works were imported.',
};

export function notice(key: unknown): Markup {
  const text = typeof key === 'string' ? notices[key] : undefined;
  return text ? html`<p class="notice" role="status">${text}</p>` : html``;
}

/** Links to the pages of a long list; `link(n)` gives the address of page n. */
export function pager(pageNumber: number, pageSize: number, total: number, link: (n: number) => string): Markup {
  const pages = Math.max(1, Math.ceil(total / pageSize));
  if (pages === 1) return html``;
  return html`<nav class="pager" aria-label="Pages">
    ${pageNumber > 1 ? html`<a href="${link(pageNumber - 1)}" rel="prev">Previous</a>` : ''}
    <span>Page ${pageNumber} of ${pages}</span>
    ${pageNumber < pages ? html`<a href="${link(pageNumber + 1)}" rel="next">Next</a>` : ''}
  </nav>`;
}

/** The page number of a query (?page=), 1 when absent or not a number. */
export function pageOf(query: unknown): number {
  const raw = (query as Record<string, unknown> | undefined)?.page;
  return typeof raw === 'string' && /^\d{1,6}$/.test(raw) && Number(raw) > 0 ? Number(raw) : 1;
}

/** A label, the control and, when the value was refused, the reason beside it. */
export function labelled(id: string, label: string, control: Markup, error?: string, hint?: string): Markup {
  return html`<div class="field${error ? ' invalid' : ''}">
    <label for="${id}">${label}</label>
    ${hint ? html`<p class="hint" id="${id}-hint">${hint}</p>` : ''}
    ${control}
    ${error ? html`<p class="error" id="${id}-error">${error}</p>` : ''}
  </div>`;
}

/** aria attributes that tie a control to its hint and its error. */
export function described(id: string, error?: string, hint?: string): Markup {
  const ids = [hint ? `${id}-hint` : '', error ? `${id}-error` : ''].filter(Boolean).join(' ');
  return html`${ids ? html` aria-describedby="${ids}"` : ''}${error ? html` aria-invalid="true"` : ''}`;
}
