/*
 * Draws the phone and password form and sends it as one `login` request through the inherited
 * `submit`. Input handlers keep `phone` and `password` current, and `signIn` reads both as it
 * sends. Success is judged by the client's logged-in state, not by the reply's content.
 */
import { msg } from '@lit/localize';
import { html } from 'lit';
import type { NumberField } from '../../core/accounts-client.js';
import { AccountScreen, typedNumber, typedText } from './account-screen.js';
import { accountMoreStyles } from './account-more-styles.js';

/** Password sign-in. Opening it signs the current user out: that is how "Sign Out" works. */
export class AppLogin extends AccountScreen {
  static override styles = accountMoreStyles;
  static override properties = { phone: { state: true } };
  phone: NumberField = '';
  /**
   * Not reactive, unlike `phone`: nothing drawn depends on it, so typing here causes no redraw.
   */
  password = '';

  protected override opening(): void {
    this.phone = '';
    this.password = '';
    this.api.logout();
  }

  override render() {
    return this.page(html`${this.errorBox()}
<form novalidate @submit=${this.signIn}>
${this.phoneField(this.phone, (e) => (this.phone = typedNumber(e)), true)}
<label for="password">${msg('Password')}</label>
<input id="password" type="password" autocomplete="current-password" placeholder=${msg('Password')} required @input=${(e: Event) => (this.password = typedText(e))}>
<button class="go" ?disabled=${this.submitted}>${msg('Login')}</button>
</form>
<p class="more"><a href="/login-phone" data-load>${msg('Login with Phone OTP')}</a></p>
<p class="more">${msg("Didn't have an account?")} <a href="/register" data-load>${msg('Register Now')}</a></p>
<p class="more"><a href="/forget-password" data-load>${msg('Forgot Password?')}</a></p>`);
  }

  /**
   * `goOn` returns nothing, which `submit` takes as moving on, so the button stays disabled; a
   * returned text enables it again and fills the error box.
   */
  private signIn(event: Event): void {
    // The client has stored the record when the reply carried a token.
    this.submit(
      event,
      () => this.api.login(this.phone, this.password),
      () => (this.api.isLoggedIn() ? this.goOn() : msg('Phone or password is incorrect.')),
    );
  }
}
customElements.define('app-login', AppLogin);
