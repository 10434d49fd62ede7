// Reading and drawing the form of a record kind: what was typed comes back as the values to
// store, or as the reasons beside the fields that were refused, with what was typed kept.
import type { FileStore } from '../files/file-store.js';
import { saveImage } from '../images/store.js';
import { photoDecodes, QueueFullError } from '../images/decode-queue.js';
import { reencodeImage, UploadError } from '../images/upload.js';
import type { RecordValues } from '../repositories/staff-content.js';
import { officeToday } from '../rules/office-clock.js';
import { html, type Markup } from './html.js';
import { described, labelled } from './layout.js';
import type { Field, RecordKind } from './record-kinds.js';
import { plainTextOf, richTextFromForm, textToHtml } from './rich-text.js';
import type { UploadedFile } from './uploaded-files.js';

/**
 * A village whose parent_id is 0 is a mandal; the others carry the id of the mandal they belong
 * to. Both the village check in readRecord and the grouping in villageOptions rest on this.
 */
export interface Lookups {
  villages: { id: number; title: string; parent_id: number }[];
  schemes: { id: number; title: string }[];
}

/** What the form shows: the typed text of every field (lists for galleries). */
export type Typed = Record<string, string | string[]>;
/**
 * Keyed by field name, one message a field: a later check that writes again replaces the earlier
 * message. A name that is absent means the field was accepted.
 */
export type Errors = Record<string, string>;

/**
 * Counted on the submitted text before it is turned into HTML, so the stored value can be longer.
 */
const MAX_RICH_TEXT = 100_000;
const MAX_VIDEOS = 20;
/**
 * Covers the pictures kept and the ones newly added, taken together.
 */
const MAX_GALLERY = 24;
// Pictures are kept at most this large on their longer side.
const PICTURE_EDGE = 1600;

/** One line of text: NFC, blanks collapsed, trimmed. */
export const oneLine = (value: string) => value.normalize('NFC').replace(/\s+/g, ' ').trim();

/** A whole number as typed: digits, with Indian or western grouping commas and blanks allowed. */
export function wholeNumber(typed: string, max: number): number | null {
  // Both "1,00,000" and "100,000" come out as 100000. Where the commas stand is not checked, so
  // "1,2" is read as 12.
  const digits = typed.replace(/[\s,]/g, '');
  // A blank, a sign or a decimal point ends here as null, so a result is never negative. Callers
  // that allow a blank must test for it before calling.
  if (!/^\d{1,16}$/.test(digits)) return null;
  const value = Number(digits);
  return value <= max ? value : null;
}

/** A calendar date as YYYY-MM-DD, or null. */
export function calendarDate(typed: string): string | null {
  const text = typed.trim();
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return null;
  // A day that does not exist may roll over instead of failing: "2023-02-30" can become 2 March.
  // Writing the date back and comparing it with the text catches that. The NaN test has to come
  // first, because toISOString throws on an invalid date.
  const at = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(at.getTime()) && at.toISOString().slice(0, 10) === text ? text : null;
}

/**
 * A YouTube address as the stored short link "https://youtu.be/<id>" (the app reads the id at a
 * fixed offset of it), from a short link, a watch page, a shorts or an embed address; else null.
 */
