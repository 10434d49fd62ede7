import { html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { SchemeInfoReply } from '../../../contract/content.js';
import { uploadFolders } from '../../core/media-links.js';
import { first, list, plainText } from '../../core/readers.js';
import { ReplyScreen, type ReplyData } from '../reply-screen.js';
import { directoryStyles } from './directory-styles.js';
import '../../styles/telugu-font.js';
import '../../blocks/media-section.js';
import { richTextReady } from '../../blocks/rich-text.js';
import '../../blocks/totals-panel.js';
import '../../blocks/work-list.js';

/** The page of a scheme: its description, the count (counted here) and value of its works, every work, videos and gallery. */
@customElement('app-scheme-info')
export class AppSchemeInfo extends ReplyScreen<SchemeInfoReply, 'id'> {
  // Its rich text comes in the same step as the rest of the reply.
  protected override alongside() {
    return richTextReady();
  }

  protected override load({ id }: { id: string }) {
    return this.api.getSchemeInfo(id);
  }

  protected override show(reply: ReplyData<SchemeInfoReply> | undefined) {
    const scheme = first(reply?.scheme_info);
    const data = scheme ? reply : undefined;
    const title = plainText(scheme?.title);
    const works = list(data?.scheme_stats);
    return html`
      ${scheme ? html`<h1 class="record-title">${title}</h1>
        <rich-text class="record-text" .html=${scheme.description}></rich-text>` : nothing}
      <totals-panel .count=${data ? works.length : undefined} .amount=${data?.scheme_stats_value}></totals-panel>
      <work-list .works=${works} .root=${data?.baseUrl}></work-list>
      <media-section kind="video" heading=${'Tavrin ' + title + ' Videos'} .items=${scheme?.videos}></media-section>
      <media-section heading=${'Tavrin ' + title + ' Gallery'} .items=${scheme?.photos} .root=${data?.baseUrl}
        .folder=${uploadFolders.schemeGallery}></media-section>
    `;
  }

  static override styles = [ReplyScreen.styles, directoryStyles];
}

declare global {
  interface HTMLElementTagNameMap {
    'app-scheme-info': AppSchemeInfo;
  }
}
