/*
 * Draws a list page from one reply: two totals on top, then a linked row for each industry. load
 * fetches the reply through the api, and show turns it into markup. show also accepts undefined,
 * so the panel and the heading can be drawn with an empty list before there is any data. Each row
 * takes its id, name, image and amount from its own entry, while the image address also needs the
 * reply's baseUrl.
 */
import { msg } from '@lit/localize';
import { css, html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { IndustriesReply } from '../../../contract/content.js';
import { uploadAddress, uploadFolders } from '../../core/media-links.js';
import { formatRupees } from '../../core/money.js';
import { list, plainText } from '../../core/readers.js';
import { hideFailed } from '../../blocks/block-styles.js';
import { arrowForwardIcon } from '../../icons/icons.js';
import { ReplyScreen, type ReplyData } from '../reply-screen.js';
import { directoryStyles } from './directory-styles.js';
import '../../styles/telugu-font.js';
import '../../blocks/totals-panel.js';
import { textLanguage } from '../../core/text-language.js';

/**
 * The industries: the jobs they give and the money put into them (the sum in crores, shown
 * through the money rule), then one row per industry with its own investment in rupees.
 */
@customElement('app-industries')
export class AppIndustries extends ReplyScreen<IndustriesReply> {
  protected override load() {
    return this.api.industries();
  }

  // The summary and the heading stand above the rows that the reply fills.
  protected override get fixedTextsAtOnce(): boolean {
    return true;
  }

  /**
   * Each read of the reply goes through `data?.`, because undefined is a valid argument here. The
   * rows then come out empty, and the two total boxes still stand with their captions.
   */
  protected override show(data: ReplyData<IndustriesReply> | undefined) {
    // The id is encoded before it joins the path, so a character such as a slash stays inside one
    // segment: the id "a/b" gives /industry_info/a%2Fb. Where textLanguage gives no language,
    // `nothing` removes the lang attribute altogether; an empty lang would instead declare the
    // language unknown.
    return html`
      <div class="pair">
        <total-box .value=${plainText(data?.employment)} caption=${msg('Employment')}></total-box>
        <total-box .value=${formatRupees(data?.investment)} caption=${msg('Investment(crores)')}></total-box>
      </div>
      <section class="section" aria-labelledby="industries-title">
        <h1 class="section-title" id="industries-title">${msg('Tavrin Industries')}</h1>
        <ul class="rows">
          ${list(data?.industries).map((industry) => {
            const href = '/industry_info/' + encodeURIComponent(plainText(industry.id));
            const name = plainText(industry.industry_name);
            const image = uploadAddress(data?.baseUrl, uploadFolders.industries, industry.image);
            // Thumbnail and arrow repeat the name's link; only the name is in the tab order.
            return html`<li class="row">
              <a class="row-thumb" href=${href} tabindex="-1" aria-hidden="true">
                ${image ? html`<img src=${image} alt=${name} lang=${textLanguage(name) ?? nothing} loading="lazy" @error=${hideFailed}>` : nothing}
              </a>
              <div class="row-body">
                <a class="row-title" href=${href} lang=${textLanguage(name) ?? nothing}>${name}</a>
                <span class="value">${formatRupees(industry.investment)}</span>
              </div>
              <a class="row-arrow" href=${href} tabindex="-1" aria-hidden="true">${arrowForwardIcon()}</a>
            </li>`;
          })}
        </ul>
      </section>
    `;
  }

  /**
   * A static field replaces the parent's, so ReplyScreen.styles has to be listed again here. The
   * local block comes last and wins over the shared rules at equal specificity. `visibility:
   * hidden` keeps the box of a failed image, so the row does not shift.
   */
  static override styles = [
    ReplyScreen.styles,
    directoryStyles,
    css`
      .value { font-size: 0.9375rem; font-weight: 600; color: var(--c-brand); min-block-size: 1.4em; }
      .row-arrow { inline-size: 44px; block-size: 44px; }
      img.failed { visibility: hidden; }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'app-industries': AppIndustries;
  }
}
