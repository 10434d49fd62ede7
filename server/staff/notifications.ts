// Notifications for the `editor` role: to one member or to every member, linked to a post when
// it has one.
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { maskPhone, normalisePhone } from '../accounts/phone.js';
import { recordChange } from '../repositories/audit-log.js';
import { createMemberRepository } from '../repositories/members.js';
import { createNotificationRepository } from '../repositories/notifications.js';
import { createStaffContentRepository } from '../repositories/staff-content.js';
import { formText, MAX_SUBJECT_LENGTH } from '../rules/texts.js';
import { html } from './html.js';
import { csrfField, described, labelled, notice, page, send } from './layout.js';
import { field } from './session.js';

/**
 * Holds the form as raw text, so a refused value can be shown again exactly as sent.
 * `Partial<Typed>` reuses the same keys for the error messages.
 */
type Typed = Record<'to' | 'member' | 'title' | 'post', string>;

export const notificationRoutes: FastifyPluginAsync = async (app) => {
  const members = createMemberRepository(app.db);
  const content = createStaffContentRepository(app.db);
  const editor = { config: { access: 'editor' as const } };

  // Draws the form for the first visit and for a refusal alike. Each error sits beside its own
  // control, and `typed` decides which choice, text and post appear selected.
  const form = async (
    request: FastifyRequest,
    reply: FastifyReply,
    typed: Typed,
    errors: Partial<Typed>,
    code = 200,
  ) => {
    // The list offers the latest 50 posts. The POST handler looks the number up in the table
    // instead, so a post outside this list is accepted too.
    const posts = await content.latestPosts(50);
    const radio = (value: string, label: string) =>
      html`<label class="choice"><input type="radio" name="to" value="${value}"${typed.to === value ? html` checked` : ''}> ${label}</label>`;
    const body = html`${notice((request.query as Record<string, unknown>).notice)}
    <form method="post" action="/staff/notifications" class="form" novalidate>
      ${csrfField(request.staff!)}
      <fieldset class="field${errors.to ? ' invalid' : ''}"><legend>Send to</legend>${radio('all', 'Every member')} ${radio('member', 'One member')}
        ${errors.to ? html`<p class="error">${errors.to}</p>` : ''}</fieldset>
      ${labelled('member', 'The member (mobile number or member number)', html`<input id="member" name="member" value="${typed.member}"${described('member', errors.member)}>`, errors.member)}
      ${labelled('title', 'Text', html`<textarea id="title" name="title" rows="3" maxlength="${MAX_SUBJECT_LENGTH}"${described('title', errors.title)}>${typed.title}</textarea>`, errors.title)}
      ${labelled('post', 'Linked post (optional)', html`<select id="post" name="post"${described('post', errors.post)}><option value="">No post</option>${posts.map((p) => html`<option value="${p.id}"${String(p.id) === typed.post ? html` selected` : ''}>#${p.id} ${p.title}</option>`)}</select>`, errors.post)}
      <button type="submit">Send the notification</button>
    </form>`;
    return send(
      reply,
      page({ title: 'Notify members', session: request.staff, section: 'notifications/new', body }),
      code,
    );
  };

  app.get('/notifications/new', editor, async (request, reply) => {
    const post = (request.query as Record<string, unknown>).post;
    // A `?post=` in the address preselects that post. A repeated parameter arrives as an array and
    // is treated as absent.
    return form(request, reply, { to: 'all', member: '', title: '', post: typeof post === 'string' ? post : '' }, {});
  });

  app.post('/notifications', editor, async (request, reply) => {
    // A field that was not sent becomes empty text, so the checks below deal with strings alone.
    const typed: Typed = {
      to: field(request, 'to') ?? '',
      member: field(request, 'member') ?? '',
      title: field(request, 'title') ?? '',
      post: field(request, 'post') ?? '',
    };
    // The checks gather their errors instead of stopping at the first, so the sender sees all of
    // them at once.
    const errors: Partial<Typed> = {};
    if (typed.to !== 'all' && typed.to !== 'member') errors.to = 'Please choose who gets it.';
    const title = formText(typed.title, MAX_SUBJECT_LENGTH);
    if (!title) errors.title = `Please write the text (at most ${MAX_SUBJECT_LENGTH} characters).`;
    let member: { id: number; name: string; phone: string } | undefined;
    if (typed.to === 'member') {
      const who = typed.member.trim();
      // The phone reading is tried first. If it gives nothing, text of one to nine digits is taken
      // as a member number, so "42" would look up member 42. Nine digits also keep the number
      // below 1,000,000,000. Any other text finds nobody.
      const phone = normalisePhone(who);
      const found = phone
        ? await members.findByPhone(phone)
        : /^\d{1,9}$/.test(who)
          ? await members.findById(Number(who))
          : undefined;
      // Empty input gets its own message. An unknown member and an unconfirmed one share the
      // second message, and neither is sent anything.
      if (!who) errors.member = "Please enter the member's mobile number or member number.";
      else if (!found?.confirmed) errors.member = 'There is no registered member with this number.';
      else member = found;
    }
    // Null means that no post is linked, which is a valid choice. A number that names no post is
    // an error rather than a silent null.
    let postId: number | null = null;
    if (typed.post !== '') {
      const posts = /^\d{1,9}$/.test(typed.post) ? await content.find('blogs', Number(typed.post)) : undefined;
      if (!posts) errors.post = 'There is no such post.';
      else postId = Number(posts.id);
    }
    // An empty `title` has already set an error; testing it again tells TypeScript that it is text
    // from here on.
    if (Object.keys(errors).length > 0 || !title) return form(request, reply, typed, errors, 400);
    const staff = { id: request.staff!.account.id, name: request.staff!.account.name };
    // The notifications and their log entry succeed or fail together, so a sending cannot be
    // stored without its record.
    await app.db.transaction().execute(async (trx) => {
      const notifications = createNotificationRepository(trx);
      if (member) await notifications.toMember(member.id, title, postId);
      // `member` is set just when one was chosen and found. With "all" it stays undefined, and
      // `toAll` reports how many were reached.
      const count = member ? 1 : await notifications.toAll(title, postId);
      // For one member the entry names them with the phone masked; for all it keeps the count. The
      // full number does not enter the entry.
      await recordChange(trx, {
        staff,
        action: 'notify',
        table: 'notifications',
        recordId: null,
        before: null,
        after: member
          ? { to: member.id, member: `${member.name} (${maskPhone(member.phone)})`, title, blog_id: postId }
          : { to: 'all', members: count, title, blog_id: postId },
      });
    });
    // The redirect leads to an empty form with the notice, so a reload does not send the
    // notification twice.
    return reply.redirect('/staff/notifications/new?notice=sent', 303);
  });
};
