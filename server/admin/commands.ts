// What the constituency office does from the command line. Each command
// checks its input, does one thing, and says what it did.
import { readFile } from 'node:fs/promises';
import type { Kysely } from 'kysely';
import sharp from 'sharp';
import { hashPassword, NO_PASSWORD, passwordProblem } from '../accounts/passwords.js';
import { maskPhone, normalisePhone } from '../accounts/phone.js';
import { importableTables, type ImportableTable } from '../db/content-tables.js';
import type { Database } from '../db/schema.js';
import type { FileStore } from '../files/file-store.js';
import { saveImage } from '../images/store.js';
import { uploadFolders } from '../../contract/upload-folders.js';
import { rowProblem } from './import-rows.js';
import { createMemberRepository } from '../repositories/members.js';
import { createNotificationRepository } from '../repositories/notifications.js';
import { createTicketRepository } from '../repositories/tickets.js';
import { createContentImportRepository } from '../repositories/content-import.js';
import { createPostRepository } from '../repositories/posts.js';
import { recomputeTotals } from '../repositories/totals.js';
import { textToHtml } from '../staff/rich-text.js';
import { postTime } from '../rules/office-clock.js';
import { cleanName, formText, MAX_MESSAGE_LENGTH, MAX_NAME_LENGTH, MAX_SUBJECT_LENGTH } from '../rules/texts.js';

/**
 * Holds a message meant for the person at the terminal. cli.ts prints it without a stack and exits
 * 1, so throw it for bad input and let unexpected failures keep their own class.
 */
export class CommandError extends Error {}

export interface StaffContext {
  db: Kysely<Database>;
  /** Where pictures go. */
  files: FileStore;
  /** Where the command reports what it did. */
  print: (line: string) => void;
}

/**
 * Titles share the limit of ticket subjects, so changing that limit changes both.
 */
const MAX_TITLE_LENGTH = MAX_SUBJECT_LENGTH;

/**
 * Accepts one to nine digits, so the largest value, 999999999, still fits a signed 32-bit integer.
 * "0", "-3", "abc" and a ten-digit phone number are refused, while "007" gives 7.
 */
function positiveId(value: string | undefined, what: string): number {
  if (!value || !/^\d{1,9}$/.test(value) || Number(value) === 0)
    throw new CommandError(`${what} must be a positive whole number${value ? `, not "${value}"` : ''}.`);
  return Number(value);
}

/**
 * A falsy result from formText is refused, so callers always get text that is not empty.
 */
function required(value: string | undefined, what: string, max: number): string {
  const text = formText(value, max);
  if (!text) throw new CommandError(`${what} is required (at most ${max} characters).`);
  return text;
}

/** Lists the tickets that wait for an answer, oldest first. */
export async function listOpenTickets(ctx: StaffContext): Promise<number> {
  const open = await createTicketRepository(ctx.db).open();
  if (open.length === 0) {
    ctx.print('No open tickets.');
    return 0;
  }
  ctx.print(`${open.length} open ticket${open.length === 1 ? '' : 's'}:`);
  for (const t of open) {
    // The stored time is cut to 16 characters, which ends it at the minute, and its T becomes a
    // space. The subject is printed as the member wrote it; cli.ts makes control characters
    // visible in its print function.
    ctx.print(
      `#${t.id}  ${t.updated_at.slice(0, 16).replace('T', ' ')}  ${t.name} (${maskPhone(t.phone)})  ${t.subject}`,
    );
  }
  return open.length;
}

/** Replies to a ticket as "Support Team" and tells the member in a notification. */
export async function answerTicket(
  ctx: StaffContext,
  ticket: string | undefined,
  message: string | undefined,
): Promise<void> {
  // Both inputs are checked before the first query, so a mistyped command does not touch the
  // database.
  const id = positiveId(ticket, 'The ticket number');
  const text = required(message, 'The answer', MAX_MESSAGE_LENGTH);
  const tickets = createTicketRepository(ctx.db);
  const found = await tickets.findById(id);
  if (!found) throw new CommandError(`There is no ticket #${id}.`);
  // The last argument marks the reply as the office's own; the member then sees it as written by
  // Support Team.
  await tickets.addReply(id, text, true);
  // The fixed words before the subject take 35 characters, so a subject of the full permitted
  // length would overflow the title. Cutting the joined text drops the end of the subject and
  // keeps the fixed words.
  await createNotificationRepository(ctx.db).toMember(
    found.member_id,
    `Support Team answered your ticket: ${found.subject}`.slice(0, MAX_TITLE_LENGTH),
    null,
    id,
  );
  ctx.print(`Answered ticket #${id} ("${found.subject}") as Support Team and notified the member.`);
}

