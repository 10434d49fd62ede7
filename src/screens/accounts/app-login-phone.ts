import { msg } from '@lit/localize';
import { html } from 'lit';
import { accepted, type NumberField } from '../../core/accounts-client.js';
import { AccountScreen, typedNumber, type CodeFlow } from './account-screen.js';

/** While a flow's flag is pending ("<flow>_otp_sent_yes"), its code screen comes first. */
const flows: CodeFlow[] = ['login', 'register', 'fp'];

/** The front door: sign in with the phone number alone, by a code sent to it. */
export class AppLoginPhone extends AccountScreen {
  static override properties = { phone: { state: true } };
  phone: NumberField = '';

  protected override opening(): void {
    const lastPage = this.store.read('lastPage');
    // A flag without "lastPage" has no code screen to resume; the phone form then stays.
    if (lastPage && flows.some((flow) => this.store.read(`${flow}_otp_sent`) === `${flow}_otp_sent_yes`))
      this.navigate(lastPage);
    this.phone = '';
    this.api.logout();
  }

  override render() {
    return this.page(html`<h1>${msg('Phone Verification')}</h1>
<p class="lead">${msg('We will send you an OTP on this phone number.')}</p>
${this.errorBox()}
<form novalidate @submit=${this.sendCode}>
${this.phoneField(this.phone, (e) => (this.phone = typedNumber(e)), false)}
<button class="go" ?disabled=${this.submitted}>${msg('Send OTP')}</button>
</form>
<p class="more">${msg('Already have an account?')} <a href="/login">${msg('Signin')}</a></p>`);
  }

  private sendCode(event: Event): void {
    const { phone } = this;
    this.submit(
      event,
      () => this.api.login_phone({ phone }),
      (reply) =>
        // Refused as too soon, the reply says how long to wait (as waitText reads it, kept inline for the first screen's size).
        accepted(reply)
          ? this.codeSent(phone, 'login', 'login-otp-confirm')
          : reply.registered === false
            ? // A number without an account: registration is offered, with the number filled in.
              (msg(
                html`Invalid Phone Number <a href="/register?phone=${phone}">Register with this number</a>`,
              ) as never)
            : (reply.retry_after && reply.message) || msg('Invalid Phone Number'),
    );
  }
}
customElements.define('app-login-phone', AppLoginPhone);
