import { html } from 'lit';
import { accepted, type NumberField, type Reply } from '../../core/api-service.js';
import { AccountScreen, phoneText, typedNumber } from './account-screen.js';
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
<h1>Forgot Password?</h1>
<form novalidate @submit=${this.requestCode}>
${this.phoneField(this.phone, (e) => (this.phone = typedNumber(e)), true)}
<button class="go" ?disabled=${this.submitted}>Submit</button>
</form>
<p class="more">Don't Have an account? <a href="/register">Register</a></p>`);
  }

  private requestCode(event: Event): void {
    event.preventDefault();
    if (this.submitted) return;
    this.submitted = true;
    const phone = this.phone;
    this.api.forget_password({ phone }).then(
      (reply: Reply) => {
        if (!accepted(reply)) {
          this.submitted = false;
          return this.refuse('Phone number not exist. Please Register');
        }
        this.store.write('user_phone', phoneText(phone));
        this.store.write('fp_otp_sent', 'fp_otp_sent_yes');
        this.navigate('fp-otp-confirm');
      },
      // No reply says nothing about the number: tell what happened rather than "not exist".
      (failure) => {
        this.submitted = false;
        this.fail(failure);
      },
    );
  }
}
customElements.define('app-forget-password', AppForgetPassword);