/**
 * Finds a member from either form of --member. A phone number has ten digits and an id at most
 * nine, so no value can mean both: "9876500101" is looked up as a phone, "42" as an id. A missing
 * value matches neither form and runs no query. A member who exists but is not confirmed is
 * reported just like one who does not exist.
 */
async function memberByIdOrPhone(db: Kysely<Database>, who: string | undefined) {
  const members = createMemberRepository(db);
  const phone = normalisePhone(who);
  const member = phone
    ? await members.findByPhone(phone)
    : /^\d{1,9}$/.test(who ?? '')
      ? await members.findById(Number(who))
      : undefined;
  if (!who) throw new CommandError('Name the member with --member <member id or phone number>.');
  if (!member || !member.confirmed) throw new CommandError(`There is no registered member "${who}".`);
  return member;
}

/** Sends a notification to one member, or to every registered member. */
export async function notify(
  ctx: StaffContext,
  options: { member?: string; all?: boolean; title?: string; post?: string },
): Promise<number> {
  // The two are equal when both or neither are given, so this one comparison refuses both cases.
  if (Boolean(options.member) === Boolean(options.all))
    throw new CommandError('Give either --member <id or phone> or --all.');
  const title = required(options.title, 'The notification text', MAX_TITLE_LENGTH);
  // Leaving out --post means a notification without a post. An empty --post= is still a given
  // value, and positiveId refuses it.
  const postId = options.post === undefined ? null : positiveId(options.post, 'The post number');
  // Checked before anything is sent, so no member gets a notification that points to a post that
  // is not there.
  if (postId !== null && !(await createPostRepository(ctx.db).exists(postId))) {
    throw new CommandError(`There is no post #${postId}.`);
  }
  const notifications = createNotificationRepository(ctx.db);
  if (options.all) {
    const count = await notifications.toAll(title, postId);
    ctx.print(`Notified ${count} member${count === 1 ? '' : 's'}: ${title}`);
    return count;
  }
  const member = await memberByIdOrPhone(ctx.db, options.member);
  await notifications.toMember(member.id, title, postId);
  ctx.print(`Notified member ${member.id} (${member.name}): ${title}`);
  return 1;
}

/** Publishes a news post and notifies every member of it. */
export async function publishPost(
  ctx: StaffContext,
  options: { title?: string; text?: string; htmlFile?: string; image?: string },
): Promise<number> {
  const title = required(options.title, 'The title (--title)', MAX_TITLE_LENGTH);
  // As in notify, equality means both or neither. An empty --text counts as not given.
  if (Boolean(options.text) === Boolean(options.htmlFile))
    throw new CommandError('Give the post either as --text "<text>" or as --html-file <file>.');
  let description: string;
  if (options.htmlFile) {
    description = await readFile(options.htmlFile, 'utf8').catch(() => {
      throw new CommandError(`Cannot read ${options.htmlFile}.`);
    });
  } else {
    description = textToHtml(options.text!);
  }
  // Catches an HTML file that is empty or holds only white space, which the check on the options
  // cannot see.
  if (!description.trim()) throw new CommandError('The post has no text.');
  // A post without a picture is stored with an empty image name.
  let image = '';
  if (options.image) {
    const source = await readFile(options.image).catch(() => {
      throw new CommandError(`Cannot read ${options.image}.`);
    });
    // The pixel limit refuses huge pictures: 8000 by 6000 is 48 million and passes, 9000 by 6000
    // is 54 million and does not. rotate without an angle turns the picture as its EXIF data says,
    // which is needed because the JPEG is written without that data. The resize only shrinks: 2000
    // by 1000 becomes 1600 by 800, and 800 by 600 stays. JPEG has no transparency, so clear areas
    // are filled with white.
    const jpeg = await sharp(source, { limitInputPixels: 50_000_000 })
      .rotate()
      .resize(1600, 1600, { fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 85, mozjpeg: true })
      .toBuffer()
      .catch(() => {
        throw new CommandError(`${options.image} is not a picture that can be read.`);
      });
    image = await saveImage(ctx.files, uploadFolders.blogs, jpeg);
  }
  // The picture is already stored at this point, so a published post does not name a file that has
  // yet to be written. The notification below needs the id returned here.
  const id = await createPostRepository(ctx.db).publish({
    title,
    image,
    description,
    publishedAt: postTime(new Date()),
  });
  const count = await createNotificationRepository(ctx.db).toAll(title, id);
  ctx.print(`Published post #${id} "${title}" and notified ${count} member${count === 1 ? '' : 's'}.`);
  return id;
}

