/*
 * Draws a heading and a grid of link cards from one reply. load fetches the schemes, and show
 * turns each into an anchor whose address is made from the scheme's id and whose text is its
 * title. No other field of an entry is read.
 */
import { msg } from '@lit/localize';
import { css, html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { SchemesReply } from '../../../contract/content.js';
import { list, plainText } from '../../core/readers.js';
import { ReplyScreen, type ReplyData } from '../reply-screen.js';
import { directoryStyles } from './directory-styles.js';
import '../../styles/telugu-font.js';
import { textLanguage } from '../../core/text-language.js';

/** The schemes, one card each holding only the scheme's title, in reply order. */
@customElement('app-schemes')
export class AppSchemes extends ReplyScreen<SchemesReply> {
  protected override load() {
    return this.api.schemes();
  }

  // The heading stands above the cards that the reply fills.
  protected override get fixedTextsAtOnce(): boolean {
    return true;
  }

  protected override show(data: ReplyData<SchemesReply> | undefined) {
    // Encoding keeps an id within one path segment: "a/b" leads to /schemes/a%2Fb. The language is
    // worked out for each title separately, so one list can mix languages, and a title with none
    // found carries no lang attribute.
    return html`<section class="section" aria-labelledby="schemes-title">
      <h1 class="section-title" id="schemes-title">${msg('Tavrin Schemes')}</h1>
      <ul class="grid plain-list">
        ${list(data?.schemes).map(
          (scheme) => html`<li>
          <a class="card scheme" href=${'/schemes/' + encodeURIComponent(plainText(scheme.id))} lang=${textLanguage(scheme.title) ?? nothing}>${plainText(scheme.title)}</a>
        </li>`,
        )}
      </ul>
    </section>`;
  }

  /**
   * The minimum height keeps cards with short titles from shrinking below 88px, while a long title
   * can still make its card grow.
   */
  static override styles = [
    ReplyScreen.styles,
    directoryStyles,
    css`
      .scheme {
        display: flex;
        align-items: center;
        min-block-size: 88px;
        padding: 14px;
        font-weight: 600;
        line-height: 1.35;
        color: var(--c-text);
        border-block-start: 3px solid var(--c-brand);
        overflow-wrap: anywhere;
      }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'app-schemes': AppSchemes;
  }
}