export function shortVideoLink(typed: string): string | null {
  // The constructor throws on text it cannot parse as an absolute address, which counts as "not a
  // link" rather than as a failure.
  let url: URL;
  try {
    url = new URL(typed.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  const host = url.hostname.replace(/^(www|m)\./, '');
  let id: string | null | undefined;
  if (host === 'youtu.be') id = url.pathname.slice(1);
  else if (host === 'youtube.com')
    id =
      url.pathname === '/watch'
        ? url.searchParams.get('v')
        : /^\/(?:shorts|embed|live)\/([^/]+)/.exec(url.pathname)?.[1];
  // The id must be exactly eleven characters of this alphabet. That also means a stored link never
  // holds a comma, which the joined list of a videos field depends on.
  return id && /^[A-Za-z0-9_-]{11}$/.test(id) ? `https://youtu.be/${id}` : null;
}

/** The form's starting text for a stored record (or a new one). */
export function typedFrom(kind: RecordKind, record: RecordValues | undefined, nextPosition: number): Typed {
  const typed: Typed = {};
  for (const f of kind.fields) {
    // Undefined for a new record, so each branch below supplies its own starting value: the next
    // position, today's office date, or empty.
    const stored = record?.[f.name];
    // Picture names are stored joined by commas and edited as a list. Splitting an empty string
    // yields one empty name, which the filter removes, so no pictures gives an empty list.
    if (f.type === 'gallery' || f.type === 'picture')
      typed[f.name] = String(stored ?? '')
        .split(',')
        .filter(Boolean);
    else if (f.type === 'videos')
      typed[f.name] = String(stored ?? '')
        .split(',')
        .filter(Boolean)
        .join('\n');
    else if (f.type === 'position') typed[f.name] = String(stored ?? nextPosition);
    else if (f.type === 'date') typed[f.name] = String(stored ?? officeToday());
    else if (f.type === 'flag') typed[f.name] = stored ? 'on' : '';
    else if (f.type === 'rich') typed[f.name] = plainTextOf(String(stored ?? '')) ?? String(stored);
    else if (f.type === 'village' || f.type === 'scheme') typed[f.name] = stored ? String(stored) : '';
    else typed[f.name] = stored === undefined || stored === null ? '' : String(stored);
  }
  return typed;
}

/**
 * Rich text is written as plain text (paragraphs parted by blank lines). Only a stored text that
 * holds formatting plain text cannot say (bold, lists, tables, links) is edited as its HTML, so
 * that saving it loses nothing; that HTML is cleaned with the safe list.
 */
export const holdsFormatting = (record: RecordValues | undefined, name: string): boolean =>
  record !== undefined && plainTextOf(String(record[name] ?? '')) === null;

/**
 * Values are unknown because a name sent once arrives as a string and a name sent several times as
 * an array; textOf and listOf settle that for the rest of the code.
 */
type Body = Record<string, unknown>;

/**
 * Takes the first of repeated values. Anything missing or not a string reads as empty, so the
 * field checks deal with strings only.
 */
const textOf = (body: Body, name: string): string => {
  const value = body[name];
  const one = Array.isArray(value) ? value[0] : value;
  return typeof one === 'string' ? one : '';
};
/**
 * One ticked box arrives as a bare string and several as an array; both become a list, and no
 * ticked box gives an empty one.
 */
const listOf = (body: Body, name: string): string[] => {
  const value = body[name];
  return (Array.isArray(value) ? value : value === undefined ? [] : [value]).filter(
    (v): v is string => typeof v === 'string',
  );
};

/**
 * Callers tell success from refusal by whether values is present; typed and errors are there in
 * both cases, ready for fieldControl to draw the form again.
 */
export interface ReadResult {
  typed: Typed;
  errors: Errors;
  /** Set only when nothing was refused; pictures are then stored already. */
  values?: RecordValues;
}

/** Checks a submitted form against its kind; pictures are re-encoded, and stored once all is well. */
export async function readRecord(
  kind: RecordKind,
  body: Body,
  uploads: UploadedFile[],
  current: RecordValues | undefined,
  lookups: Lookups,
  files: FileStore,
): Promise<ReadResult> {
  const typed: Typed = {};
  const errors: Errors = {};
  // Filled field by field even when another field fails, but handed back only once errors has
  // stayed empty.
  const values: RecordValues = {};
  // Re-encoded pictures wait here in memory until every field has been checked, so a refused form
  // leaves no files in the store.
  const pictures: { field: Field & { folder: string }; jpegs: Buffer[]; kept: string[] }[] = [];

  for (const f of kind.fields) {
    const raw = textOf(body, f.name);
    // The text is kept as sent, before any cleaning, so a refused form shows what was typed.
    // Picture fields replace it with a list further down.
    typed[f.name] = raw;
    switch (f.type) {
      case 'text': {
        const text = oneLine(raw);
        // Length is counted in code points, so an emoji outside the basic plane counts once, not
        // twice. An empty text passes when the field is not required and is stored as ''.
        if (f.required && !text) errors[f.name] = `Please enter the ${f.label.toLowerCase()}.`;
        else if ([...text].length > f.max) errors[f.name] = `At most ${f.max} characters, please.`;
        else values[f.name] = text;
        break;
      }
      case 'rich': {
        // Browsers send line breaks of a textarea as CRLF. Turning them into single newlines first
        // makes each break count once towards the limit.
        const text = raw.normalize('NFC').replace(/\r\n?/g, '\n').trim();
        // Whether the text is read as HTML or as plain text depends on the stored record, by the
        // same test fieldControl uses to draw it; the two must stay in step. A new record is
        // always read as plain text.
        if (text.length > MAX_RICH_TEXT)
          errors[f.name] = `At most ${MAX_RICH_TEXT.toLocaleString('en-IN')} characters, please.`;
        else values[f.name] = !text ? '' : holdsFormatting(current, f.name) ? richTextFromForm(text) : textToHtml(text);
        break;
      }
      case 'whole':
      case 'position': {
        const max = f.type === 'whole' ? f.max : 1_000_000;
        // A blank means 0, except for a required whole number, which goes on to wholeNumber, gets
        // null and is told to enter one.
        if (raw.trim() === '' && !(f.type === 'whole' && f.required)) {
          values[f.name] = 0;
          break;
        }
        const value = wholeNumber(raw, max);
        if (value === null)
          errors[f.name] =
            raw.trim() === ''
              ? 'Please enter a whole number.'
              : `Please enter a whole number (digits only) of at most ${max.toLocaleString('en-IN')}.`;
        else values[f.name] = value;
        break;
      }
      case 'flag':
        // An unticked checkbox is not sent at all, so an empty raw means off.
        values[f.name] = raw ? 1 : 0;
        break;
      case 'choice':
        // The value must equal an option's value exactly. The blank "Choose…" entry is therefore
        // refused unless the kind itself lists an empty option.
        if (f.options.some(([value]) => value === raw)) values[f.name] = raw;
        else errors[f.name] = 'Please choose one of the list.';
        break;
      case 'date': {
        const date = calendarDate(raw);
        if (date) values[f.name] = date;
        else errors[f.name] = 'Please enter a date as YYYY-MM-DD.';
        break;
      }
      case 'village': {
        // Null, not 0, stands for "no village"; 0 is already the parent_id that marks a mandal.
        if (raw === '' && f.optional) {
          values[f.name] = null;
          break;
        }
        // Ids are compared as text, so only the exact form matches: "07" does not find village 7.
        const village = lookups.villages.find((v) => String(v.id) === raw);
        if (!village) errors[f.name] = f.only ? 'Please choose the mandal.' : 'Please choose the village record.';
        else if (f.only === 'mandals' && (village.parent_id !== 0 || village.id === current?.id))
          errors[f.name] = 'Please choose a mandal.';
        else values[f.name] = village.id;
        break;
      }
      case 'scheme': {
        const scheme = lookups.schemes.find((s) => String(s.id) === raw);
        if (scheme) values[f.name] = scheme.id;
        else errors[f.name] = 'Please choose the scheme.';
        break;
      }
      case 'video': {
        const link = shortVideoLink(raw);
        if (link) values[f.name] = link;
        else errors[f.name] = 'Please enter a YouTube address (youtu.be/… or youtube.com/watch?v=…).';
        break;
      }
      case 'videos': {
        const lines = raw
          .split(/[\n,]/)
          .map((line) => line.trim())
          .filter(Boolean);
        // Links stay at the same index as their lines, which lets the next step find the line
        // behind a null and quote it in the message.
        const links = lines.map(shortVideoLink);
        const bad = lines.find((_, i) => links[i] === null);
        if (bad !== undefined) errors[f.name] = `"${bad.slice(0, 80)}" is not a YouTube address.`;
        else if (links.length > MAX_VIDEOS) errors[f.name] = `At most ${MAX_VIDEOS} videos, please.`;
        else values[f.name] = [...new Set(links)].join(',');
        break;
      }
      case 'picture':
      case 'gallery': {
        // What the record holds now; it is empty for a new record.
        const stored = String(current?.[f.name] ?? '')
          .split(',')
          .filter(Boolean);
        // Only names the record holds can be kept: a form cannot point a record at another file.
        const kept =
          f.type === 'picture'
            ? textOf(body, `remove_${f.name}`)
              ? []
              : stored
            : listOf(body, `keep_${f.name}`).filter((name) => stored.includes(name));
        // fieldControl expects a list for picture fields, so the raw text set at the top of the
        // loop is replaced.
        typed[f.name] = kept;
        // This name hides the FileStore parameter inside this case. The store is needed only after
        // the loop, where files means the parameter again.
        const files = uploads.filter((u) => u.field === f.name);
        const jpegs: Buffer[] = [];
        // A picture field takes just the first file, a gallery all of them. Each is awaited before
        // the next starts, so one form holds at most one place in the decode queue.
        for (const file of f.type === 'picture' ? files.slice(0, 1) : files) {
          try {
            // In turn with members' photo uploads: decoding takes memory in proportion to the pixels.
            jpegs.push(await photoDecodes.run(() => reencodeImage(file.data, file.mimetype, PICTURE_EDGE)));
          } catch (error) {
            // Only a refused picture or a full queue becomes a message beside the field; any other
            // error is passed on to the caller. A refused file adds nothing to jpegs, and the
            // remaining files are still tried.
            if (!(error instanceof UploadError) && !(error instanceof QueueFullError)) throw error;
            errors[f.name] = `${file.filename}: ${error.message.replace('The photo', 'The picture')}`;
          }
        }
        if (f.type === 'gallery' && kept.length + jpegs.length > MAX_GALLERY)
          errors[f.name] = `At most ${MAX_GALLERY} gallery pictures, please.`;
        // Added even when a file failed, which does no harm: the error recorded for the field
        // stops the code before anything is saved.
        pictures.push({ field: f, jpegs, kept });
        break;
      }
    }
  }
  // Nothing above this point has written to the store, and every refusal ends here.
  if (Object.keys(errors).length > 0) {
    // A browser does not refill a file input, so pictures that were fine in themselves must be
    // chosen again. A field that already has its own message keeps it.
    if (pictures.some((p) => p.jpegs.length > 0)) {
      for (const p of pictures)
        if (!errors[p.field.name] && p.jpegs.length > 0)
          errors[p.field.name] = 'Please choose the picture again: files are not kept while other fields need fixing.';
    }
    return { typed, errors };
  }
  // Saving one by one keeps gallery order: kept "a.jpg" plus a new "c.jpg" is stored as
  // "a.jpg,c.jpg". For a single picture the new one wins over the kept one, and with neither the
  // value is ''.
  for (const p of pictures) {
    const saved: string[] = [];
    for (const jpeg of p.jpegs)
      saved.push(await saveImage(files, p.field.folder as Parameters<typeof saveImage>[1], jpeg));
    values[p.field.name] = p.field.type === 'picture' ? (saved[0] ?? p.kept[0] ?? '') : [...p.kept, ...saved].join(',');
  }
  return { typed, errors, values };
}

// ---------------------------------------------------------------- drawing

const fieldId = (name: string) => `f-${name}`;

/**
 * Draws the mandals as a flat list when only they may be chosen, otherwise one group a mandal with
 * its villages. A village whose parent is not a listed mandal does not appear.
 */
function villageOptions(lookups: Lookups, selected: string, only?: 'mandals', optional?: boolean): Markup {
  const mandals = lookups.villages.filter((v) => v.parent_id === 0);
  // The label can be overridden so that a mandal inside its own group reads differently from the
  // group's heading.
  const option = (v: { id: number; title: string }, label = v.title) =>
    html`<option value="${v.id}"${String(v.id) === selected ? html` selected` : ''}>${label}</option>`;
  // Sends an empty value, which readRecord stores as null for an optional field and refuses for
  // the others.
  const blank = html`<option value="">${optional ? '(none: constituency-wide)' : 'Choose…'}</option>`;
  if (only === 'mandals') return html`${blank}${mandals.map((m) => option(m))}`;
  return html`${blank}${mandals.map((m) => html`<optgroup label="${m.title} mandal">${option(m, `${m.title} (the mandal itself)`)}${lookups.villages.filter((v) => v.parent_id === m.id).map((v) => option(v))}</optgroup>`)}`;
}

/**
 * Draws one field with its error and hint. The input names are the contract with readRecord: the
 * field's own name, plus remove_ and keep_ names for stored pictures. Change them in both places
 * together.
 */
export function fieldControl(
  f: Field,
  typed: Typed,
  errors: Errors,
  lookups: Lookups,
  uploadRoot: string,
  record?: RecordValues,
): Markup {
  const id = fieldId(f.name);
  const error = errors[f.name];
  // Picture fields hold a list, so this is empty for them and their own case reads typed directly.
  const value = typeof typed[f.name] === 'string' ? (typed[f.name] as string) : '';
  const aria = (hint?: string) => described(id, error, hint);
  switch (f.type) {
    case 'text':
      return labelled(
        id,
        f.label,
        html`<input id="${id}" name="${f.name}" value="${value}" maxlength="${f.max}"${f.required ? html` required` : ''}${aria()}>`,
        error,
      );
    case 'rich': {
      // Needs the stored record, not the typed text, so that the hint matches how readRecord will
      // read the submission.
      const hint = holdsFormatting(record, f.name)
        ? 'This text holds formatting, so it is shown as HTML: paragraphs, bold and italics, lists, tables, links and pictures stay; anything else is removed when it is saved.'
        : 'Plain text: an empty line starts a new paragraph. It is shown as typed; markup is not read.';
      return labelled(
        id,
        f.label,
        html`<textarea id="${id}" name="${f.name}" rows="10"${aria(hint)}>${value}</textarea>`,
        error,
        hint,
      );
    }
    // A text input with a numeric keypad, because a number input would not accept the grouping
    // commas that wholeNumber allows.
    case 'whole':
    case 'position': {
      const hint = f.type === 'whole' ? f.hint : 'Lists show lower numbers first.';
      return labelled(
        id,
        f.label,
        html`<input id="${id}" name="${f.name}" inputmode="numeric" value="${value}"${aria(hint)}>`,
        error,
        hint,
      );
    }
    case 'flag':
      // The box is ticked for any non-empty value, which fits both the 'on' from typedFrom and
      // whatever the browser sent.
      return html`<div class="field check${error ? ' invalid' : ''}"><input type="checkbox" id="${id}" name="${f.name}"${value ? html` checked` : ''}><label for="${id}">${f.label}</label></div>`;
    case 'choice':
      return labelled(
        id,
        f.label,
        html`<select id="${id}" name="${f.name}"${aria()}><option value="">Choose…</option>${f.options.map(([v, label]) => html`<option value="${v}"${v === value ? html` selected` : ''}>${label}</option>`)}</select>`,
        error,
      );
    case 'date':
      // A date input submits YYYY-MM-DD, the one form calendarDate accepts, however the browser
      // displays it.
      return labelled(
        id,
        f.label,
        html`<input id="${id}" name="${f.name}" type="date" value="${value}"${aria()}>`,
        error,
      );
    case 'village':
      return labelled(
        id,
        f.label,
        html`<select id="${id}" name="${f.name}"${aria()}>${villageOptions(lookups, value, f.only, f.optional)}</select>`,
        error,
      );
    case 'scheme':
      return labelled(
        id,
        f.label,
        html`<select id="${id}" name="${f.name}"${aria()}><option value="">Choose…</option>${lookups.schemes.map((s) => html`<option value="${s.id}"${String(s.id) === value ? html` selected` : ''}>${s.title}</option>`)}</select>`,
        error,
      );
    case 'video':
      return labelled(
        id,
        f.label,
        html`<input id="${id}" name="${f.name}" type="url" value="${value}"${aria()}>`,
        error,
      );
    case 'videos': {
      const hint = 'YouTube addresses, one a line.';
      return labelled(
        id,
        f.label,
        html`<textarea id="${id}" name="${f.name}" rows="3"${aria(hint)}>${value}</textarea>`,
        error,
        hint,
      );
    }
    case 'picture':
    case 'gallery': {
      // After a refused form this holds only the names that were kept, so a gallery picture that
      // was unticked is not drawn again.
      const kept = Array.isArray(typed[f.name]) ? (typed[f.name] as string[]) : [];
      // No slash is added after uploadRoot, so it must bring its own. Encoding keeps the name a
      // single part of the path.
      const src = (name: string) => `${uploadRoot}${f.folder}/${encodeURIComponent(name)}`;
      const hint = 'PNG, JPEG or WebP, up to 5 MB. It is stored as a new JPEG without its metadata.';
      // The two boxes work in opposite ways: a single picture stays unless Remove is ticked, while
      // a gallery picture stays only if its Keep box is sent, which is why those start ticked.
      const current =
        f.type === 'picture'
          ? kept[0]
            ? html`<div class="pictures"><figure><img src="${src(kept[0])}" alt="The current ${f.label.toLowerCase()}" width="120"><figcaption><label><input type="checkbox" name="remove_${f.name}"> Remove</label></figcaption></figure></div>`
            : ''
          : kept.length
            ? html`<div class="pictures">${kept.map((name, i) => html`<figure><img src="${src(name)}" alt="Gallery picture ${i + 1}" width="120"><figcaption><label><input type="checkbox" name="keep_${f.name}" value="${name}" checked> Keep</label></figcaption></figure>`)}</div>`
            : '';
      return labelled(
        id,
        f.type === 'gallery' ? `${f.label} (add pictures)` : kept[0] ? `${f.label} (a new one replaces it)` : f.label,
        html`${current}<input id="${id}" name="${f.name}" type="file" accept="image/png,image/jpeg,image/webp"${f.type === 'gallery' ? html` multiple` : ''}${aria(hint)}>`,
        error,
        hint,
      );
    }
  }
}
