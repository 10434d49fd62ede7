/*
 * Draws a static card above a form of three password fields, as the content of the frame that
 * ShellScreen supplies. The class keeps no state: what is typed stays in the inputs themselves,
 * and submitting ends in the form's inline handler.
 */
import { css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { formStyles } from '../../styles/forms.js';
import { ShellScreen } from '../shell-screen.js';

/** A fixed page inside the shell: a sample card and a password form that sends nothing. */
@customElement('app-change-password')
export class AppChangePassword extends ShellScreen {
  /**
   * A static styles field replaces the inherited one, so ShellScreen.styles is listed again. On
   * equal specificity the later sheet wins, which lets the .btn rules here override the shared
   * ones.
   */
  static override styles = [
    ShellScreen.styles,
    formStyles,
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
      .btn {
        margin-block-start: 18px;
        min-block-size: 48px;
      }
    `,
  ];

  protected override content() {
    // The button has no type, so a click submits the form; preventDefault() keeps the browser from
    // then loading the page anew.
    return html`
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
    `;
  }
}
