/*
 * Renders a fixed table of links, group by group, and asks the server for nothing itself. The
 * table is a module constant, so its msg() texts are looked up once, when the module loads, while
 * the hidden heading is looked up at each render. To add a page to the index, add a pair of text
 * and path to a group; the rendering needs no change.
 */
import { msg } from '@lit/localize';
import { css, html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { chevronForwardIcon } from '../../icons/icons.js';
import { ShellScreen } from '../shell-screen.js';

/** The index of the app's pages under their group titles; reached by its path alone. */
const groups: readonly { title?: string; entries: readonly [text: string, target: string][] }[] = [
  { entries: [[msg('Home'), '/']] },
  {
    title: msg('Authentication'),
    entries: [
      [msg('Login'), '/login'],
      [msg('Register'), '/register'],
      [msg('OTP Send'), '/otp'],
      [msg('OTP Confirmation'), '/otp-confirm'],
      [msg('Forget Password'), '/forget-password'],
      [msg('Change Password'), '/change-password'],
      [msg('Forget Password Success'), '/forget-password-success'],
    ],
  },
  {
    title: msg('Blog'),
    entries: [
      [msg('Blog Grid'), '/blog'],
      [msg('Blog List'), '/blog-list'],
    ],
  },
  {
    title: msg('Miscellaneous'),
    entries: [
      [msg('Profile'), '/profile'],
      [msg('Edit Profile'), '/edit-profile'],
      [msg('About Us'), '/about-us'],
      [msg('Contact Us'), '/contact-us'],
      [msg('Privacy Policy'), '/privacy-policy'],
      [msg('Support'), '/support'],
    ],
  },
];

/**
 * Extends ShellScreen directly, not ReplyScreen, because there is no reply to wait for: content
 * alone supplies the page.
 */
@customElement('app-pages')
export class AppPages extends ShellScreen {
  protected override content() {
    // Groups and entries come out in table order. The first group has no title, so it yields no h2
    // and its single Home link opens the card; a group with a title gets the h2 above its own
    // list.
    return html`
      <h1 class="visually-hidden">${msg('Pages')}</h1>
      <div class="card index">
        ${groups.map(
          (group) => html`${group.title ? html`<h2 class="group">${group.title}</h2>` : nothing}
            <ul>
              ${group.entries.map(([text, target]) => html`<li><a href=${target}><span>${text}</span>${chevronForwardIcon()}</a></li>`)}
            </ul>`,
        )}
      </div>
    `;
  }

  /**
   * The rule on li + li draws a line only between neighbours in one list: a group of two entries
   * gets one line, and a group of one gets none.
   */
  static override styles = [
    ShellScreen.styles,
    css`
      .index { padding: 6px 0; }
      .group { padding: 16px 16px 6px; font-size: 0.8125rem; font-weight: 700; letter-spacing: 0.04em; text-transform: uppercase; color: var(--c-muted); }
      ul { margin: 0; padding: 0; list-style: none; }
      a {
        display: flex;
        align-items: center;
        justify-content: space-between;
        gap: 12px;
        min-block-size: 48px;
        padding: 10px 16px;
        color: var(--c-text);
        font-weight: 500;
      }
      li + li a { border-block-start: 1px solid var(--c-line); }
      a .icon { color: var(--c-muted); width: 18px; height: 18px; }
    `,
  ];
}

declare global {
  // Only types the tag for calls such as document.createElement; the decorator does the
  // registration. The two tag strings have to match.
  interface HTMLElementTagNameMap {
    'app-pages': AppPages;
  }
}
