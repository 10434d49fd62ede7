import { msg } from '@lit/localize';
import { css, html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { NotificationEntry, UserNotificationsReply } from '../../../contract/member.js';
import { accepted } from '../../core/accounts-client.js';
import { list, plainText, type Loose } from '../../core/readers.js';
import { storedUserId } from '../../core/session-store.js';
import { ringingBellIcon } from '../../icons/icons.js';
import { blockingAlert } from '../../platform/alert.js';
import { PushSwitch } from '../../platform/push.js';
import '../../blocks/push-toggle.js';
import { ReplyScreen, type ReplyData } from '../reply-screen.js';
import { textLanguage } from '../../core/text-language.js';

type Entry = Loose<NotificationEntry>;

/** The member's notifications as the server sorts them: unread first, then the read ones. */
@customElement('app-notifications')
export class AppNotifications extends ReplyScreen<UserNotificationsReply> {
  /** This phone's push switch: read on opening, the browser's permission asked only on a tap. */
  readonly #push = new PushSwitch(
    this,
    () => this.api,
    () => storedUserId(this.store),
  );

  protected override load() {
    const userId = storedUserId(this.store);
    return userId ? this.api.user_notifications(userId) : undefined;
  }

  // The heading and the switch stand above the rows that the reply fills.
  protected override get fixedTextsAtOnce(): boolean {
    return true;
  }

  protected override show(data: ReplyData<UserNotificationsReply> | undefined) {
    return html`
      <section class="section" aria-labelledby="notifications-title">
        <h1 class="section-title" id="notifications-title">${msg('Notification(s)')}</h1>
        <push-toggle
          .state=${this.#push.state}
          .failed=${this.#push.failed}
          @push-toggle=${(event: CustomEvent<{ on: boolean }>) => void this.#push.toggle(event.detail.on)}
        ></push-toggle>
        <ul class="rows">
          ${list(data?.user_notifications_unread).map((entry) => this.#row(entry, false))}
          ${list(data?.user_notifications_readed).map((entry) => this.#row(entry, true))}
        </ul>
        ${
          data && !list(data.user_notifications_unread).length && !list(data.user_notifications_readed).length
            ? html`<p class="empty">${msg('You have no notifications yet.')}</p>`
            : nothing
        }
      </section>
    `;
  }

  #row(entry: Entry, read: boolean) {
    return html`<li>
      <button class="row notice ${read ? 'read' : 'unread'}" type="button" @click=${() => this.#tap(entry)}>
        ${ringingBellIcon()}
        ${read ? html`<span class="visually-hidden">${msg('Read: ')}</span>` : nothing}<span class="row-title" lang=${textLanguage(entry.title) ?? nothing}>${plainText(entry.title)}</span>
      </button>
    </li>`;
  }

  /** Marks the entry read; the lists stay as they are until the screen is opened again. */
  #tap(entry: Entry): void {
    const id = plainText(entry.id);
    if (!id) return;
    this.api.notification_read(id).then((reply) => {
      if (!accepted(reply)) return blockingAlert.show(msg('Invalid Data'));
      // A notification that tells of a ticket (an answer) or a post leads to it once the mark is accepted.
      const ticket = plainText(entry.ticket_id);
      const post = plainText(entry.blog_id);
      if (ticket) this.navigate('/support-ticket/' + encodeURIComponent(ticket));
      else if (post) this.navigate('/blog-details/' + encodeURIComponent(post));
    });
  }

  static override styles = [
    ReplyScreen.styles,
    css`
      .notice {
        inline-size: 100%;
        border: 0;
        font: inherit;
        text-align: start;
        cursor: pointer;
        padding: 14px;
        border-inline-start: 4px solid var(--c-accent);
      }
      .notice .icon { color: var(--c-brand); width: 22px; height: 22px; }
      .notice.read { background: transparent; box-shadow: none; border: 1px solid var(--c-line); }
      .notice.read .row-title { font-weight: 400; color: var(--c-muted); }
      .notice.read .icon { color: var(--c-muted); }
      .empty { margin: 0; color: var(--c-muted); }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'app-notifications': AppNotifications;
  }
}
