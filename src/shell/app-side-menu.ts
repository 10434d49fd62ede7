import { msg } from '@lit/localize';
import { LitElement, css, html, nothing } from 'lit';
import { customElement, property, query } from 'lit/decorators.js';
import { drawnApart } from '../core/first-screen.js';
import { api as app } from '../core/app-context.js';
import { fullClient } from '../core/api-service.js';
import { HistoryLayer } from '../core/history-layer.js';
import { navigate } from '../core/navigation.js';
import { endDeviceSession } from './sign-out.js';
import '../blocks/language-link.js';
import {
  closeIcon,
  documentIcon,
  fileIcon,
  heartIcon,
  mapMarkerIcon,
  personIcon,
  powerSwitchIcon,
  videoCameraIcon,
} from '../icons/icons.js';
import { textLanguage } from '../core/text-language.js';

const entries = [
  { text: msg('My Profile'), icon: personIcon, href: '/profile' },
  { text: msg('Mandals'), icon: mapMarkerIcon, href: '/villages' },
  { text: msg('Schemes'), icon: heartIcon, href: '/schemes' },
  { text: msg('Leaders'), icon: personIcon, href: '/leaders' },
  { text: msg('Photos'), icon: fileIcon, href: '/photos' },
  { text: msg('Videos'), icon: videoCameraIcon, href: '/videos' },
  { text: msg('Terms and Privacy Policy'), icon: documentIcon, href: '/terms-privacy-policy' },
];

const SLIDE_MS = 240;

