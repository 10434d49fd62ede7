import { msg } from '@lit/localize';
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { PhotosReply } from '../../../contract/content.js';
import { uploadFolders } from '../../core/media-links.js';
import { list } from '../../core/readers.js';
import { ReplyScreen, type ReplyData } from '../reply-screen.js';
import '../../blocks/media-section.js';

/** Every published photo as a gallery tile; the viewer pages through them in grid order. */
@customElement('app-photos')
export class AppPhotos extends ReplyScreen<PhotosReply> {
  protected override load() {
    return this.api.photos();
  }

  // Only the gallery waits for the reply.
  protected override get fixedTextsAtOnce(): boolean {
    return true;
  }

  protected override show(data: ReplyData<PhotosReply> | undefined) {
    const files = list(data?.photos).map((photo) => photo.image);
    return html`<h1 class="visually-hidden">${msg('Photos')}</h1>
      <media-section .items=${files} .root=${data?.baseUrl} .folder=${uploadFolders.photos}></media-section>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-photos': AppPhotos;
  }
}
