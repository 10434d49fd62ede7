// Works from a spreadsheet for the `editor` role: upload or paste a CSV, see every row with
// what is wrong with it, fix and check again; only a file without a refused row can be applied,
// and then all of it lands in one transaction or none of it.
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { createStaffContentRepository } from '../repositories/staff-content.js';
import { officeToday } from '../rules/office-clock.js';
import { html } from './html.js';
import { csrfField, described, labelled, notice, page, send } from './layout.js';
import { field } from './session.js';
import { checkWorksCsv, type CheckedFile } from './works-csv.js';

/**
 * 2 × 1024 × 1024 = 2,097,152 bytes; the refusal messages spell the limit out as 2 MB, so change
 * them together.
 */
const MAX_CSV_BYTES = 2 * 1024 * 1024;

export const worksImportRoutes: FastifyPluginAsync = async (app) => {
  const content = createStaffContentRepository(app.db);
  const editor = { config: { access: 'editor' as const } };

  // An uploaded file wins over pasted rows when both arrive. The apply form sends no file, only
  // the hidden `csv` field, and so takes the second path.
  const csvOf = (request: FastifyRequest): string => {
    const file = request.uploads.find((u) => u.field === 'file');
    return file ? file.data.toString('utf8') : (field(request, 'csv') ?? '');
  };

  // Villages and schemes are read afresh for each check, so names and numbers are judged against
  // the directory as it stands now.
  const check = async (csv: string): Promise<CheckedFile> => {
    const [villages, schemes] = await Promise.all([content.villages(), content.schemes()]);
    return checkWorksCsv(csv, { villages, schemes }, officeToday());
  };

  // Draws the page for each outcome that isn't a redirect: the blank form, a refusal and a
  // preview. The text passed as `csv` goes back into the box, so the editor can correct rows in
  // place.
  const show = (
    request: FastifyRequest,
    reply: FastifyReply,
    csv: string,
    checked: CheckedFile | undefined,
    error: string | undefined,
    code = 200,
  ) => {
    const session = request.staff!;
    // The apply button appears only when this holds, and its form carries the same text that was
    // just checked. The apply handler repeats the test and doesn't depend on the button being
    // hidden.
    const ready = checked && !checked.problem && checked.refused === 0;
    // A problem with the whole file leaves no rows to show, so it appears at the form instead.
    // Cells are placed by the header's positions: a short row is filled with blanks, and cells
    // beyond the header are not shown.
    const preview =
      checked && !checked.problem
        ? html`<section aria-labelledby="preview-title">
      <h2 id="preview-title">Preview</h2>
      <p class="${checked.refused ? 'alert' : 'notice'}" role="status" id="preview-summary">${
        checked.refused
          ? `${checked.refused} of ${checked.rows.length} rows are refused. Nothing is stored until every row is right: fix them in the box above and check again.`
          : `All ${checked.rows.length} rows are right. Apply them to add the works.`
      }</p>
      <div class="table-wrap"><table class="preview stack">
        <thead><tr><th scope="col">Line</th>${checked.header.map((h) => html`<th scope="col">${h}</th>`)}<th scope="col">Result</th></tr></thead>
        <tbody>${checked.rows.map((r) => html`<tr class="${r.problems.length ? 'refused' : 'accepted'}" data-line="${r.line}"><td data-label="Line">${r.line}</td>${checked.header.map((h, i) => html`<td data-label="${h}">${r.cells[i] ?? ''}</td>`)}<td data-label="Result">${r.problems.length ? `Refused: ${r.problems.join('; ')}` : 'Right'}</td></tr>`)}</tbody>
      </table></div>
      ${ready ? html`<form method="post" action="/staff/works-import/apply" class="inline">${csrfField(session)}<input type="hidden" name="csv" value="${csv}"><button type="submit">Apply ${checked.rows.length} works</button></form>` : ''}
    </section>`
        : '';
    const hint =
      'The first row names the columns: village (its number or name), scheme (number or name), work_name, value (whole rupees), dbt (yes or no), state (done, in_progress or not_started); optionally sanctioned_on (YYYY-MM-DD, today when empty) and description.';
    // An error from the handler, such as the size limit, takes precedence over what the check
    // found.
    const problem = error ?? checked?.problem;
    const body = html`${notice((request.query as Record<string, unknown>).notice)}
    <form method="post" action="/staff/works-import" enctype="multipart/form-data" class="form" novalidate>
      ${csrfField(session)}
      <p class="hint" id="csv-columns">${hint}</p>
      ${labelled('file', 'A CSV file', html`<input id="file" name="file" type="file" accept=".csv,text/csv">`)}
      ${labelled('csv', 'Or the rows themselves', html`<textarea id="csv" name="csv" rows="8" spellcheck="false"${described('csv', problem)}>${csv}</textarea>`, problem)}
      <button type="submit">Check the rows</button>
    </form>
    ${preview}`;
    return send(reply, page({ title: 'Import works', session, section: 'works-import', body }), code);
  };

  app.get('/works-import', editor, async (request, reply) => show(request, reply, '', undefined, undefined));

  app.post('/works-import', editor, async (request, reply) => {
    const csv = csvOf(request);
    // Measured in bytes, not characters: text in a script that takes three bytes a letter reaches
    // the limit at about 700,000 letters. The oversized text is not sent back in the page.
    if (Buffer.byteLength(csv) > MAX_CSV_BYTES)
      return show(request, reply, '', undefined, 'The file is larger than 2 MB; please import it in parts.', 413);
    const checked = await check(csv);
    // A refused row or file answers 400 but still shows the full page, with the text and the
    // reasons.
    return show(request, reply, csv, checked, undefined, checked.problem || checked.refused ? 400 : 200);
  });

  app.post('/works-import/apply', editor, async (request, reply) => {
    const csv = csvOf(request);
    if (Buffer.byteLength(csv) > MAX_CSV_BYTES)
      return show(request, reply, '', undefined, 'The file is larger than 2 MB; please import it in parts.', 413);
    // Checked again: the directory may have changed since the preview, and the form is outside input.
    const checked = await check(csv);
    // This guard is what makes `r.work!` below valid: with no refused row, each one has its work.
    if (checked.problem || checked.refused) return show(request, reply, csv, checked, undefined, 400);
    // All works go over in a single call together with the editor's id and name, instead of one
    // call per row.
    await content.importWorks(
      { id: request.staff!.account.id, name: request.staff!.account.name },
      checked.rows.map((r) => r.work!),
    );
    // Redirecting after the import means that a reload fetches the form again and does not add the
    // works twice.
    return reply.redirect('/staff/works-import?notice=imported', 303);
  });
};
