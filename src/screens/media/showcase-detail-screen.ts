import { msg } from '@lit/localize';
import type { AmountRecord } from '../../../contract/content.js';
import { html, nothing } from 'lit';
import type { Reply } from '../../core/accounts-client.js';
import type { ApiService } from '../../core/api-service.js';
import type { Call } from '../../core/call.js';
import { uploadAddress, type UploadFolder } from '../../core/media-links.js';
import { formatRupees } from '../../core/money.js';
import { plainText, type Loose } from '../../core/readers.js';
import type { PictureItem } from '../../blocks/picture-grid.js';
import { ReplyScreen, type ReplyData } from '../reply-screen.js';
import { heroStyles } from './hero-styles.js';
import '../../blocks/media-section.js';
import '../../blocks/picture-grid.js';
import { richTextReady } from '../../blocks/rich-text.js';
import '../../blocks/totals-panel.js';
import { textLanguage } from '../../core/text-language.js';

/** A showcase record as its page shows it; achievements carry no amount. */
export type ShowcaseRecordItem = Loose<
  Omit<AmountRecord, 'development_amount'> & Partial<Pick<AmountRecord, 'development_amount'>>
>;

/** What one showcase page takes from its reply. */
export interface ShowcaseDetailContent {
  record: ShowcaseRecordItem | null | undefined;
  root: unknown;
  /** The family's other records, listed at the foot. */
  foot?: readonly (PictureItem | null)[] | null | undefined;
}

/** How one showcase page differs from the other two. */
export interface ShowcaseDetailConfig<R extends { data: unknown }> {
  load(api: ApiService, id: string): Call<Reply<R>>;
  read(data: ReplyData<R> | undefined): ShowcaseDetailContent;
  folder: UploadFolder;
  gallery: UploadFolder;
  /** Whether the page shows the record's amount under "Development Amount". */
  amountBox: boolean;
  /** The list at the foot: its heading and the pages it loads (path before the id). */
  foot?: { heading: string; path: '/facility/' | '/achievement/' };
}

/**
 * The page of one showcase record: picture, title, amount, description, videos and gallery,
 * then the family's list, whose tiles load the app anew at the chosen record's path so that a
 * fresh page reads its own id.
 */
export abstract class ShowcaseDetailScreen<R extends { data: unknown }> extends ReplyScreen<R, 'id'> {
  protected abstract readonly config: ShowcaseDetailConfig<R>;

  // Its rich text comes in the same step as the rest of the reply.
  protected override alongside() {
    return richTextReady();
  }

  protected override load(params: { id: string }) {
    return this.config.load(this.api, params.id);
  }

  protected override show(data: ReplyData<R> | undefined) {
    const { folder, gallery, amountBox, foot } = this.config;
    const { record, root, foot: others } = this.config.read(data);
    const title = plainText(record?.title);
    const picture = uploadAddress(root, folder, record?.image);
    return html`
      <article class="section">
        ${picture ? html`<img class="hero" src=${picture} alt=${title} title=${title} lang=${textLanguage(title) ?? nothing}>` : nothing}
        ${title ? html`<h1 lang=${textLanguage(title) ?? nothing}>${title}</h1>` : nothing}
        ${amountBox ? html`<total-box class="amount" .value=${formatRupees(record?.development_amount)} caption=${msg('Development Amount')}></total-box>` : nothing}
        <rich-text .html=${record?.description}></rich-text>
      </article>
      <media-section heading=${msg('Tavrin Videos')} kind="video" .items=${record?.videos}></media-section>
      <media-section heading=${msg('Tavrin Gallery')} .items=${record?.photos} .root=${root} .folder=${gallery}></media-section>
      ${
        foot
          ? html`<section class="section" aria-labelledby="foot-title">
            <h2 class="section-title" id="foot-title">${foot.heading}</h2>
            <picture-grid .items=${others} .root=${root} .folder=${folder} path=${foot.path} page-load></picture-grid>
          </section>`
          : nothing
      }
    `;
  }

  static override styles = [ReplyScreen.styles, heroStyles];
}
