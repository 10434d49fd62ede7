import { html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { SchemeInfoReply, WorkRow } from '../../../contract/content.js';
import { uploadFolders } from '../../core/media-links.js';
import { first, list, plainText, type Loose } from '../../core/readers.js';
import { ReplyScreen, type ReplyData } from '../reply-screen.js';
import { AfterFirstScreen } from './after-first-screen.js';
import { directoryStyles } from './directory-styles.js';
import { galleryHeading, titleRoom, videosHeading } from './record-title.js';
import '../../styles/telugu-font.js';
import '../../blocks/media-section.js';
import { richTextReady } from '../../blocks/rich-text.js';
import '../../blocks/totals-panel.js';
import '../../blocks/work-list.js';
import { textLanguage } from '../../core/text-language.js';

/** No reply, or one taken back: no rows. */
const noWorks: Loose<WorkRow>[] = [];

/** The page of a scheme: its description, the count (counted here) and value of its works, every work, videos and gallery. */
@customElement('app-scheme-info')
export class AppSchemeInfo extends ReplyScreen<SchemeInfoReply, 'id'> {
  /** The works in reply order, taken from the reply once. */
  private works: Loose<WorkRow>[] = [];
  private readonly below = new AfterFirstScreen(this);

  // Its rich text comes in the same step as the rest of the reply.
  protected override alongside() {
    return richTextReady();
  }

  // The page's rules show its fixed captions while the reply is on its way; the reply's title
  // and description then come above them.
  protected override get captionsBeforeReply(): boolean {
    return true;
  }

  protected override load({ id }: { id: string }) {
    return this.api.getSchemeInfo(id);
  }

  protected override received(reply: ReplyData<SchemeInfoReply>) {
    this.works = first(reply.scheme_info) ? list(reply.scheme_stats) : [];
  }

  protected override show(reply: ReplyData<SchemeInfoReply> | undefined) {
    const scheme = first(reply?.scheme_info);
    const data = scheme ? reply : undefined;
    const title = plainText(scheme?.title);
    const works = data ? this.works : noWorks;
    // The count is of every work, and the sections stand below them all.
    const whole = scheme && !this.moreToCome;
    return html`
      ${
        scheme
          ? html`<h1 class="record-title" lang=${textLanguage(title) ?? nothing}>${title}</h1>
        <rich-text class="record-text" .html=${scheme.description}></rich-text>`
          : titleRoom
      }
      <totals-panel .count=${data && !this.moreToCome ? works.length : undefined} .amount=${data?.scheme_stats_value}></totals-panel>
      <work-list .works=${works} .root=${data?.baseUrl}></work-list>
      ${
        whole && this.below.ready(1)
          ? html`
        <media-section kind="video" .heading=${videosHeading(title)} .items=${scheme.videos}></media-section>`
          : nothing
      }
      ${
        whole && this.below.ready(2)
          ? html`
        <media-section .heading=${galleryHeading(title)} .items=${scheme.photos} .root=${data?.baseUrl}
          .folder=${uploadFolders.schemeGallery}></media-section>`
          : nothing
      }
    `;
  }

  static override styles = [ReplyScreen.styles, directoryStyles];
}

declare global {
  interface HTMLElementTagNameMap {
    'app-scheme-info': AppSchemeInfo;
  }
}
