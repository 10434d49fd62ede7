import { msg } from '@lit/localize';
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { VideosReply } from '../../../contract/content.js';
import { list } from '../../core/readers.js';
import { ReplyScreen, type ReplyData } from '../reply-screen.js';
import '../../blocks/media-section.js';

/** Every published video as its thumbnail, each opening the video's watch page. */
@customElement('app-videos')
export class AppVideos extends ReplyScreen<VideosReply> {
  protected override load() {
    return this.api.videos();
  }

  // Only the video tiles wait for the reply.
  protected override get fixedTextsAtOnce(): boolean {
    return true;
  }

  protected override show(data: ReplyData<VideosReply> | undefined) {
    const links = list(data?.videos).map((video) => video.video_url);
    return html`<h1 class="visually-hidden">${msg('Videos')}</h1><media-section kind="video" each-record .items=${links}></media-section>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-videos': AppVideos;
  }
}
