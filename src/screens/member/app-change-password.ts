import { css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { Screen } from '../../core/screen.js';
import '../../shell/app-footer.js';
import '../../shell/app-header.js';
import { shellStyles } from '../../styles/shell.js';

/** A fixed page inside the shell: a sample card and a password form that sends nothing. */
@customElement('app-change-password')
export class AppChangePassword extends Screen {
  static override styles = [
    shellStyles,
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
      form {
        display: flex;
        flex-direction: column;
        gap: 6px;
      }
      label {
        margin-block-start: 10px;
        font-weight: 600;
        font-size: 0.9375rem;
      }
      label:first-child {
        margin-block-start: 0;
      }
      input {
        min-block-size: 48px;
        padding: 0 14px;
        border: 1px solid var(--c-line);
        border-radius: 10px;
        background: var(--c-bg);
        color: inherit;
        font: inherit;
      }
      input:focus-visible {
        outline: 2px solid var(--c-brand);
        outline-offset: 2px;
      }
      .btn {
        margin-block-start: 18px;
        min-block-size: 48px;
      }
    `,
  ];

  override render() {
    return html`
      <app-header></app-header>
      <main class="page">
        <div class="card intro">
          <img src="/assets/img/bg-img/9.jpg" alt="" width="480" height="480" />
          <div>
            <h1 class="title-m">Keep your account safe</h1>
            <p class="text-s muted">Choose a password you use nowhere else.</p>
          </div>
        </div>
        <div class="card card-body">
          <form novalidate @submit=${(event: Event) => event.preventDefault()}>
            <label for="old">Old Password</label>
            <input id="old" type="password" autocomplete="current-password" />
            <label for="new">New Password</label>
            <input id="new" type="password" autocomplete="new-password" placeholder="Password" />
            <label for="repeat">Repeat New Password</label>
            <input id="repeat" type="password" autocomplete="new-password" />
            <button class="btn btn-block">Update Password</button>
          </form>
        </div>
      </main>
      <app-footer></app-footer>
    `;
  }
}
