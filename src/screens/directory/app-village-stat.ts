import { msg } from '@lit/localize';
import { html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { VillageStatReply } from '../../../contract/content.js';
import { uploadFolders } from '../../core/media-links.js';
import { formatRupees } from '../../core/money.js';
import { first, plainText } from '../../core/readers.js';
import { ReplyScreen, type ReplyData } from '../reply-screen.js';
import { directoryStyles } from './directory-styles.js';
import { galleryHeading, titleRoom, videosHeading } from './record-title.js';
import '../../styles/telugu-font.js';
import '../../blocks/media-section.js';
import { richTextReady } from '../../blocks/rich-text.js';
import '../../blocks/totals-panel.js';
import { textLanguage } from '../../core/text-language.js';

/** The page of one development work: its description and value, its gallery above its videos. */
@customElement('app-village-stat')
export class AppVillageStat extends ReplyScreen<VillageStatReply, 'id'> {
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
    return this.api.getVillageStat(id);
  }

  protected override show(data: ReplyData<VillageStatReply> | undefined) {
    const work = first(data?.village_stat);
    const name = plainText(work?.work_name);
    return html`
      ${
        work
          ? html`<h1 class="record-title" lang=${textLanguage(name) ?? nothing}>${name}</h1>
        <rich-text class="record-text" .html=${work.description}></rich-text>`
          : titleRoom
      }
      <div class="pair"><total-box .value=${formatRupees(work?.value)} caption=${msg('Work Value')}></total-box></div>
      <media-section .heading=${galleryHeading(name)} .items=${work?.photos} .root=${data?.baseUrl}
        .folder=${uploadFolders.statsGallery}></media-section>
      <media-section kind="video" .heading=${videosHeading(name)} .items=${work?.videos}></media-section>
    `;
  }

  static override styles = [ReplyScreen.styles, directoryStyles];
}

declare global {
  interface HTMLElementTagNameMap {
    'app-village-stat': AppVillageStat;
  }
}
