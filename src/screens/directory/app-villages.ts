/*
 * Draws a heading and a grid with one tile per entry of the reply's villages list. load asks the
 * api for them, and show hands each entry to a tile together with the baseUrl that they share.
 */
import { msg } from '@lit/localize';
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { VillagesReply } from '../../../contract/content.js';
import { list } from '../../core/readers.js';
import { ReplyScreen, type ReplyData } from '../reply-screen.js';
import { directoryStyles } from './directory-styles.js';
import '../../styles/telugu-font.js';
import '../../blocks/village-tile.js';

/** The mandals of the constituency, one tile each, in reply order. */
@customElement('app-villages')
export class AppVillages extends ReplyScreen<VillagesReply> {
  protected override load() {
    return this.api.villages();
  }

  // The heading stands above the tiles that the reply fills.
  protected override get fixedTextsAtOnce(): boolean {
    return true;
  }

  protected override show(data: ReplyData<VillagesReply> | undefined) {
    // The heading has an explicit message id, so its translation is looked up by that id and not
    // by one derived from the wording. Its lang is fixed to Telugu, so a translation into another
    // language would need that attribute changed too.
    return html`<section class="section" aria-labelledby="mandals-title">
      <h1 class="section-title" id="mandals-title" lang="te">${msg('Velmora నియోజకవర్గo మండలాలు', { id: 'home.mandals.title' })}</h1>
      <ul class="grid plain-list">
        ${list(data?.villages).map((village) => html`<li><village-tile .village=${village} .root=${data?.baseUrl}></village-tile></li>`)}
      </ul>
    </section>`;
  }

  static override styles = [ReplyScreen.styles, directoryStyles];
}

declare global {
  interface HTMLElementTagNameMap {
    'app-villages': AppVillages;
  }
}
