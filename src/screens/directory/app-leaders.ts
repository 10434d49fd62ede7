/*
 * Draws a heading and a grid with one tile per entry of the reply. load asks the api for the list
 * and show maps it to tiles, giving each tile its own entry and the baseUrl they share.
 */
import { msg } from '@lit/localize';
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { LeadersReply } from '../../../contract/content.js';
import { list } from '../../core/readers.js';
import { ReplyScreen, type ReplyData } from '../reply-screen.js';
import { directoryStyles } from './directory-styles.js';
import '../../styles/telugu-font.js';
import '../../blocks/leader-tile.js';

/** The leaders of the constituency, one tile each, in reply order. */
@customElement('app-leaders')
export class AppLeaders extends ReplyScreen<LeadersReply> {
  protected override load() {
    return this.api.leaders();
  }

  // The heading stands above the tiles that the reply fills.
  protected override get fixedTextsAtOnce(): boolean {
    return true;
  }

  protected override show(data: ReplyData<LeadersReply> | undefined) {
    // With no data the list has no items, yet the section and its heading are still drawn. The
    // section takes its accessible name from the heading through the id `leaders-title`, so the
    // two must change together.
    return html`<section class="section" aria-labelledby="leaders-title">
      <h1 class="section-title" id="leaders-title">${msg('Leaders')}</h1>
      <ul class="grid plain-list">
        ${list(data?.leaders).map((leader) => html`<li><leader-tile .leader=${leader} .root=${data?.baseUrl}></leader-tile></li>`)}
      </ul>
    </section>`;
  }

  static override styles = [ReplyScreen.styles, directoryStyles];
}

declare global {
  interface HTMLElementTagNameMap {
    'app-leaders': AppLeaders;
  }
}
