/*
 * Hands the inherited `page` one static card, an icon, a message and a link, and adds no state or
 * request of its own; the link opens `/login`, a screen that logs the current user out as it
 * opens.
 */
import { msg } from '@lit/localize';
import { html } from 'lit';
import { envelopeTickIcon } from '../../icons/icons.js';
import { AccountScreen } from './account-screen.js';
import { accountMoreStyles } from './account-more-styles.js';

/** A fixed notice page; no step of the recovery flow leads here. */
export class AppForgetPasswordSuccess extends AccountScreen {
  static override styles = accountMoreStyles;
  override render() {
    return this.page(html`
      <div class="notice">
        ${envelopeTickIcon()}
        <p>${msg('Password recovery email is sent successfully. Please check your inbox!')}</p>
        <a class="go" href="/login">${msg('Go Home')}</a>
      </div>
    `);
  }
}
customElements.define('app-forget-password-success', AppForgetPasswordSuccess);
