/*
 * Draws the logo, bell and menu button without waiting for the network, then fills in the member's
 * details from one request, sent when the element is first connected and a user id is stored. The
 * reply goes through headerMember into reactive state, and the redraw that follows puts the count
 * on the bell and passes name and photo address down to the side menu as properties. Control of
 * the menu runs by method and event instead: a click calls its show(), and its menu-closed event
 * brings the button's state and the focus back.
 */
import { msg } from '@lit/localize';
import { LitElement, css, html, nothing } from 'lit';
import { customElement, query, state } from 'lit/decorators.js';
import { drawnApart } from '../core/first-screen.js';
import { api, store } from '../core/app-context.js';
import { fullClient } from '../core/api-service.js';
import { warmLinksSoon } from '../core/link-warmup.js';
import { uploadAddress, uploadFolders } from '../core/media-links.js';
import { storedUserId } from '../core/session-store.js';
import { bellIcon, menuBarsIcon } from '../icons/icons.js';
// Member names may be Telugu: every shell screen can draw them.
import '../styles/telugu-font.js';
import './app-side-menu.js';
import { headerMember, type HeaderMember } from './header-member.js';
import type { AppSideMenu } from './app-side-menu.js';

/**
 * The header of every screen inside the shell: logo home, the bell with the member's
 * notification count, and the menu button. Each screen builds its own header, which asks
 * for the member's record afresh.
 */
@customElement('app-header')
export class AppHeader extends LitElement {
  // On the page's first screen the header is drawn in a task of its own (core/first-screen.ts).
  protected override scheduleUpdate(): void | Promise<unknown> {
    // hasUpdated turns true with the first render, so only that one goes through drawnApart; the
    // redraws for the reply or the menu take Lit's usual path.
    return this.hasUpdated ? super.scheduleUpdate() : drawnApart(() => super.scheduleUpdate());
  }

  /**
   * Stays undefined until a reply with a user entry arrives, so render has to work without it.
   */
  @state() private member?: HeaderMember;
  /**
   * Feeds only aria-expanded on the button; the dialog itself is opened by the menu's show().
   */
  @state() private menuOpen = false;
  @query('app-side-menu') private menu!: AppSideMenu;
  @query('.menu-button') private menuButton!: HTMLButtonElement;
  /**
   * Never reset on disconnect, so an element that is moved or attached again does not send a
   * second request.
   */
  #started = false;

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.#started) return;
    this.#started = true;
    const userId = storedUserId(store());
    // With no stored id nothing is requested, and since #started is already set, connecting this
    // same element again does not ask either.
    if (!userId) return;
    fullClient(api())
      .user_data(userId)
      .then((reply) => {
        // The screen was left: its header is gone and nothing on show may change.
        if (!this.isConnected) return;
        const member = headerMember(reply);
        // A reply without a user entry gives undefined and leaves the state alone, so no redraw
        // follows.
        if (member) this.member = member;
      });
  }

  #openMenu(): void {
    this.menuOpen = true;
    // The menu's entries come on show: their screens load while the menu slides in.
    void this.menu.show().then(warmLinksSoon);
  }

  /**
   * Runs on the dialog's close event, which comes after the slide-out, whichever way the menu was
   * closed.
   */
  #menuClosed(): void {
    this.menuOpen = false;
    this.menuButton?.focus();
  }

  override render() {
    const member = this.member;
    // Users' photos live under the site root, not under a reply's root.
    const photo = uploadAddress(api().appUrl, uploadFolders.users, member?.photoFile) || undefined;
    // The count is compared with undefined rather than tested for truth, so an empty notification
    // list shows "0" while a missing one shows no badge. isLoggedIn() is not reactive: the menu
    // gets its current answer only when this header redraws.
    return html`
      <header class="bar">
        <a class="logo" href="/" aria-label=${msg('Home')}>
          <img src="/assets/img/tavrin-white-logo.png" alt="" height="32" />
        </a>
        <div class="actions">
          <a class="bell" href="/notifications">
            ${bellIcon()}
            <span class="visually-hidden">${msg('Notifications')}</span>
            ${member?.count === undefined ? nothing : html`<span class="count">${member.count}</span>`}
          </a>
          <button
            class="menu-button"
            type="button"
            aria-label=${msg('Menu')}
            aria-haspopup="dialog"
            aria-expanded=${this.menuOpen ? 'true' : 'false'}
            @click=${this.#openMenu}
          >${menuBarsIcon()}</button>
        </div>
      </header>
      <app-side-menu
        .userName=${member?.name}
        .photoUrl=${photo}
        .signedIn=${api().isLoggedIn()}
        @menu-closed=${this.#menuClosed}
      ></app-side-menu>
    `;
  }

  /**
   * The badge uses content-box, so its borders and padding add to its size: 18 + 2 × 2 is 22px
   * high, and at least 10 + 2 × 4 + 2 × 2 = 22px wide, which makes a single digit sit in a circle.
   * In .bar, padding-inline must follow padding, as it replaces the left and right values with
   * ones that follow the text direction.
   */
  static override styles = css`
    :host {
      display: block;
      position: sticky;
      inset-block-start: 0;
      z-index: 20;
    }
    .bar {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 12px;
      block-size: calc(60px + env(safe-area-inset-top, 0px));
      padding: env(safe-area-inset-top, 0px) 8px 0 16px;
      padding-inline: 16px 8px;
      background: var(--c-header);
      color: var(--c-on-header);
      box-shadow: 0 2px 10px rgb(0 0 0 / 14%);
    }
    .logo { display: flex; align-items: center; block-size: 44px; border-radius: 8px; }
    .logo img { display: block; block-size: 32px; inline-size: auto; }
    .actions { display: flex; align-items: center; gap: 4px; }
    .bell, .menu-button {
      position: relative;
      display: inline-grid;
      place-items: center;
      inline-size: 44px;
      block-size: 44px;
      border: 0;
      border-radius: 999px;
      padding: 0;
      background: transparent;
      color: inherit;
      cursor: pointer;
      text-decoration: none;
    }
    .bell:hover, .menu-button:hover { background: rgb(255 255 255 / 12%); }
    .icon { width: 24px; height: 24px; }
    .count {
      position: absolute;
      inset-block-start: 4px;
      inset-inline-end: 2px;
      min-inline-size: 10px;
      block-size: 18px;
      padding: 0 4px;
      border-radius: 999px;
      background: var(--c-accent);
      color: #1d1600;
      font-size: 0.6875rem;
      font-weight: 700;
      line-height: 18px;
      text-align: center;
      border: 2px solid var(--c-header);
      box-sizing: content-box;
      font-variant-numeric: tabular-nums;
    }
    a:focus-visible, button:focus-visible { outline: 3px solid var(--c-accent); outline-offset: 1px; }
    .visually-hidden {
      position: absolute;
      inline-size: 1px;
      block-size: 1px;
      overflow: hidden;
      clip-path: inset(50%);
      white-space: nowrap;
    }
  `;
}

declare global {
  interface HTMLElementTagNameMap {
    'app-header': AppHeader;
  }
}
