/*
 * Draws a phone form whose input is never read: submitting it and clicking either consent link all
 * reach one handler that cancels the browser's default action, without which a submit would load
 * the page anew.
 */
import { msg } from '@lit/localize';
import { html } from 'lit';
import { AccountScreen } from './account-screen.js';
import { accountMoreStyles } from './account-more-styles.js';

/** Both links point at the page itself and change nothing. */
const stay = (event: Event) => event.preventDefault();
/**
 * `render` preselects `+91` by comparing values, so the order here can change freely.
 */
const countryCodes = ['+880', '+62', '+60', '+91', '+198'];

/** A fixed phone page: it sends nothing and moves nowhere. */
export class AppOtp extends AccountScreen {
  static override styles = accountMoreStyles;
  override render() {
    // The field is written out here because the inherited `phoneField` offers `+91` alone; its
    // digit filter and range hint therefore do not apply.
    return this.page(html`
      <h1>${msg('Phone Verification')}</h1>
      <p class="lead">${msg('We will send you an OTP on this phone number.')}</p>
      <form novalidate @submit=${stay}>
        <div class="tel" dir="ltr">
          <select aria-label=${msg('Country code')}>
            ${countryCodes.map((code) => html`<option ?selected=${code === '+91'}>${code}</option>`)}
          </select>
          <input type="text" inputmode="tel" autocomplete="tel-national" placeholder=${msg('Enter phone number')} aria-label=${msg('Phone')} />
        </div>
        <button class="go" type="submit">${msg('Send OTP')}</button>
      </form>
      <p class="more consent">
        ${msg(html`By providing my phone number, I hereby agree the <a href="#" @click=${stay}>Term of Services</a> and <a href="#" @click=${stay}>Privacy Policy.</a>`)}
      </p>
    `);
  }
}
customElements.define('app-otp', AppOtp);
