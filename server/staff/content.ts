// The directory, posts and showcases for the `editor` role: one list, form and set of changes
// for every record kind (record-kinds.ts). Totals follow every change (the repository rebuilds them).
import { Type, type Static } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { createNotificationRepository } from '../repositories/notifications.js';
import { recordChange } from '../repositories/audit-log.js';
import { createStaffContentRepository, MissingReference, type RecordValues } from '../repositories/staff-content.js';
import { postTime } from '../rules/office-clock.js';
import { recordId } from '../rules/record-ids.js';
import { rupees } from '../rules/money.js';
import { html, type Markup } from './html.js';
import { csrfField, errorPage, notice, page, pageOf, pager, send } from './layout.js';
import { fieldControl, readRecord, typedFrom, type Errors, type Lookups, type Typed } from './record-form.js';
import { kindBySlug, recordKinds, WORK_STATES, type RecordKind } from './record-kinds.js';
import { field } from './session.js';
import { searchText } from '../repositories/text-search.js';

/**
 * Both the query and the pager count with this number, so they must share it. Page 3 skips (3 - 1)
 * * 50 = 100 rows and shows rows 101 to 150.
 */
const PAGE_SIZE = 50;
/**
 * `ofKind` and `ofRecord` spread this object, so a route with a path schema carries the same
 * access setting as one without. A new route in this plugin needs one of the three.
 */
const editor = { config: { access: 'editor' as const } };

// Any text: an address that names no list or record is a page that does not exist (404).
const KindPath = Type.Object({ kind: Type.String() });
const RecordPath = Type.Object({ kind: Type.String(), id: Type.String() });
/**
 * The type shares its name with the schema above. TypeScript keeps types and values apart, so
 * `Static<typeof RecordPath>` reads the schema and the two cannot drift.
 */
type RecordPath = Static<typeof RecordPath>;
const ofKind = { ...editor, schema: { params: KindPath } };
const ofRecord = { ...editor, schema: { params: RecordPath } };

/**
 * A request first turns its path into a kind, and where there is an id into a record. Either step
 * may send the 404 page itself, and the handler then returns the reply untouched. What follows
 * works from the `RecordKind` description, so a kind's table, scope, order and fields decide the
 * behaviour rather than a route of its own.
 */
