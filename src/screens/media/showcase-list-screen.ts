import { msg } from '@lit/localize';
import type { AmountTile } from '../../../contract/content.js';
import { css, html, nothing } from 'lit';
import type { Reply } from '../../core/accounts-client.js';
import type { ApiService } from '../../core/api-service.js';
import type { Call } from '../../core/call.js';
import { sizedImage, sizedImageStyles } from '../../blocks/sized-image.js';
import { uploadAddress, type UploadFolder } from '../../core/media-links.js';
import { formatRupees } from '../../core/money.js';
import { list, plainText, type Loose } from '../../core/readers.js';
import { circledArrowIcon } from '../../icons/icons.js';
import { ReplyScreen, type ReplyData } from '../reply-screen.js';
import '../../blocks/picture-grid.js';
import { textLanguage } from '../../core/text-language.js';

/** A showcase record as the lists show it; only relief-fund grants carry the amount. */
export type ShowcaseListItem = Loose<
  Omit<AmountTile, 'development_amount'> & Partial<Pick<AmountTile, 'development_amount'>>
>;

/** What one showcase list takes from its reply. */
export interface ShowcaseListContent {
  items: readonly (ShowcaseListItem | null)[] | null | undefined;
  root: unknown;
  /** The relief-fund grants' count and total, shown above the list. */
  summary?: { count: unknown; amount: unknown };
}

/** How one showcase list differs from the other two. */
export interface ShowcaseListConfig<R extends { data: unknown }> {
  heading: string;
  load(api: ApiService): Call<Reply<R>>;
  read(data: ReplyData<R> | undefined): ShowcaseListContent;
  /** The detail page's path before the record's id. */
  path: '/facility/' | '/achievement/' | '/cm-relief-fund/';
  folder: UploadFolder;
  /** Two picture tiles to a row, or one card to a row with the amount. */
  form: 'tiles' | 'cards';
}

/**
 * The list screens of the three showcases: a heading over the family's records, each opening
 * its detail page in-app. The relief-fund list has the grants' summary box above its heading
 * and shows each grant as a card with its amount.
 */
export abstract class ShowcaseListScreen<R extends { data: unknown }> extends ReplyScreen<R> {
  protected abstract readonly config: ShowcaseListConfig<R>;

  protected override load() {
    return this.config.load(this.api);
  }

  // The summary and the heading stand above the list that the reply fills.
  protected override get fixedTextsAtOnce(): boolean {
    return true;
  }

  protected override show(data: ReplyData<R> | undefined) {
    const { heading, form, path, folder } = this.config;
    const { items, root, summary } = this.config.read(data);
    return html`
      ${summary ? this.#summary(summary) : nothing}
      <section class="section" aria-labelledby="list-title">
        <h1 class="section-title" id="list-title">${heading}</h1>
        ${
          form === 'cards'
            ? this.#cards(items, root)
            : html`<picture-grid .items=${items} .root=${root} .folder=${folder} path=${path}></picture-grid>`
        }
      </section>
    `;
  }

  // The label says crores while the figure is the server's rupee amount, shown unscaled.
  #summary({ count, amount }: { count: unknown; amount: unknown }) {
    return html`<div class="card summary">
      <p><span class="figure">${plainText(count)}</span><span class="label">${msg('Development Count')}</span></p>
      <p><span class="figure">${formatRupees(amount)}</span><span class="label">${msg('Amount(crores)')}</span></p>
    </div>`;
  }

  #cards(items: ShowcaseListContent['items'], root: unknown) {
    const { path, folder } = this.config;
    return html`<ul class="rows">
      ${list(items).map((item) => {
        const href = path + encodeURIComponent(plainText(item.id));
        const title = plainText(item.title);
        const picture = uploadAddress(root, folder, item.image);
        // Picture and arrow repeat the title's link: only the title is in the tab order.
        return html`<li class="row">
          <a class="row-thumb" href=${href} tabindex="-1" aria-hidden="true">
            ${picture ? sizedImage({ src: picture, alt: title, sizes: '72px', loading: 'lazy' }) : nothing}
          </a>
          <div class="row-body">
            <a class="row-title" href=${href} lang=${textLanguage(title) ?? nothing}>${title}</a>
            <span class="amount">${formatRupees(item.development_amount)}</span>
          </div>
          <a class="row-arrow" href=${href} tabindex="-1" aria-hidden="true">${circledArrowIcon()}</a>
        </li>`;
      })}
    </ul>`;
  }

  static override styles = [
    ReplyScreen.styles,
    sizedImageStyles,
    css`
      .summary { display: grid; grid-template-columns: 1fr 1fr; padding-block: 16px; text-align: center; }
      .summary p { display: flex; flex-direction: column; gap: 4px; padding-inline: 12px; min-width: 0; }
      .summary p + p { border-inline-start: 1px solid var(--c-line); }
      .figure { font-size: 1.375rem; font-weight: 700; color: var(--c-brand); overflow-wrap: anywhere; line-height: 1.3; min-block-size: 1.3em; }
      .label { font-size: 0.8125rem; color: var(--c-muted); }
      .row-thumb { inline-size: 72px; block-size: 72px; }
      .amount { font-weight: 600; color: var(--c-brand); line-height: 1.4; min-block-size: 1.4em; }
      .row-arrow { inline-size: 44px; block-size: 44px; background: transparent; }
      .row-arrow .icon { width: 28px; height: 28px; }
    `,
  ];
}
