import { html, svg } from 'lit';
import { AccountScreen } from './account-screen.js';
import { accountMoreStyles } from './account-more-styles.js';

const envelopeWithTick = svg`<svg viewBox="0 0 64 64" width="72" height="72" aria-hidden="true" fill="none"
  stroke="currentColor" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round">
  <rect x="6" y="14" width="44" height="32" rx="4"/><path d="M6 18l22 16 22-16"/>
  <circle cx="48" cy="44" r="11" fill="var(--c-surface)"/><path d="M43 44l4 4 7-8"/></svg>`;

/** A fixed notice page; no step of the recovery flow leads here. */
export class AppForgetPasswordSuccess extends AccountScreen {
  static override styles = accountMoreStyles;
  override render() {
    return this.page(html`
      <div class="notice">
        ${envelopeWithTick}
        <p>Password recovery email is sent successfully. Please check your inbox!</p>
        <a class="go" href="/login">Go Home</a>
      </div>
    `);
  }
}
customElements.define('app-forget-password-success', AppForgetPasswordSuccess);