export const staffContentRoutes: FastifyPluginAsync = async (app) => {
  // Bound to the plain connection. Work inside a transaction needs a repository of its own made
  // from `trx`, as `save` does.
  const content = createStaffContentRepository(app.db);
  const typedApp = app.withTypeProvider<TypeBoxTypeProvider>();
  const uploadRoot = '/uploads/';
  // Read anew for each request, both queries at once. The list uses the result to turn ids into
  // titles, the form to fill its controls, and `save` to check what was posted.
  const lookups = async (): Promise<Lookups> => {
    const [villages, schemes] = await Promise.all([content.villages(), content.schemes()]);
    return { villages, schemes };
  };
  // The `!` relies on a session being present, so this may be called only from handlers that need
  // a signed-in account.
  const staffOf = (request: FastifyRequest) => ({ id: request.staff!.account.id, name: request.staff!.account.name });

  /** The record of the kind, or undefined (a panchayat is not a mandal, nor the reverse). */
  const recordOf = async (kind: RecordKind, id: number | null): Promise<RecordValues | undefined> => {
    // `recordId` gives null for an id it does not accept, and such an id ends here without a
    // query.
    if (id === null) return undefined;
    const record = await content.find(kind.table, id);
    if (!record || !kind.scope) return record;
    // Several kinds can share one table, told apart by a column. With a scope of `parent_id`, `=`
    // and 0, a row whose `parent_id` is 3 gives undefined, so its number under the wrong kind is a
    // 404. `Number` lets the strict comparison hold when the column arrives as text.
    const value = Number(record[kind.scope.column]);
    return (kind.scope.op === '=' ? value === kind.scope.value : value !== kind.scope.value) ? record : undefined;
  };

  const kindOr404 = (slug: string, request: FastifyRequest, reply: FastifyReply) => {
    const kind = kindBySlug(slug);
    // The reply is already sent when this returns undefined. The caller must stop and return
    // `reply`, because a second send would fail.
    if (!kind) void errorPage(reply, 404, 'Not found', 'The console has no such list.', request.staff);
    return kind;
  };

  /** The record the path names, with its kind; when there is none, the 404 page is sent. */
  const recordOr404 = async (
    path: RecordPath,
    request: FastifyRequest,
    reply: FastifyReply,
  ): Promise<{ kind: RecordKind; id: number; record: RecordValues } | undefined> => {
    // The kind comes first: its table is needed for the lookup and its singular name for the
    // message.
    const kind = kindOr404(path.kind, request, reply);
    if (!kind) return undefined;
    const id = recordId(path.id);
    const record = await recordOf(kind, id);
    // A null id has already given no record. Testing it again here narrows the type, so that the
    // result holds a plain number.
    if (!record || id === null) {
      void errorPage(reply, 404, 'Not found', `There is no ${kind.singular} with this number.`, request.staff);
      return undefined;
    }
    return { kind, id, record };
  };

  app.get('/content', editor, async (request, reply) => {
    const body = html`<ul class="cards">${recordKinds.map((k) => html`<li><a href="/staff/content/${k.slug}">${k.plural}</a></li>`)}</ul>`;
    return send(reply, page({ title: 'Content', session: request.staff, section: 'content', body }));
  });

  typedApp.get('/content/:kind', ofKind, async (request, reply) => {
    const kind = kindOr404(request.params.kind, request, reply);
    if (!kind) return reply;
    const query = request.query as Record<string, unknown>;
    const number = pageOf(query);
    const known = await lookups();
    // An area counts just for works, and just when it names a village that exists. Anything else
    // is dropped and the full list is shown. The comparison is between texts, so "7" matches
    // village 7 but "07" does not.
    const area =
      kind.table === 'works' &&
      typeof query.area === 'string' &&
      known.villages.some((v) => String(v.id) === query.area)
        ? Number(query.area)
        : undefined;
    const search = searchText(query.q);
    // The first listed column has several duties: it is the one searched, it names the search box,
    // it links to the record, and it names the record on the remove page. Reordering `listed`
    // moves all of these.
    const searched = kind.listed[0]!;
    // Scope, area and search are spread in when they apply, so an unused filter is absent from the
    // options rather than present as undefined. `total` drives the count line and the pager.
    const { rows, total } = await content.list(kind.table, {
      columns: [...kind.listed],
      order: kind.order,
      limit: PAGE_SIZE,
      offset: (number - 1) * PAGE_SIZE,
      ...(kind.scope ? { where: [[kind.scope.column, kind.scope.op, kind.scope.value]] } : {}),
      ...(area !== undefined ? { area } : {}),
      ...(search ? { search: { column: searched, text: search } } : {}),
    });
    // Headings come from the form's field labels. `published_at` is seeded by hand because `save`
    // sets it; a field of that name would replace the seed. A column with no label shows its own
    // name.
    const label = kind.fields.reduce<Record<string, string>>((labels, f) => ({ ...labels, [f.name]: f.label }), {
      published_at: 'Published',
    });
    // Turns a stored value into what a cell shows. It returns plain text, which `html` escapes
    // when the cell is built. An id without a matching village or scheme gives an empty cell.
    const shown = (column: string, value: RecordValues[string]): Markup | string => {
      if (column === 'village_id' || column === 'parent_id')
        return known.villages.find((v) => v.id === value)?.title ?? '';
      if (column === 'scheme_id') return known.schemes.find((s) => s.id === value)?.title ?? '';
      // A state outside `WORK_STATES` is shown as stored, so an unexpected value stays visible in
      // the list.
      if (column === 'state') return WORK_STATES.find(([v]) => v === value)?.[1] ?? String(value);
      if (column === 'value' || column === 'investment' || column === 'development_amount')
        return rupees(Number(value));
      return String(value ?? '');
    };
    // Builds the pager's links so that moving between pages keeps the filters. Search "tank" in
    // area 3 gives `?q=tank&area=3&page=2`; page 1 leaves `page` out, and with no filters the
    // address has no query at all.
    const address = (n: number) => {
      const params = new URLSearchParams();
      if (search) params.set('q', search);
      if (area !== undefined) params.set('area', String(area));
      if (n > 1) params.set('page', String(n));
      const text = params.toString();
      return `/staff/content/${kind.slug}${text ? `?${text}` : ''}`;
    };
    // `area` was made a number above, so it can be compared strictly with the village id to mark
    // the chosen option. A village whose `parent_id` is 0 is labelled as a mandal.
    const areaFilter =
      kind.table === 'works'
        ? html`<label for="area">Area</label> <select id="area" name="area"><option value="">All works</option>${known.villages.map((v) => html`<option value="${v.id}"${v.id === area ? html` selected` : ''}>${v.parent_id === 0 ? `${v.title} mandal` : v.title}</option>`)}</select>`
        : '';
    // A GET form, since it changes nothing and its address can be kept. It has no `page` field, so
    // a new search starts on page 1 instead of a page the shorter result may not have.
    const filter = html`<form method="get" action="/staff/content/${kind.slug}" class="filter" role="search">
      <label for="q">Find by ${(label[searched] ?? searched).toLowerCase()}</label>
      <input id="q" name="q" type="search" value="${search}" maxlength="100">
      ${areaFilter}
      <button type="submit" class="quiet">Show</button>
    </form>`;
    // Separates two kinds of empty list: a filter that found nothing says so and offers the way
    // back to all records, while an empty table shows just its count.
    const filtered = Boolean(search || area !== undefined);
    const body = html`${notice(query.notice)}
    <p><a class="button" href="/staff/content/${kind.slug}/new">New ${kind.singular}</a></p>
    ${filter}
    <p id="record-count">${total} ${total === 1 ? kind.singular : kind.plural.toLowerCase()}${filtered ? html` found. <a href="/staff/content/${kind.slug}">All ${kind.plural.toLowerCase()}</a>` : '.'}</p>
    ${
      rows.length
        ? html`<div class="table-wrap"><table class="stack">
      <thead><tr><th scope="col">No.</th>${kind.listed.map((c) => html`<th scope="col">${label[c] ?? c}</th>`)}</tr></thead>
      <tbody>${rows.map((row) => html`<tr><td data-label="No."><a href="/staff/content/${kind.slug}/${row.id}">#${row.id}</a></td>${kind.listed.map((c, i) => html`<td data-label="${label[c] ?? c}">${i === 0 ? html`<a href="/staff/content/${kind.slug}/${row.id}">${shown(c, row[c])}</a>` : shown(c, row[c])}</td>`)}</tr>`)}</tbody>
    </table></div>`
        : filtered
          ? html`<p>Nothing matches.</p>`
          : ''
    }
    ${pager(number, PAGE_SIZE, total, address)}`;
    return send(
      reply,
      page({
        title: kind.plural,
        session: request.staff,
        section: 'content',
        body,
        times: kind.listed.includes('published_at'),
      }),
    );
  });

  // Serves the blank form, the edit form and a refused save. A null `id` means a new record and
  // changes the address, the button and the extra links. The controls are filled from `typed`, not
  // from `record`, so that refused input comes back for correction.
  const formPage = async (
    request: FastifyRequest,
    reply: FastifyReply,
    kind: RecordKind,
    id: number | null,
    typed: Typed,
    errors: Errors,
    record: RecordValues | undefined,
    code = 200,
  ) => {
    const session = request.staff!;
    const known = await lookups();
    const action = id === null ? `/staff/content/${kind.slug}` : `/staff/content/${kind.slug}/${id}`;
    // Counts fields with an error, not attempts: one gives "One field needs", three give "3 fields
    // need".
    const count = Object.keys(errors).length;
    const body = html`${notice((request.query as Record<string, unknown>).notice)}
    ${count ? html`<p class="alert" role="alert">${count === 1 ? 'One field needs' : `${count} fields need`} fixing; nothing was saved yet.</p>` : ''}
    <form method="post" action="${action}" enctype="multipart/form-data" class="form" novalidate>
      ${csrfField(session)}
      ${kind.fields.map((f) => fieldControl(f, typed, errors, known, uploadRoot, record))}
      ${kind.notifies && id === null ? html`<div class="field check"><input type="checkbox" id="f-notify" name="notify"${typed.notify ? html` checked` : ''}><label for="f-notify">Notify every member of the new post</label></div>` : ''}
      <button type="submit">${id === null ? `Create the ${kind.singular}` : 'Save the changes'}</button>
    </form>
    ${id !== null ? html`<p><a href="/staff/content/${kind.slug}/${id}/remove">Remove this ${kind.singular}…</a></p>` : ''}
    <p><a href="/staff/content/${kind.slug}">All ${kind.plural.toLowerCase()}</a></p>`;
    const title = id === null ? `New ${kind.singular}` : `${kind.plural}: #${id}`;
    return send(reply, page({ title, session, section: 'content', body }), code);
  };

  // The router prefers a fixed segment to a parameter, so "new" arrives here and is not taken for
  // an `:id`.
  typedApp.get('/content/:kind/new', ofKind, async (request, reply) => {
    const kind = kindOr404(request.params.kind, request, reply);
    if (!kind) return reply;
    // The next free position is asked for just when the kind is ordered by position; other kinds
    // get 0 without a query.
    const typed = typedFrom(kind, undefined, kind.order === 'position' ? await content.nextPosition(kind.table) : 0);
    // Notifying is ticked to begin with, so the editor has to untick it for a quiet post.
    if (kind.notifies) typed.notify = 'on';
    return formPage(request, reply, kind, null, typed, {}, undefined);
  });

  typedApp.get('/content/:kind/:id', ofRecord, async (request, reply) => {
    const found = await recordOr404(request.params, request, reply);
    if (!found) return reply;
    const { kind, id, record } = found;
    return formPage(request, reply, kind, id, typedFrom(kind, record, 0), {}, record);
  });

  // Creates when `id` is null and updates otherwise. Input is read and checked first, and nothing
  // in the tables is written until it passes. A refusal shows the form again, a success redirects.
  const save = async (
    request: FastifyRequest,
    reply: FastifyReply,
    kind: RecordKind,
    id: number | null,
    current: RecordValues | undefined,
  ) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const read = await readRecord(kind, body, request.uploads, current, await lookups(), app.files);
    if (!read.values) {
      // The checkbox is drawn by `formPage` and is not one of the kind's fields, so its state is
      // copied over by hand. Without this a refused form would come back unticked.
      if (kind.notifies && field(request, 'notify')) read.typed.notify = 'on';
      return formPage(request, reply, kind, id, read.typed, read.errors, current, 400);
    }
    // The fixed values are spread last, so they win over a posted value of the same name.
    const values: RecordValues = { ...read.values, ...kind.fixed };
    const staff = staffOf(request);
    try {
      if (id === null) {
        // The publishing time is set on creation alone. An edit does not pass through here, so
        // correcting a post does not move its date.
        if (kind.table === 'blogs') values.published_at = postTime(new Date());
        // Both the kind and the form must ask for it: a `notify` field posted for a kind that does
        // not notify has no effect.
        const notify = kind.notifies && Boolean(field(request, 'notify'));
        // The record, its notifications and their log entry are committed together or not at all.
        // Each repository is built on `trx`; one bound to `app.db` would write outside the
        // transaction.
        const created = await app.db.transaction().execute(async (trx) => {
          const newId = await createStaffContentRepository(trx).create(staff, kind.table, values);
          if (notify) {
            const count = await createNotificationRepository(trx).toAll(String(values.title), newId);
            // One entry stands for the whole sending, with the number of members in it, so there
            // is no single record id to give.
            await recordChange(trx, {
              staff,
              action: 'notify',
              table: 'notifications',
              recordId: null,
              before: null,
              after: { to: 'all', members: count, title: values.title, blog_id: newId },
            });
          }
          return newId;
        });
        // A post's notice says whether the members heard of it.
        const said = kind.notifies ? (notify ? 'created-notified' : 'created-quiet') : 'created';
        // Status 303 makes the browser fetch the next page with GET, so reloading it does not post
        // the form again.
        return reply.redirect(`/staff/content/${kind.slug}/${created}?notice=${said}`, 303);
      }
      // The record existed when the route looked it up. A falsy result here means that it went
      // between that check and this write.
      if (!(await content.update(staff, kind.table, id, values)))
        return errorPage(reply, 404, 'Not found', `The ${kind.singular} was removed meanwhile.`, request.staff);
      return reply.redirect(`/staff/content/${kind.slug}/${id}?notice=updated`, 303);
    } catch (error) {
      // A reference that is gone returns the form with the typed values and status 409. Other
      // errors are thrown on, so they are not mistaken for a mistake in the form.
      if (error instanceof MissingReference)
        return formPage(request, reply, kind, id, read.typed, { village_id: error.message }, current, 409);
      throw error;
    }
  };

  typedApp.post('/content/:kind', ofKind, async (request, reply) => {
    const kind = kindOr404(request.params.kind, request, reply);
    if (!kind) return reply;
    return save(request, reply, kind, null, undefined);
  });

  typedApp.post('/content/:kind/:id', ofRecord, async (request, reply) => {
    const found = await recordOr404(request.params, request, reply);
    if (!found) return reply;
    const { kind, id, record } = found;
    return save(request, reply, kind, id, record);
  });

  /** Why a record cannot go yet: what would silently go with it. */
  const blockers = async (kind: RecordKind, id: number): Promise<string | undefined> => {
    // Panchayats are tested before works, so a mandal with both names its panchayats first. Counts
    // of 0 fall through to undefined, which means nothing blocks the removal.
    const { works, panchayats } = await content.dependents(kind.table, id);
    if (panchayats)
      return `This mandal still has ${panchayats} panchayat${panchayats === 1 ? '' : 's'}. Move or remove them first.`;
    if (works)
      return `This ${kind.singular} still has ${works} work${works === 1 ? '' : 's'}. Move or remove them first.`;
    return undefined;
  };

  // Shows either the question or the reason against removal. It looks up the record and its
  // blockers itself, so it can also answer a refused POST.
  const removePage = async (path: RecordPath, request: FastifyRequest, reply: FastifyReply, code = 200) => {
    const found = await recordOr404(path, request, reply);
    if (!found) return reply;
    const { kind, id, record } = found;
    const blocked = await blockers(kind, id);
    const name = String(record[kind.listed[0]!] ?? '');
    const body = blocked
      ? html`<p class="alert" role="alert">${blocked}</p><p><a href="/staff/content/${kind.slug}/${id}">Back to the ${kind.singular}</a></p>`
      : html`<p>Remove the ${kind.singular} #${id} "${name}"? The audit log keeps what it held.</p>
        <form method="post" action="/staff/content/${kind.slug}/${id}/remove" class="inline">${csrfField(request.staff!)}<button type="submit" class="danger">Remove</button></form>
        <p><a href="/staff/content/${kind.slug}/${id}">Keep it</a></p>`;
    // A blocked record opened with GET is still a normal page (200); after a refused POST the
    // status is 409.
    return send(
      reply,
      page({ title: `Remove the ${kind.singular}`, session: request.staff, section: 'content', body }),
      blocked ? (code === 200 ? 200 : 409) : code,
    );
  };

  // Opening this address just asks. The removal itself needs the POST below, so following a link
  // deletes nothing.
  typedApp.get('/content/:kind/:id/remove', ofRecord, async (request, reply) =>
    removePage(request.params, request, reply),
  );

  typedApp.post('/content/:kind/:id/remove', ofRecord, async (request, reply) => {
    const found = await recordOr404(request.params, request, reply);
    if (!found) return reply;
    const { kind, id } = found;
    // Checked again at the moment of removal, because a work or panchayat may have been added
    // since the question was shown.
    if (await blockers(kind, id)) return removePage(request.params, request, reply, 409);
    await content.remove(staffOf(request), kind.table, id);
    // Goes to the list, since the record's own page no longer exists.
    return reply.redirect(`/staff/content/${kind.slug}?notice=removed`, 303);
  });
};
