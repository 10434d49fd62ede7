import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { VillageSchemeStatReply } from '../../../contract/content.js';
import { first, list, plainText } from '../../core/readers.js';
import { ReplyScreen, type ReplyData } from '../reply-screen.js';
import { directoryStyles } from './directory-styles.js';
import { recordName, titleRoom } from './record-title.js';
import '../../styles/telugu-font.js';
import '../../blocks/totals-panel.js';
import '../../blocks/work-list.js';

/**
 * The works of one scheme in one village record's area, opened only by its path. A reply
 * that lacks the village record or the scheme shows nothing of itself.
 */
@customElement('app-village-scheme-stat')
export class AppVillageSchemeStat extends ReplyScreen<VillageSchemeStatReply, 'id1' | 'id2'> {
  // The page's rules show its fixed captions while the reply is on its way; the reply's title
  // and description then come above them.
  protected override get captionsBeforeReply(): boolean {
    return true;
  }

  protected override load({ id1, id2 }: { id1: string; id2: string }) {
    return this.api.getVillageSchemeStat(id1, id2);
  }

  protected override show(reply: ReplyData<VillageSchemeStatReply> | undefined) {
    const village = first(reply?.village_info);
    const scheme = first(reply?.scheme_info);
    const data = village && scheme ? reply : undefined;
    const works = list(data?.village_scheme_stats);
    return html`
      ${data ? html`<h1 class="record-title">${recordName(plainText(village?.title))} - ${recordName(plainText(scheme?.title))}</h1>` : titleRoom}
      <totals-panel .count=${data ? works.length : undefined} .amount=${data?.village_scheme_stat_value}></totals-panel>
      <work-list .works=${works} .root=${data?.baseUrl}></work-list>
    `;
  }

  static override styles = [ReplyScreen.styles, directoryStyles];
}

declare global {
  interface HTMLElementTagNameMap {
    'app-village-scheme-stat': AppVillageSchemeStat;
  }
}
