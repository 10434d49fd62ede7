import { msg } from '@lit/localize';
import { html } from 'lit';
import { accepted, type NumberField } from '../../core/accounts-client.js';
import { plainText } from '../../core/plain-text.js';
import { AccountScreen, typedNumber, typedText } from './account-screen.js';
import { accountMoreStyles } from './account-more-styles.js';

/** Registration: an accepted form goes on to the registration code screen. */
export class AppRegister extends AccountScreen {
  static override styles = accountMoreStyles;
  static override properties = { phone: { state: true } };
  phone: NumberField = '';
  password = '';
  name = '';

  protected override opening(): void {
    // The front door offers registration to a number it does not know, with the number filled in.
    const offered = new URLSearchParams(location.search).get('phone') ?? '';
    this.phone = /^\d{1,10}$/.test(offered) ? Number(offered) : '';
    this.password = '';
    this.name = '';
    this.api.logout();
  }

  protected override firstUpdated(): void {
    if (this.phone) this.renderRoot.querySelector<HTMLInputElement>('#phone')!.value = String(this.phone);
  }

  // The tick box is not part of the form: clearing it does not hold the request back.
  override render() {
    // With novalidate the browser does not enforce the required fields, so an untouched phone is
    // sent as '' and a cleared one as null.
    return this.page(html`${this.errorBox()}
<form novalidate @submit=${this.signUp}>
<label for="name">${msg('Full Name')}</label>
<input id="name" autocomplete="name" autocapitalize="words" placeholder=${msg('Full Name')} required @input=${(e: Event) => (this.name = typedText(e))}>
${this.phoneField(this.phone, (e) => (this.phone = typedNumber(e)), true)}
<label for="password">${msg('Password')}</label>
<input id="password" type="password" autocomplete="new-password" placeholder=${msg('Password')} required aria-describedby="password-rule" @input=${(e: Event) => (this.password = typedText(e))}>
<p id="password-rule" class="rule">${msg('At least 8 characters.')}</p>
<label class="consent"><input type="checkbox" checked> ${msg(html`I am Agree to the <a href="/terms-privacy-policy" data-load>Terms &amp; Conditions</a> &amp; <a href="/privacy-policy" data-load>Privacy Policy</a>`)}</label>
<button class="go" ?disabled=${this.submitted}>${msg('Sign Up')}</button>
</form>
<p class="more">${msg('Already have an account?')} <a href="/login" data-load>${msg('Signin')}</a></p>`);
  }

  private signUp(event: Event): void {
    const { phone, password, name } = this;
    this.submit(
      event,
      () => this.api.register({ phone, password, name }),
      (reply) => {
        if (accepted(reply)) return this.codeSent(phone, 'register', 'otp-confirm');
        // A refusal that says why (a short password, a bad number) is shown as it is.
        const message = reply.registered === true ? '' : plainText(reply.message);
        return message || msg('Phone number already exist. Please Login');
      },
    );
  }
}
customElements.define('app-register', AppRegister);
