import { msg } from '@lit/localize';
import { css, html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { IndustryInfoReply } from '../../../contract/content.js';
import { uploadFolders } from '../../core/media-links.js';
import { first, plainText } from '../../core/readers.js';
import { ReplyScreen, type ReplyData } from '../reply-screen.js';
import { directoryStyles } from './directory-styles.js';
import { galleryHeading, titleRoom, videosHeading } from './record-title.js';
import '../../styles/telugu-font.js';
import '../../blocks/media-section.js';
import { richTextReady } from '../../blocks/rich-text.js';
import '../../blocks/totals-panel.js';
import { textLanguage } from '../../core/text-language.js';

/**
 * The page of one industry, open to signed-out visitors too: its area, description, the jobs
 * and the investment as the reply gives them (plain numbers), gallery and videos.
 */
@customElement('app-industry-info')
export class AppIndustryInfo extends ReplyScreen<IndustryInfoReply, 'id'> {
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
    return this.api.getIndustryInfo(id);
  }

  protected override show(data: ReplyData<IndustryInfoReply> | undefined) {
    const industry = first(data?.industry_info);
    const name = plainText(industry?.industry_name);
    return html`
      ${industry ? html`<h1 class="record-title" lang=${textLanguage(name) ?? nothing}>${name}</h1>` : titleRoom}
      <p class="area"><b>${msg('Area: ')}</b><span lang=${textLanguage(industry?.area) ?? nothing}>${plainText(industry?.area)}</span></p>
      ${industry ? html`<rich-text class="record-text" .html=${industry.description}></rich-text>` : nothing}
      <div class="pair">
        <total-box .value=${plainText(industry?.employment)} caption=${msg('Employment')}></total-box>
        <total-box .value=${plainText(industry?.investment)} caption=${msg('Investment')}></total-box>
      </div>
      <media-section .heading=${galleryHeading(name)} .items=${industry?.photos} .root=${data?.baseUrl}
        .folder=${uploadFolders.industryGallery}></media-section>
      <media-section kind="video" .heading=${videosHeading(name)} .items=${industry?.videos}></media-section>
    `;
  }

  static override styles = [
    ReplyScreen.styles,
    directoryStyles,
    css`
      .area { overflow-wrap: anywhere; }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'app-industry-info': AppIndustryInfo;
  }
}
