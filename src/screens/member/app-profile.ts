/*
 * Shows a member's record and handles the membership card from display to download. The user id
 * read from the store drives both requests: the record on loading and the card on a button press.
 * Both replies write their card address to one reactive field, from which show draws the picture,
 * so a later download replaces the card on the page. Name and photo together decide whether the
 * download button or a prompt to complete the profile appears.
 */
import { msg } from '@lit/localize';
import { css, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { UserDataReply } from '../../../contract/member.js';
import { log } from '../../core/log.js';
import { safeAddress, uploadAddress, uploadFolders } from '../../core/media-links.js';
import { first, plainText, record } from '../../core/readers.js';
import { storedUserId } from '../../core/session-store.js';
import { downloadIcon } from '../../icons/icons.js';
import { fileDownload } from '../../platform/file-download.js';
import { fileOpener } from '../../platform/file-opener.js';
import { ReplyScreen, type ReplyData } from '../reply-screen.js';
import { profileStyles } from './profile-styles.js';
import { textLanguage } from '../../core/text-language.js';

type ProfileData = ReplyData<UserDataReply>;

/** The member's own record, the way to edit it, and the membership card. */
@customElement('app-profile')
export class AppProfile extends ReplyScreen<UserDataReply> {
  /** The card image on show: from user_data first, then from every download reply. */
  @state() private cardAddress = '';
  /**
   * Read once, when the element is created; an id stored later is not seen by this instance. The
   * initializer needs this.store, which the base class has to provide by then.
   */
  readonly #userId = storedUserId(this.store);

  protected override load() {
    // Without a stored id no request is made.
    return this.#userId ? this.api.user_data(this.#userId) : undefined;
  }

  protected override received(data: ProfileData): void {
    // Copied into state and not read from data in show, because a download must be able to replace
    // it without a new user_data reply.
    this.cardAddress = plainText(data.membership_card);
  }

  protected override show(data: ProfileData | undefined) {
    // Undefined until the reply is there. The notice and the button below both test member first,
    // so neither appears while the record is still unknown.
    const member = first(data?.user_data);
    const name = plainText(member?.name);
    const photo = uploadAddress(this.api.appUrl, uploadFolders.users, member?.profile_image);
    // Decided once, from the reply: a card needs both a name and a photo.
    const complete = !!name && !!plainText(member?.profile_image);
    // Checked at each render, so an address from either reply passes through the same test before
    // it becomes an img source; an empty result leaves the picture out.
    const card = safeAddress(this.cardAddress, 'image');
    // With a name but no profile_image, complete is false: the alert shows and the button does
    // not. With both it is the other way round. Lit calls the click listener with the element as
    // this, so #download needs no arrow function.
    return html`
      <section class="card profile" aria-labelledby="member-name">
        ${photo ? html`<img class="photo" src=${photo} alt=${name} lang=${textLanguage(name) ?? nothing} width="88" height="88" />` : nothing}
        <h1 id="member-name" class="title-l" lang=${textLanguage(name) ?? nothing}>${name}</h1>
      </section>

      <section class="card card-body" aria-label=${msg('Contact details')}>
        <dl class="fields">
          <div><dt>${msg('Phone')}</dt><dd>${plainText(member?.phone)}</dd></div>
          <div><dt>${msg('Email')}</dt><dd>${plainText(member?.email)}</dd></div>
          <div><dt>${msg('Address')}</dt><dd lang=${textLanguage(member?.address) ?? nothing}>${plainText(member?.address)}</dd></div>
        </dl>
      </section>

      <a class="btn btn-block" href="/edit-profile" data-load>${msg('Edit Profile')}</a>

      ${
        member && !complete
          ? html`<p class="box-error" role="alert">${msg('No Name or Profile Photo in Profile. Please Update and Create Membership card.')}</p>`
          : nothing
      }
      ${card ? html`<img class="membership-card card" src=${card} alt=${msg('Membership card')} />` : nothing}
      ${
        member && complete
          ? html`<button class="btn btn-outline btn-block" type="button" @click=${this.#download}>${downloadIcon()}${msg('Download Followership Card')}</button>`
          : nothing
      }
    `;
  }

  /** Each press runs the whole sequence: ask for the card, save it, then open the saved file. */
  #download(): void {
    log('request downloading');
    this.api.downloadMembershipcard(this.#userId).then(async (reply) => {
      // The reply's shape isn't taken for granted: it must pass record and hold the field, or the
      // address is read from undefined.
      const address = plainText(record(reply) && 'membership_card' in reply ? reply.membership_card : undefined);
      const number = plainText(record(reply) && 'membership_number' in reply ? reply.membership_number : undefined);
      // Ends before the state is touched, so the card already on show stays.
      if (!address) return;
      // Set before the file is saved, so the new picture appears even if saving fails.
      this.cardAddress = address;
      log('start downloading');
      // A number of 42 saves as 42.jpg. On failure the comma expression logs the error and yields
      // '', which the check below takes as the signal to stop.
      const path = await fileDownload
        .download(address, number + '.jpg', { title: msg('downloading'), description: msg('file is downloading') })
        .catch((error: unknown) => (log('download failed:', error), ''));
      if (!path) return;
      log('complete downloading');
      // Waits for the saved path. A failure here is only logged, since the file is already stored,
      // and the last log line is written either way.
      await fileOpener
        .open(path, msg('Membership card'))
        .catch((error: unknown) => log('the card could not be opened:', error));
      log('downloading done');
    });
  }

  static override styles = [
    ReplyScreen.styles,
    profileStyles,
    css`
      .fields { display: flex; flex-direction: column; gap: 12px; margin: 0; }
      .fields > div { display: grid; grid-template-columns: 6.5rem minmax(0, 1fr); gap: 8px; align-items: baseline; }
      dt { font-weight: 600; color: var(--c-muted); font-size: 0.875rem; }
      dd { margin: 0; overflow-wrap: anywhere; }
      .membership-card { inline-size: 100%; block-size: auto; }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'app-profile': AppProfile;
  }
}