/**
 * Imports content from a JSON file `{ "<table>": [ {row}, ... ], ... }`, all in
 * one transaction; with `replace` the named tables are emptied first.
 */
export async function importContent(
  ctx: StaffContext,
  file: string | undefined,
  replace = false,
): Promise<Record<string, number>> {
  if (!file) throw new CommandError('Name the JSON file to import.');
  let parsed: unknown;
  try {
    // Reading and parsing share one try, so a missing file and broken JSON both end in the same
    // kind of message, with the cause at its end.
    parsed = JSON.parse(await readFile(file, 'utf8'));
  } catch (error) {
    throw new CommandError(`Cannot read ${file} as JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
  // typeof gives "object" for null and for arrays too, so both need their own test.
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed))
    throw new CommandError('The file must hold one JSON object: table names with lists of rows.');
  const content = createContentImportRepository(ctx.db);
  const columns = await content.columns();
  // Collects the tables and their rows while they are checked. Nothing is written until the loop
  // has passed the whole file, so a bad row in the last table also stops the first.
  const plan: [ImportableTable, Record<string, unknown>[]][] = [];
  for (const [table, rows] of Object.entries(parsed)) {
    if (!(importableTables as readonly string[]).includes(table))
      throw new CommandError(`"${table}" cannot be imported; the tables are: ${importableTables.join(', ')}.`);
    if (!Array.isArray(rows)) throw new CommandError(`"${table}" must be a list of rows.`);
    const known = columns.get(table)!;
    rows.forEach((row, i) => {
      // A problem may name a column or concern the whole row. The first reads like works[1].value
      // must be a whole number, the second like works[0] lacks the column "village_id".
      const problem = rowProblem(row, known);
      if (problem)
        throw new CommandError(
          `Nothing was imported: ${table}[${i}]${problem.column ? `.${problem.column}` : ''} ${problem.reason}.`,
        );
    });
    plan.push([table as ImportableTable, rows as Record<string, unknown>[]]);
  }
  let counts: Record<string, number>;
  try {
    // Some faults show only in the database, such as an id already taken. They get the same
    // opening words as the checks above, because the transaction leaves none of the rows behind.
    counts = await content.write(plan, replace);
  } catch (error) {
    throw new CommandError(`Nothing was imported: ${error instanceof Error ? error.message : String(error)}`);
  }
  // Totals depend on the imported rows, so they are rebuilt after the write, and only when it
  // succeeded.
  await recomputeTotals(ctx.db);
  // A file holding an empty object passes every check and reports "Imported nothing".
  ctx.print(
    `Imported ${
      Object.entries(counts)
        .map(([t, n]) => `${n} ${t}`)
        .join(', ') || 'nothing'
    }${replace ? ' (replacing what was there)' : ''}; totals rebuilt.`,
  );
  return counts;
}

/**
 * Creates a registered member. Without a password the member signs in with a
 * code sent to the phone (and may set a password through recovery).
 */
export async function createMember(
  ctx: StaffContext,
  options: { phone?: string; name?: string; password?: string },
): Promise<number> {
  const phone = normalisePhone(options.phone);
  if (!phone) throw new CommandError('--phone must be a 10-digit mobile number starting with 6, 7, 8 or 9.');
  const name = cleanName(options.name);
  if (!name) throw new CommandError(`--name is required (at most ${MAX_NAME_LENGTH} characters).`);
  // Only undefined means that no password was given. An empty string is checked like any other and
  // refused as too short.
  if (options.password !== undefined) {
    const problem = passwordProblem(options.password);
    if (problem) throw new CommandError(problem.en);
  }
  const members = createMemberRepository(ctx.db);
  const existing = await members.findByPhone(phone);
  // Only a confirmed member blocks the phone; an unconfirmed one is taken over below.
  if (existing?.confirmed) throw new CommandError(`${maskPhone(phone)} is already registered (member ${existing.id}).`);
  // NO_PASSWORD does not start with scrypt$, so verifyPassword returns false for it whatever is
  // typed.
  const passwordHash = options.password === undefined ? NO_PASSWORD : await hashPassword(options.password);
  let id: number;
  // An unconfirmed row for this phone is confirmed with the new name and password hash and keeps
  // its id, so the phone does not end up on two rows.
  if (existing) {
    id = existing.id;
    await members.confirmWith(id, { name, passwordHash });
  } else {
    id = await members.createConfirmed({ phone, name, passwordHash });
  }
  ctx.print(
    `Created member ${id}: ${name}, ${maskPhone(phone)}${options.password === undefined ? ' (signs in with a code sent to the phone)' : ''}.`,
  );
  return id;
}
