import { msg } from '@lit/localize';
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { BlogsReply } from '../../../contract/content.js';
import { uploadFolders } from '../../core/media-links.js';
import { ReplyScreen, type ReplyData } from '../reply-screen.js';
import '../../blocks/picture-grid.js';

/** The posts ("Daily Updates"): every post as a tile that opens its page in-app. */
@customElement('app-blog')
export class AppBlog extends ReplyScreen<BlogsReply> {
  protected override load() {
    return this.api.blogs();
  }

  // The heading stands above the grid that the reply fills.
  protected override get fixedTextsAtOnce(): boolean {
    return true;
  }

  protected override show(data: ReplyData<BlogsReply> | undefined) {
    return html`<section class="section" aria-labelledby="posts-title">
      <h1 class="section-title" id="posts-title">${msg('Daily Updates')}</h1>
      <picture-grid .items=${data?.blogs} .root=${data?.baseUrl} .folder=${uploadFolders.blogs} path="/blog-details/"></picture-grid>
    </section>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-blog': AppBlog;
  }
}