function prefersReducedMotion(): boolean {
  return window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

/**
 * The side menu: a modal dialog that slides in from the start edge. While open the rest of
 * the screen is inert; Escape, the close button and a tap beside the panel close it.
 * It fires `menu-closed` once it is fully closed, so the opener can take the focus back.
 */
@customElement('app-side-menu')
export class AppSideMenu extends LitElement {
  // On the page's first screen the side menu is drawn in a task of its own (core/first-screen.ts).
  protected override scheduleUpdate(): void | Promise<unknown> {
    return this.hasUpdated ? super.scheduleUpdate() : drawnApart(() => super.scheduleUpdate());
  }

  /** The member's name; undefined until the header's reply arrives. */
  @property({ attribute: false }) userName?: string;
  /** The photo's address; undefined when the member has none. */
  @property({ attribute: false }) photoUrl?: string;
  /** Whether "Sign Out" is offered (a user is signed in). */
  @property({ attribute: false }) signedIn = false;

  @query('dialog') private dialog!: HTMLDialogElement;
  #closing?: ReturnType<typeof setTimeout>;
  /** Back closes the open menu and keeps the screen. */
  readonly #layer = new HistoryLayer('menu', () => void this.hide());

  get isOpen(): boolean {
    return this.dialog?.open ?? false;
  }

  async show(): Promise<void> {
    await this.updateComplete;
    const dialog = this.dialog;
    clearTimeout(this.#closing);
    this.#closing = undefined;
    if (!dialog.open) dialog.showModal();
    this.#layer.opened();
    this.renderRoot.querySelector<HTMLElement>('.close')?.focus();
    // Next frame, so the panel starts off-screen and the transition runs.
    requestAnimationFrame(() => dialog.classList.add('shown'));
  }

  /** Slides the menu out; resolves once the history entry of the open menu has gone. */
  hide(): Promise<void> {
    const dialog = this.dialog;
    const entryGone = this.#layer.closed();
    if (!dialog?.open || this.#closing) return entryGone;
    dialog.classList.remove('shown');
    if (prefersReducedMotion()) {
      dialog.close();
      return entryGone;
    }
    this.#closing = setTimeout(() => {
      this.#closing = undefined;
      dialog.close();
    }, SLIDE_MS);
    return entryGone;
  }

  #onCancel(event: Event): void {
    // Escape: slide out instead of vanishing.
    event.preventDefault();
    void this.hide();
  }

  #onClose(): void {
    this.dispatchEvent(new CustomEvent('menu-closed', { bubbles: true, composed: true }));
  }

  #onDialogClick(event: MouseEvent): void {
    // A tap on the scrim (the dialog itself, outside the panel) closes the menu.
    if (event.target === this.dialog) void this.hide();
  }

  override render() {
    return html`
      <dialog
        aria-label=${msg('Menu')}
        @cancel=${this.#onCancel}
        @close=${this.#onClose}
        @click=${this.#onDialogClick}
      >
        <div class="panel">
          <div class="top">
            <button class="close" type="button" aria-label=${msg('Close')} @click=${() => void this.hide()}>${closeIcon()}</button>
          </div>
          <div class="profile">
            ${
              this.photoUrl
                ? html`<img class="photo" src=${this.photoUrl} alt=${this.userName ?? ''} lang=${textLanguage(this.userName) ?? nothing} width="72" height="72" />`
                : nothing
            }
            <!-- An empty heading says nothing to a screen reader; it is hidden from it until filled. -->
            <h2 class="name" aria-hidden=${this.userName ? 'false' : 'true'} lang=${textLanguage(this.userName) ?? nothing}>${this.userName ?? ''}</h2>
          </div>
          <nav aria-label=${msg('Menu entries')}>
            <ul @click=${this.#onEntryClick}>
              ${entries.map(
                (entry) => html`<li><a href=${entry.href}>${entry.icon()}<span>${entry.text}</span></a></li>`,
              )}
              ${
                this.signedIn
                  ? html`<li class="sign-out"><a href="/login">${powerSwitchIcon()}<span>${msg('Sign Out')}</span></a></li>`
                  : nothing
              }
            </ul>
          </nav>
          <p class="language"><language-link></language-link></p>
        </div>
      </dialog>
    `;
  }

  #onEntryClick(event: MouseEvent): void {
    const link = (event.target as Element).closest('a');
    if (!link) return;
    // An entry for the address on show navigates nowhere; the menu still has to close.
    const entryGone = this.hide();
    if (link.parentElement?.classList.contains('sign-out')) return this.#signOut(event, entryGone);
    if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    // The entry follows its link once the open menu's history entry has gone, so that Back
    // from the screen it opens returns to this screen, not to the menu.
    event.preventDefault();
    const { pathname, search } = new URL(link.href);
    void entryGone.then(() => navigate(pathname + search));
  }

  /** "Sign Out" first ends this device's session on the server (./sign-out.ts), then follows its link. */
  #signOut(event: Event, entryGone: Promise<void>): void {
    event.preventDefault();
    if (this.#signingOut) return;
    this.#signingOut = true;
    void Promise.all([endDeviceSession(fullClient(app())), entryGone]).finally(() => {
      this.#signingOut = false;
      navigate('/login');
    });
  }
  #signingOut = false;

  static override styles = css`
    :host { display: contents; }
    dialog {
      position: fixed;
      inset: 0;
      inline-size: 100%;
      block-size: 100%;
      max-inline-size: none;
      max-block-size: none;
      margin: 0;
      padding: 0;
      border: 0;
      background: rgb(0 0 0 / 0);
      color: var(--c-text);
      transition: background-color ${SLIDE_MS}ms ease;
      overflow: hidden;
      /* A swipe on the open menu never scrolls the screen behind it. */
      overscroll-behavior: contain;
    }
    dialog::backdrop { background: transparent; }
    dialog.shown { background: rgb(0 0 0 / 45%); }
    .panel {
      display: flex;
      flex-direction: column;
      inline-size: min(320px, 86vw);
      block-size: 100%;
      overflow-y: auto;
      overscroll-behavior: contain;
      background: var(--c-surface);
      box-shadow: 0 0 40px rgb(0 0 0 / 25%);
      transform: translateX(calc(-100% * var(--dir-sign, 1)));
      transition: transform ${SLIDE_MS}ms cubic-bezier(0.2, 0.7, 0.2, 1);
      padding-block-end: env(safe-area-inset-bottom, 0px);
    }
    dialog.shown .panel { transform: none; }
    @media (prefers-reduced-motion: reduce) {
      dialog, .panel { transition: none; }
    }
    .top {
      display: flex;
      justify-content: flex-end;
      padding: 8px;
      padding-block-start: calc(8px + env(safe-area-inset-top, 0px));
      background: var(--c-header);
    }
    .close {
      display: grid;
      place-items: center;
      inline-size: 44px;
      block-size: 44px;
      border: 0;
      border-radius: 999px;
      background: rgb(255 255 255 / 14%);
      color: var(--c-on-header);
      cursor: pointer;
    }
    .close .icon { width: 22px; height: 22px; }
    .profile {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 10px;
      padding: 4px 20px 22px;
      background: var(--c-header);
      color: var(--c-on-header);
      text-align: center;
    }
    .photo {
      display: block;
      inline-size: 72px;
      block-size: 72px;
      border-radius: 50%;
      object-fit: cover;
      border: 3px solid rgb(255 255 255 / 85%);
      background: rgb(255 255 255 / 20%);
    }
    .name { margin: 0; min-block-size: 1.4em; font-size: 1.125rem; line-height: 1.4; font-weight: 700; overflow-wrap: anywhere; }
    ul { list-style: none; margin: 0; padding: 10px 0; }
    a {
      display: flex;
      align-items: center;
      gap: 16px;
      min-block-size: 50px;
      padding: 0 22px;
      color: var(--c-text);
      text-decoration: none;
      font-weight: 500;
    }
    a:hover { background: color-mix(in srgb, var(--c-brand) 8%, transparent); }
    a .icon { width: 22px; height: 22px; color: var(--c-brand); }
    .sign-out { border-block-start: 1px solid var(--c-line); margin-block-start: 8px; padding-block-start: 8px; }
    .sign-out a, .sign-out a .icon { color: var(--c-error); }
    .language { margin: 0; padding: 8px 0 16px; border-block-start: 1px solid var(--c-line); }
    a:focus-visible, .close:focus-visible { outline: 3px solid var(--c-accent); outline-offset: -3px; }
  `;
}

declare global {
  interface HTMLElementTagNameMap {
    'app-side-menu': AppSideMenu;
  }
}
