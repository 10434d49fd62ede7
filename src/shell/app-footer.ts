import { msg } from '@lit/localize';
import { LitElement, css, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { drawnApart } from '../core/first-screen.js';
import { facebookIcon, groupIcon, houseIcon, mapMarkerIcon, speechBubblesIcon } from '../icons/icons.js';
import { watchConnection, type ConnectionBanner } from './connection-status.js';

/** The height the bottom bar covers at the foot of the screen. */
export const bottomBarHeight = css`calc(68px + env(safe-area-inset-bottom, 0px))`;

/** The bar's entry a path belongs to: a list and the pages opened from it are one section. */
export function barSection(path: string): string | undefined {
  if (path === '/') return '/';
  if (/^\/schemes(\/|$)/.test(path)) return '/schemes';
  if (/^\/(leaders|leader\/)/.test(path)) return '/leaders';
  if (path === '/facebook-feed' || path === '/more') return path;
  return undefined;
}

/**
 * The bottom bar of every screen inside the shell, fixed at the foot of the screen; the shell
 * screen keeps its height free at the end of the page, so content never hides behind it.
 */
@customElement('app-footer')
export class AppFooter extends LitElement {
  // On the page's first screen the bottom bar is drawn in a task of its own (core/first-screen.ts).
  protected override scheduleUpdate(): void | Promise<unknown> {
    // `hasUpdated` stays false until the first render is done, so just that render goes through
    // `drawnApart`; later ones, such as a banner change, take Lit's normal path.
    return this.hasUpdated ? super.scheduleUpdate() : drawnApart(() => super.scheduleUpdate());
  }

  /**
   * Undefined means there is nothing to announce. Being state, each new value from the watcher
   * schedules a render.
   */
  @state() private banner: ConnectionBanner;
  #unwatch?: () => void;

  override connectedCallback(): void {
    super.connectedCallback();
    // The watcher calls the listener at once, so a message already standing is in `banner` before
    // the first render. Each connection adds a new listener, which is why the function returned
    // here must be kept for the disconnect.
    this.#unwatch = watchConnection((banner) => (this.banner = banner));
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // Without this the watcher's set would go on holding the removed bar and updating it.
    this.#unwatch?.();
  }

  override render() {
    const banner = this.banner;
    // The bar is drawn anew with every screen, so the address it is drawn at is the screen's own.
    const section = barSection(location.pathname);
    const here = (link: string) => (link === section ? 'page' : nothing);
    return html`
      <nav class="bar" aria-label=${msg('Main')}>
        <div
          id="internetStatus"
          class=${banner ? `status ${banner.kind}` : 'status'}
          role="status"
          aria-live="polite"
        >${banner ? html`<span>${banner.text}</span>` : ''}</div>
        <ul>
          <li><a href="/schemes" aria-current=${here('/schemes')}>${mapMarkerIcon()}<span>${msg('Schemes')}</span></a></li>
          <li><a href="/leaders" aria-current=${here('/leaders')}>${groupIcon()}<span>${msg('Leaders')}</span></a></li>
          <li class="home">
            <a href="/" aria-current=${here('/')}><span class="home-disc">${houseIcon()}</span><span>${msg('Home')}</span></a>
          </li>
          <li><a href="/facebook-feed" aria-current=${here('/facebook-feed')}>${facebookIcon()}<span>Facebook</span></a></li>
          <li><a href="/more" aria-current=${here('/more')}>${speechBubblesIcon()}<span>${msg('Contact')}</span></a></li>
        </ul>
      </nav>
    `;
  }

  static override styles = css`
    :host {
      display: block;
      position: fixed;
      inset-inline: 0;
      inset-block-end: 0;
      z-index: 20;
      background: var(--c-surface);
      box-shadow: 0 -1px 0 var(--c-line), 0 -6px 20px rgb(0 0 0 / 6%);
      padding-block-end: env(safe-area-inset-bottom, 0px);
    }
    ul {
      display: grid;
      grid-template-columns: repeat(5, minmax(0, 1fr));
      max-inline-size: 640px;
      margin: 0 auto;
      padding: 0;
      list-style: none;
      block-size: 68px;
    }
    a {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 4px;
      block-size: 100%;
      color: var(--c-muted);
      text-decoration: none;
      font-size: 0.75rem;
      font-weight: 600;
      line-height: 1.2;
    }
    a:hover, a[aria-current] { color: var(--c-brand); }
    a:focus-visible { outline: 3px solid var(--c-accent); outline-offset: -3px; border-radius: 12px; }
    .icon { width: 24px; height: 24px; }
    .home-disc {
      display: grid;
      place-items: center;
      inline-size: 58px;
      block-size: 58px;
      box-sizing: border-box;
      /* 58px disc, 24px in the flow like the other icons: the rest rises above the bar. */
      margin-block-start: -34px;
      border-radius: 50%;
      background: var(--c-brand);
      color: var(--c-on-brand);
      border: 4px solid var(--c-surface);
      box-shadow: 0 6px 16px color-mix(in srgb, var(--c-brand) 45%, transparent);
    }
    .home-disc .icon { width: 26px; height: 26px; }
    .status {
      position: absolute;
      inset-inline: 12px;
      inset-block-end: calc(100% + 10px);
      display: flex;
      justify-content: center;
      pointer-events: none;
    }
    .status span {
      padding: 10px 16px;
      border-radius: 999px;
      font-size: 0.875rem;
      font-weight: 600;
      box-shadow: var(--shadow);
      pointer-events: auto;
    }
    .offline span { background: #2b2b2b; color: #fff; }
    .online span { background: var(--c-success); color: var(--c-surface); }
  `;
}

declare global {
  interface HTMLElementTagNameMap {
    'app-footer': AppFooter;
  }
}
