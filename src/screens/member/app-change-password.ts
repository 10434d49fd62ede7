/*
 * Lets a member replace the password through a form whose state lives in six reactive fields.
 * Typing copies each input into its field, and submitting checks those fields in order, stops at
 * the first problem and otherwise makes a single server call. The outcome comes back as text in
 * `done` or `error`, which the next render shows above the inputs.
 */
import { msg, str } from '@lit/localize';
import { css, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { accepted } from '../../core/accounts-client.js';
import { failureText } from '../../core/failure-text.js';
import { plainText } from '../../core/readers.js';
import { formStyles } from '../../styles/forms.js';
import { ShellScreen } from '../shell-screen.js';

/**
 * Shared by the input's attribute, the hint and the check on submit, so the three cannot drift
 * apart.
 */
const MIN_LENGTH = 8;

/**
 * The password change inside the shell: a sample card, and a form that changes the member's
 * password on the server; this device stays signed in and the member's other devices are
 * signed out.
 */
@customElement('app-change-password')
export class AppChangePassword extends ShellScreen {
  /**
   * The three password fields follow every keystroke. Lit writes a `.value` binding only when it
   * differs from the last one rendered, so without the input handlers setting a field to '' would
   * leave the typed text standing.
   */
  @state() private oldPassword = '';
  @state() private newPassword = '';
  @state() private repeated = '';
  /**
   * True from the server call until it settles either way; it disables the button and turns away
   * further submits.
   */
  @state() private sending = false;
  /**
   * An empty string means no box. `error` and `done` are never both filled, since a submit that
   * goes ahead empties `done` before it sets `error`.
   */
  @state() private error = '';
  @state() private done = '';

  static override styles = [
    ShellScreen.styles,
    formStyles,
    css`
      .intro {
        display: flex;
        align-items: center;
        gap: 14px;
        padding: 14px;
      }
      .intro img {
        inline-size: 72px;
        block-size: 72px;
        border-radius: 12px;
        flex: none;
      }
      .btn {
        margin-block-start: 18px;
        min-block-size: 48px;
      }
      form > .box-error,
      form > .box-success {
        margin-block-end: 12px;
      }
    `,
  ];

  protected override content() {
    return html`
      <div class="card intro">
        <img src="/assets/img/bg-img/9.jpg" alt="" width="480" height="480" />
        <div>
          <h1 class="title-m">${msg('Keep your account safe')}</h1>
          <p class="text-s muted">${msg('Choose a password you use nowhere else.')}</p>
        </div>
      </div>
      <div class="card card-body">
        <form novalidate @submit=${this.#submit}>
          ${this.error ? html`<p class="box-error" role="alert">${this.error}</p>` : nothing}
          ${this.done ? html`<p class="box-success" role="status">${this.done}</p>` : nothing}
          <label for="old">${msg('Old Password')}</label>
          <input id="old" type="password" autocomplete="current-password" required .value=${this.oldPassword}
            @input=${(event: Event) => (this.oldPassword = (event.target as HTMLInputElement).value)} />
          <label for="new">${msg('New Password')}</label>
          <input id="new" type="password" autocomplete="new-password" placeholder=${msg('Password')} required
            minlength=${MIN_LENGTH} aria-describedby="new-rule" .value=${this.newPassword}
            @input=${(event: Event) => (this.newPassword = (event.target as HTMLInputElement).value)} />
          <p id="new-rule" class="text-s muted">${msg(str`At least ${MIN_LENGTH} characters, and not one of the commonest passwords.`)}</p>
          <label for="repeat">${msg('Repeat New Password')}</label>
          <input id="repeat" type="password" autocomplete="new-password" required .value=${this.repeated}
            @input=${(event: Event) => (this.repeated = (event.target as HTMLInputElement).value)} />
          <button class="btn btn-block" ?disabled=${this.sending}>${msg('Update Password')}</button>
        </form>
      </div>
    `;
  }

  /** One change at a time; what was typed stays on a refusal, and goes once the change is made. */
  #submit = (event: Event): void => {
    // Without this the browser would submit the form itself and load a new page, losing the
    // screen's state.
    event.preventDefault();
    // Rendering is asynchronous, so a second submit can arrive before the button is drawn
    // disabled.
    if (this.sending) return;
    this.done = '';
    // `novalidate` keeps the browser from enforcing `required` and `minlength`, so the rules are
    // applied here. The spread counts code points, not UTF-16 units: seven letters and one emoji
    // make 8 and pass, where `.length` would give 9.
    const problem = !this.oldPassword
      ? msg('Please enter your old password.')
      : [...this.newPassword].length < MIN_LENGTH
        ? msg(str`The password must have at least ${MIN_LENGTH} characters.`)
        : this.newPassword !== this.repeated
          ? msg('The two new passwords are not the same.')
          : '';
    this.error = problem;
    if (problem) return;
    this.sending = true;
    // The second handler sees only a rejected call; a reply that arrives but is not accepted is
    // handled in the first.
    this.api.change_password(this.oldPassword, this.newPassword).then(
      (reply) => {
        this.sending = false;
        const message = plainText(reply?.message);
        if (accepted(reply)) {
          this.done = message || msg('Your password was changed.');
          this.oldPassword = this.newPassword = this.repeated = '';
        } else this.error = message || msg('something Went Wrong');
      },
      (failure: unknown) => {
        this.sending = false;
        // Empty parts are dropped before joining, so 'A', '' and 'B' become 'A B' without a double
        // space.
        this.error = failureText(failure).filter(Boolean).join(' ');
      },
    );
  };
}
