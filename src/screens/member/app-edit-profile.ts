import { msg } from '@lit/localize';
import { css, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { ProfileForm } from '../../core/api-service.js';
import { uploadAddress, uploadFolders } from '../../core/media-links.js';
import { first, plainText, record } from '../../core/readers.js';
import { storedUserId } from '../../core/session-store.js';
import { penIcon } from '../../icons/icons.js';
import { imagePicker } from '../../platform/image-picker.js';
import { formStyles } from '../../styles/forms.js';
import { ShellScreen } from '../shell-screen.js';
import { profileStyles } from './profile-styles.js';
import { textLanguage } from '../../core/text-language.js';

/**
 * Two independent forms: the photo (pick, then "Upload") and the details ("Save All Changes").
 * Each sends by itself, and whichever succeeds first returns to the profile.
 */
@customElement('app-edit-profile')
export class AppEditProfile extends ShellScreen {
  @state() private form: ProfileForm = { name: '', email: '', user_id: '', address: '', sess_token: '' };
  @state() private name = '';
  @state() private photoFile = '';
  /** Shown from the first pick on, for the rest of the screen's life. */
  @state() private uploadShown = false;
  /** Disabled from the first press on, until the screen is opened again. */
  @state() private saveDisabled = false;
  /** The data URL of the latest photo read, shown in place of the stored one; empty until one has been read. */
  @state() private photoData = '';
  /** The reading of the latest pick while it runs; an upload waits for it (see #upload). */
  #reading: Promise<void> | undefined;
  readonly #userId = storedUserId(this.store);

  protected override opening(): void {
    if (!this.#userId) return;
    this.api.user_data(this.#userId).then((reply) => {
      const member = first(record(record(reply)?.data)?.user_data);
      if (!member) return;
      const { name, email, user_id, address, sess_token } = member;
      this.form = {
        name: plainText(name),
        email: plainText(email),
        user_id: user_id ?? '',
        address: plainText(address),
        sess_token: sess_token ?? '',
      };
      this.name = plainText(name);
      this.photoFile = plainText(member.profile_image);
    });
  }

  protected override content() {
    // A picked photo is shown before it is uploaded, so the member sees what "Upload" will send.
    const photo = this.photoData || uploadAddress(this.api.appUrl, uploadFolders.users, this.photoFile);
    return html`
      <section class="card profile" aria-labelledby="member-name">
        <div class="photo-box">
          ${photo ? html`<img class="photo" src=${photo} alt=${this.name} lang=${textLanguage(this.name) ?? nothing} width="88" height="88" />` : html`<span class="photo empty"></span>`}
          <button class="pen" type="button" aria-label=${msg('Choose a photo')} @click=${this.#pick}>${penIcon()}</button>
        </div>
        <div class="who">
          <h1 id="member-name" class="title-l">${this.name}</h1>
          ${this.uploadShown ? html`<button class="btn upload" type="button" @click=${this.#upload}>${msg('Upload')}</button>` : nothing}
        </div>
      </section>

      <section class="card card-body" aria-label=${msg('Your details')}>
        <form novalidate @submit=${this.#save}>
          <label for="name">${msg('Full Name')}</label>
          <input id="name" name="name" type="text" autocomplete="name" required .value=${this.form.name} @input=${this.#field('name')} />
          <label for="email">${msg('Email Address')}</label>
          <input id="email" name="email" type="email" autocomplete="email" required .value=${this.form.email} @input=${this.#field('email')} />
          <input type="hidden" name="user_id" .value=${plainText(this.form.user_id)} />
          <label for="address">${msg('Address')}</label>
          <input id="address" name="address" type="text" autocomplete="street-address" required .value=${this.form.address} @input=${this.#field('address')} />
          <input type="hidden" name="sess_token" .value=${plainText(this.form.sess_token)} />
          <button class="btn btn-block save" ?disabled=${this.saveDisabled}>${msg('Save All Changes')}</button>
        </form>
      </section>
    `;
  }

  #field(key: 'name' | 'email' | 'address') {
    return (event: Event) => {
      this.form = { ...this.form, [key]: (event.target as HTMLInputElement).value };
    };
  }

  async #pick(): Promise<void> {
    const file = await imagePicker.pick();
    if (!file) return;
    this.uploadShown = true;
    const reading = imagePicker.read(file).then(
      (dataUrl) => {
        // An older pick whose reading ends late must not replace a newer photo.
        if (this.#reading === reading) this.photoData = dataUrl;
      },
      () => undefined,
    );
    this.#reading = reading;
    await reading;
    if (this.#reading === reading) this.#reading = undefined;
  }

  /**
   * Sends the photo held. While a newer pick is still being read, the upload waits for it and
   * sends that one, the photo the member chose last; without any photo read, nothing happens.
   */
  async #upload(): Promise<void> {
    if (!this.photoData) return;
    while (this.#reading) await this.#reading;
    this.api.uploadProfilePhoto(this.photoData, this.#userId).then(() => this.navigate('profile'));
  }

  #save(event: Event): void {
    event.preventDefault();
    if (this.saveDisabled) return;
    this.saveDisabled = true;
    this.api.user_update(this.form).then(() => this.navigate('profile'));
  }

  static override styles = [
    ShellScreen.styles,
    formStyles,
    profileStyles,
    css`
      .photo.empty { display: block; }
      .pen {
        position: absolute;
        inset-block-end: -2px;
        inset-inline-end: -2px;
        display: inline-grid;
        place-items: center;
        inline-size: 40px;
        block-size: 40px;
        border-radius: 999px;
        border: 2px solid var(--c-surface);
        background: var(--c-brand);
        color: var(--c-on-brand);
        cursor: pointer;
        padding: 0;
      }
      .pen .icon { width: 20px; height: 20px; }
      .who { display: flex; flex-direction: column; align-items: flex-start; gap: 10px; min-width: 0; }
      .upload { min-block-size: 40px; padding-block: 6px; }
      .save { margin-block-start: 20px; min-block-size: 48px; }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'app-edit-profile': AppEditProfile;
  }
}
