import { msg } from '@lit/localize';
import { html } from 'lit';
import { accepted, type NumberField } from '../../core/accounts-client.js';
import { AccountScreen, typedNumber } from './account-screen.js';
import { waitText } from './wait-text.js';
import { accountMoreStyles } from './account-more-styles.js';

/** Password recovery: a code goes to the phone, and the recovery code screen takes it. */
export class AppForgetPassword extends AccountScreen {
  static override styles = accountMoreStyles;
  static override properties = { phone: { state: true } };
  phone: NumberField = '';

  protected override opening(): void {
    this.phone = '';
    this.api.logout();
  }

  override render() {
    return this.page(html`${this.errorBox()}
<h1>${msg('Forgot Password?')}</h1>
<form novalidate @submit=${this.requestCode}>
${this.phoneField(this.phone, (e) => (this.phone = typedNumber(e)), true)}
<button class="go" ?disabled=${this.submitted}>${msg('Submit')}</button>
</form>
<p class="more">${msg("Don't Have an account?")} <a href="/register">${msg('Register')}</a></p>`);
  }

  // A request without a reply says nothing about the number: it is described like on the other
  // screens rather than answered with "not exist".
  private requestCode(event: Event): void {
    const { phone } = this;
    this.submit(
      event,
      () => this.api.forget_password({ phone }),
      (reply) =>
        accepted(reply)
          ? this.codeSent(phone, 'fp', 'fp-otp-confirm')
          : waitText(reply) || msg('Phone number not exist. Please Register'),
    );
  }
}
customElements.define('app-forget-password', AppForgetPassword);
