import { msg } from '@lit/localize';
import { css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { ShellScreen } from '../shell-screen.js';

/**
 * What the app shows when it is loaded at an address that names no page (a mistyped or old
 * link): a way home, inside the shell while signed in. The address stays as it was typed.
 */
@customElement('app-not-found')
export class AppNotFound extends ShellScreen {
  protected override get framed(): boolean {
    return this.api.isLoggedIn();
  }

  protected override content() {
    return html`<section class="card card-body missing" aria-labelledby="missing-title">
      <h1 class="section-title" id="missing-title">${msg('Page not found')}</h1>
      <p>${msg('There is no page at this address. The link may be mistyped or out of date.')}</p>
      <a class="btn btn-block" href="/">${msg('Go to Home')}</a>
    </section>`;
  }

  static override styles = [
    ShellScreen.styles,
    css`
      .missing { margin-block-start: 24px; }
      .missing p { margin: 0 0 16px; overflow-wrap: anywhere; }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'app-not-found': AppNotFound;
  }
}
