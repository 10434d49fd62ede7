// The audit log as the console shows it: read only, latest first, with each change's values
// before and after. No route changes or removes an entry.
import type { FastifyPluginAsync } from 'fastify';
import { auditEntries } from '../repositories/audit-log.js';
import { html, type Markup } from './html.js';
import { officeTime } from '../rules/office-clock.js';
import { page, pageOf, pager, send } from './layout.js';

/**
 * Answers /audit with one page of log entries: the page number in the query picks a slice, and
 * each entry's stored before and after texts are parsed, compared field by field and drawn as a
 * table. Comparison and cells turn values into text in the same way. Nothing here writes to the
 * log, and no state is kept between requests.
 */
const PAGE_SIZE = 50;

/**
 * Null stays null, distinct from an empty object, so the table can tell a side without values.
 * Anything but a JSON object is wrapped to give it a field name: '[1,2]' becomes { value: [1, 2]
 * }, and unparsable text is kept raw under the same key.
 */
function parsed(values: string | null): Record<string, unknown> | null {
  if (values === null) return null;
  try {
    const value: unknown = JSON.parse(values);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : { value };
  } catch {
    return { value: values };
  }
}

const shown = (value: unknown) =>
  value === undefined ? '' : typeof value === 'string' ? value : JSON.stringify(value);
/**
 * Only the cells are cut, not the comparison: two texts that differ after character 300 still get
 * a row, though both cells read alike.
 */
const cut = (text: string) => (text.length > 300 ? `${text.slice(0, 300)}…` : text);

/** The fields a change touched, each with its value before and after. */
function changes(before: string | null, after: string | null): Markup {
  const old = parsed(before);
  const now = parsed(after);
  // With both sides present, {"title":"A","position":1} against {"title":"B","position":1} leaves
  // only title. With one side null, all fields of the other are kept, even empty ones.
  const names = [...new Set([...Object.keys(old ?? {}), ...Object.keys(now ?? {})])].filter(
    (name) => shown(old?.[name]) !== shown(now?.[name]) || !old || !now,
  );
  if (names.length === 0) return html`<p>No values changed.</p>`;
  return html`<table class="changes stack"><thead><tr><th scope="col">Field</th><th scope="col">Before</th><th scope="col">After</th></tr></thead><tbody>
    ${names.map((name) => html`<tr><th scope="row">${name}</th><td data-label="Before">${old ? cut(shown(old[name])) : '—'}</td><td data-label="After">${now ? cut(shown(now[name])) : '—'}</td></tr>`)}
  </tbody></table>`;
}

export const auditRoutes: FastifyPluginAsync = async (app) => {
  app.get('/audit', async (request, reply) => {
    const number = pageOf(request.query);
    // Pages count from 1, so page 3 skips 100 entries.
    const { entries, total } = await auditEntries(app.db, { limit: PAGE_SIZE, offset: (number - 1) * PAGE_SIZE });
    const body = html`<p>Every change made in the console, latest first. Entries cannot be changed or removed.</p>
    ${
      entries.length === 0
        ? html`<p>No changes yet.</p>`
        : html`<ol class="audit">${entries.map(
            (e) => html`<li class="entry" data-entry="${e.id}">
      <p class="meta"><strong>${e.staff_name}</strong> · ${officeTime(e.at)} · ${e.action} · ${e.record_table}${e.record_id !== null ? ` #${e.record_id}` : ''}</p>
      ${changes(e.before_values, e.after_values)}
    </li>`,
          )}</ol>`
    }
    ${pager(number, PAGE_SIZE, total, (n) => `/staff/audit?page=${n}`)}`;
    return send(reply, page({ title: 'Audit log', session: request.staff, section: 'audit', body, times: true }));
  });
};
