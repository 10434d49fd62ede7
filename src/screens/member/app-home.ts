import { msg } from '@lit/localize';
import { css, html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { BlogCard, HomeDataReply, VillageTile } from '../../../contract/content.js';
import { sizedImage, sizedImageStyles } from '../../blocks/sized-image.js';
import { uploadAddress, uploadFolders, type UploadFolder } from '../../core/media-links.js';
import { shownWidths } from '../../core/picture-sources.js';
import { formatRupees } from '../../core/money.js';
import { textLanguage } from '../../core/text-language.js';
import { list, plainText, type Loose } from '../../core/readers.js';
import { ReplyScreen, type ReplyData } from '../reply-screen.js';
import { AfterFirstScreen } from '../directory/after-first-screen.js';
import '../../styles/telugu-font.js';
import { richTextReady } from '../../blocks/rich-text.js';
import './home-carousel.js';

type HomeData = ReplyData<HomeDataReply>;

/** The six development totals: which field, whether it is an amount, and its caption. */
const totals = [
  { field: 'scheme_works', rupees: false, caption: 'మొత్తం పనులు' },
  { field: 'scheme_development_value', rupees: true, caption: 'మొత్తం పనుల విలువ' },
  // The zero-width non-joiner keeps స్ and లో apart instead of forming a conjunct.
  { field: 'sanctioned_inprogress', rupees: true, caption: 'మంజూరు చేయబడింది & ప్రోగ్రెస్\u200Cలో ఉంది' },
  { field: 'sanctioned_not_yet_started', rupees: true, caption: 'మంజూరు చేయబడింది & ఇంకా ప్రారంభించబడలేదు' },
  { field: 'dbt', rupees: true, caption: 'DBT' },
  { field: 'non_dbt', rupees: true, caption: msg('Non-DBT') },
] as const satisfies readonly { field: keyof HomeData; rupees: boolean; caption: string }[];

/** The start screen of a signed-in member: banners, introduction, totals, mandals, latest posts. */
@customElement('app-home')
export class AppHome extends ReplyScreen<HomeDataReply> {
  // The mandal tiles and the post cards stand below the first screen (under the banners, the
  // introduction and the totals), so they are drawn in the tasks after it, one list to a task.
  readonly #belowFirstScreen = new AfterFirstScreen(this);

  // Its rich text comes in the same step as the rest of the reply.
  protected override alongside() {
    return richTextReady();
  }

  protected override load() {
    return this.api.home_data();
  }

  // The shell and the fixed texts show at once, with empty lists and values; the introduction
  // keeps its usual height meanwhile, so that the totals below it move little when it lands.
  protected override get fixedTextsAtOnce(): boolean {
    return true;
  }

  protected override show(data: HomeData | undefined) {
    const banners = list(data?.banners).map((banner) => this.#image(data, uploadFolders.banners, banner.image));
    return html`
      <home-carousel .slides=${banners}></home-carousel>
      ${this.#sections(data)}
    `;
  }

  #sections(data: HomeData | undefined) {
    const values = totals.map((tile) =>
      tile.rupees ? formatRupees(data?.[tile.field]) : plainText(data?.[tile.field]),
    );
    // The longest value sets one type size for all six tiles, small enough for one line.
    const longest = Math.max(8, ...values.map((value) => value.length));
    return html`
      <section class=${this.waitingForReply ? 'intro shaded intro-waiting' : 'intro shaded'} aria-label=${msg('Introduction')}
        ?hidden=${!this.waitingForReply && !data?.home_about_us}>
        <rich-text .html=${data?.home_about_us}></rich-text>
      </section>

      <section class="section" aria-labelledby="totals-title">
        <h2 class="section-title" id="totals-title" lang="te">${msg('Velmora నియోజకవర్గ అభివృద్ధి', { id: 'home.totals.title' })}</h2>
        <div class="totals" style=${`--len:${longest}`}>
          ${totals.map(
            (tile, index) => html`<div class="total">
              <span class="total-value">${values[index]}</span>
              <span class="total-caption" lang=${textLanguage(tile.caption) ?? nothing}>${tile.caption}</span>
            </div>`,
          )}
        </div>
      </section>

      <section class="section" aria-labelledby="mandals-title">
        <h2 class="section-title" id="mandals-title" lang="te">${msg('Velmora నియోజకవర్గo మండలాలు', { id: 'home.mandals.title' })}</h2>
        <ul class="grid grid-3 plain-list">
          ${this.#drawn(1, data?.villages).map(
            (village) => html`<li>
              <a class="tile mandal" href=${'/village/' + encodeURIComponent(plainText(village.id))}>
                <span class="tile-media">${this.#picture(data, uploadFolders.villages, village)}</span>
                <span class="tile-caption" lang=${textLanguage(village.title) ?? nothing}>${plainText(village.title)}</span>
              </a>
            </li>`,
          )}
        </ul>
      </section>

      <section class="section" aria-labelledby="posts-title">
        <h2 class="section-title" id="posts-title" lang="te">రోజువారి కార్యక్రమాలు</h2>
        <ul class="grid plain-list">
          ${this.#drawn(2, data?.blogs).map((post) => {
            const href = '/blog-details/' + encodeURIComponent(plainText(post.id));
            return html`<li class="tile post">
              <a class="tile-media" href=${href} tabindex="-1">${this.#picture(data, uploadFolders.blogs, post)}</a>
              <a class="tile-caption" href=${href} lang=${textLanguage(post.title) ?? nothing}>${plainText(post.title)}</a>
            </li>`;
          })}
        </ul>
      </section>
    `;
  }

  /** A list of the reply once its turn after the first screen has come (`step` in page order). */
  #drawn<T>(step: number, entries: readonly (T | null)[] | null | undefined): T[] {
    const shown = list(entries);
    return shown.length && this.#belowFirstScreen.ready(step) ? shown : [];
  }

  #image(data: HomeData | undefined, folder: UploadFolder, file: unknown): string {
    return uploadAddress(data?.baseUrl, folder, file);
  }

  #picture(data: HomeData | undefined, folder: UploadFolder, item: Loose<VillageTile | BlogCard>) {
    const src = this.#image(data, folder, item.image);
    // Mandals stand three to a row, posts two.
    const sizes = folder === uploadFolders.villages ? shownWidths.third : shownWidths.half;
    // A mandal's caption stands in the picture's own link; a post's picture has a link of its own.
    const namedBeside = folder === uploadFolders.villages;
    return src ? sizedImage({ src, alt: plainText(item.title), sizes, loading: 'lazy', namedBeside }) : nothing;
  }

  static override styles = [
    ReplyScreen.styles,
    sizedImageStyles,
    css`
      .plain-list { margin: 0; padding: 0; list-style: none; }
      .plain-list > li { display: flex; min-width: 0; }
      .plain-list > li > .tile { flex: 1; }
      .post .tile-media { aspect-ratio: 16 / 10; }
      .mandal .tile-media { aspect-ratio: 1; }
      .intro { font-size: 0.9375rem; line-height: 1.6; }
      .intro[hidden] { display: none; }
      .intro-waiting { min-block-size: 25rem; }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'app-home': AppHome;
  }
}
