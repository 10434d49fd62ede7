import { msg } from '@lit/localize';
import { css, html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { VillageInfoReply, VillageRecord, WorkRow } from '../../../contract/content.js';
import { splitMediaList, uploadFolders } from '../../core/media-links.js';
import { formatRupees } from '../../core/money.js';
import { first, list, numeric, plainText, type Loose } from '../../core/readers.js';
import { ReplyScreen, type ReplyData } from '../reply-screen.js';
import { directoryStyles } from './directory-styles.js';
import { recordName, titleRoom } from './record-title.js';
import { AfterFirstScreen } from './after-first-screen.js';
import { isMandal } from './village-kind.js';
import '../../styles/telugu-font.js';
import '../../blocks/leader-tile.js';
import '../../blocks/media-section.js';
import { richTextReady } from '../../blocks/rich-text.js';
import '../../blocks/totals-panel.js';
import '../../blocks/village-tile.js';
import '../../blocks/work-list.js';

type VillageData = ReplyData<VillageInfoReply>;

/** How many tiles of a section below the works one task draws: a phone draws a few in a frame's time. */
const tilesPerTask = 6;

/** The type word after a mandal's title, and after a panchayat's. */
const mandalWord = 'పంచాయతీలు';
const panchayatWord = 'పంచాయతీ అభివృద్ది';

/** No reply, or one taken back: no rows. */
const noWorks: Loose<WorkRow>[] = [];

/**
 * The page of a mandal or a panchayat: its description and development totals, every work of
 * its area, its panchayats (page-load links), its leaders, videos, gallery and the photos of
 * its works, the two galleries one album in the viewer.
 */
@customElement('app-village-info')
export class AppVillageInfo extends ReplyScreen<VillageInfoReply, 'id'> {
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
    return this.api.getVillageInfo(id);
  }

  protected override received(reply: VillageData) {
    this.works = first(reply.village_info) ? list(reply.village_stats) : [];
  }

  protected override show(reply: VillageData | undefined) {
    const village = first(reply?.village_info);
    // A reply without the record fills nothing.
    const data = village ? reply : undefined;
    const title = plainText(village?.title);
    const root = data?.baseUrl;
    const above = (amount: unknown) => (numeric(amount) ?? 0) > 0;
    return html`
      ${village ? html`<h1 class="record-title" lang="te">${recordName(title, 'te')} ${isMandal(village.parent_id) ? mandalWord : panchayatWord}</h1>` : titleRoom}
      ${village ? html`<rich-text class="record-text" .html=${village.description}></rich-text>` : nothing}
      <totals-panel .count=${data?.village_stats_count} .amount=${data?.village_stats_value}></totals-panel>
      <div class="pair">${[
        above(village?.dbt)
          ? html`<total-box .value=${formatRupees(village?.dbt)} caption="DBT"></total-box>`
          : nothing,
        above(village?.non_dbt)
          ? html`<total-box .value=${formatRupees(village?.non_dbt)} caption=${msg('Non-DBT')}></total-box>`
          : nothing,
      ]}</div>
      <work-list .works=${data ? this.works : noWorks} .root=${root}></work-list>
      ${village && !this.moreToCome ? this.sectionsBelow(village, reply, title) : nothing}
    `;
  }

  /**
   * The sections after the works, in page order, drawn in the tasks after the first screen: the
   * leaders in a task, the panchayats, videos and both galleries a few tiles to a task.
   */
  private sectionsBelow(village: Loose<VillageRecord>, data: VillageData | undefined, title: string) {
    const below = this.below;
    const panchayats = list(data?.villages);
    const leaders = list(data?.village_leaders);
    const statsPhotos = list(data?.village_stats_photos);
    const videos = splitMediaList(village.videos);
    const photos = splitMediaList(village.photos);
    const root = data?.baseUrl;
    const panchayatsShown = panchayats.slice(0, below.part(1, panchayats.length, tilesPerTask));
    return [
      panchayatsShown.length
        ? html`<section class="section" aria-labelledby="panchayats-title">
        <h2 class="section-title" id="panchayats-title" lang="te"><span>${recordName(title, 'te')} పంచాయతీలు</span></h2>
        <ul class="grid plain-list below-list">
          ${panchayatsShown.map((panchayat) => html`<li><village-tile page-load .village=${panchayat} .root=${root}></village-tile></li>`)}
        </ul>
      </section>`
        : nothing,
      leaders.length && below.ready(2)
        ? html`<section class="section" aria-labelledby="leaders-title">
        <h2 class="section-title" id="leaders-title" lang="te"><span>${recordName(title, 'te')} నాయకులు</span></h2>
        <ul class="grid plain-list below-list">
          ${leaders.map((leader) => html`<li><leader-tile .leader=${leader} .root=${root}></leader-tile></li>`)}
        </ul>
      </section>`
        : nothing,
      html`<media-section kind="video" .heading=${msg(html`${recordName(title)} Videos`)} .items=${videos.slice(0, below.part(3, videos.length, tilesPerTask))}></media-section>`,
      html`<media-section .heading=${msg(html`${recordName(title)} Gallery`)} .items=${photos.slice(0, below.part(4, photos.length, tilesPerTask))} .root=${root}
        .folder=${uploadFolders.villageGallery}></media-section>`,
      html`<media-section .heading=${html`${recordName(title, 'te')} అభివృద్ధి ఫోటోలు`} heading-lang="te" .items=${statsPhotos.slice(0, below.part(5, statsPhotos.length, tilesPerTask))}
        .root=${root} .folder=${uploadFolders.statsGallery}></media-section>`,
    ];
  }

  static override styles = [
    ReplyScreen.styles,
    directoryStyles,
    css`
    /* Tiles thousands of rows down are neither styled nor laid out until they come near. */
    .below-list > li { content-visibility: auto; contain-intrinsic-size: auto none auto 10.5rem; }
  `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'app-village-info': AppVillageInfo;
  }
}
