/*
 * Draws the page of one record chosen by the `id` parameter. load passes that id to the api,
 * alongside adds the wait for the rich text block, and show builds the page from the reply. What
 * is drawn hangs on the first record in leader_info; without one the page stays empty. The photo
 * and the gallery also need the reply's baseUrl, so show reads both the record and the reply
 * around it.
 */
import { css, html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { LeaderDetailReply } from '../../../contract/content.js';
import { uploadAddress, uploadFolders } from '../../core/media-links.js';
import { first, plainText } from '../../core/readers.js';
import { hideFailed } from '../../blocks/block-styles.js';
import { ReplyScreen, type ReplyData } from '../reply-screen.js';
import { directoryStyles } from './directory-styles.js';
import { galleryHeading, videosHeading } from './record-title.js';
import '../../styles/telugu-font.js';
import '../../blocks/media-section.js';
import { richTextReady } from '../../blocks/rich-text.js';
import { textLanguage } from '../../core/text-language.js';

/** The page of a leader: photo, name, designation, description, gallery and videos. */
@customElement('app-leader-detail')
export class AppLeaderDetail extends ReplyScreen<LeaderDetailReply, 'id'> {
  // Its rich text comes in the same step as the rest of the reply.
  protected override alongside() {
    return richTextReady();
  }

  protected override load({ id }: { id: string }) {
    return this.api.leader_detail(id);
  }

  protected override show(data: ReplyData<LeaderDetailReply> | undefined) {
    const leader = first(data?.leader_info);
    // Without a record not even the gallery and video headings are drawn. Past this line leader
    // can be read without `?.`, which the template below relies on.
    if (!leader) return nothing;
    const name = plainText(leader.name);
    // An empty designation is falsy, so its paragraph is left out and the flex gap under the name
    // goes with it.
    const designation = plainText(leader.designation);
    // The address is built from the reply's base, the leaders folder and the record's image. A
    // falsy result drops the img element, so no empty frame is drawn.
    const photo = uploadAddress(data?.baseUrl, uploadFolders.leaders, leader.image);
    return html`
      ${photo ? html`<img class="photo" src=${photo} alt=${name} lang=${textLanguage(name) ?? nothing} @error=${hideFailed}>` : nothing}
      <div class="who">
        <h1 class="record-title" lang=${textLanguage(name) ?? nothing}>${name}</h1>
        ${designation ? html`<p class="designation" lang=${textLanguage(designation) ?? nothing}>${designation}</p>` : nothing}
      </div>
      <rich-text class="record-text" .html=${leader.description}></rich-text>
      <media-section .heading=${galleryHeading(name)} .items=${leader.photos} .root=${data?.baseUrl}
        .folder=${uploadFolders.leaderGallery}></media-section>
      <media-section kind="video" .heading=${videosHeading(name)} .items=${leader.videos}></media-section>
    `;
  }

  /**
   * The fixed ratio holds the photo's place before it loads: at 400px wide it takes 500px of
   * height, and `object-fit: cover` crops a picture of another shape. A failed photo turns
   * invisible but keeps that room, so the name below does not jump.
   */
  static override styles = [
    ReplyScreen.styles,
    directoryStyles,
    css`
      .photo { inline-size: 100%; block-size: auto; aspect-ratio: 4 / 5; object-fit: cover; border-radius: var(--radius); background: var(--c-line); }
      .photo.failed { visibility: hidden; }
      .who { display: flex; flex-direction: column; gap: 4px; }
      .designation { color: var(--c-muted); font-weight: 600; }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'app-leader-detail': AppLeaderDetail;
  }
}
