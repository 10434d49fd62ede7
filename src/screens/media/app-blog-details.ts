import { msg } from '@lit/localize';
import { html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { BlogInfoReply } from '../../../contract/content.js';
import { uploadAddress, uploadFolders } from '../../core/media-links.js';
import { first, plainText } from '../../core/readers.js';
import { ReplyScreen, type ReplyData } from '../reply-screen.js';
import { heroStyles } from './hero-styles.js';
import '../../blocks/picture-grid.js';
import { richTextReady } from '../../blocks/rich-text.js';
import { textLanguage } from '../../core/text-language.js';

/**
 * One post, then the latest posts. Those tiles load the app anew at the chosen post's path, so
 * that a fresh screen reads its own id.
 */
@customElement('app-blog-details')
export class AppBlogDetails extends ReplyScreen<BlogInfoReply, 'id'> {
  // Its rich text comes in the same step as the rest of the reply.
  protected override alongside() {
    return richTextReady();
  }

  protected override load(params: { id: string }) {
    return this.api.blogInfo(params.id);
  }

  protected override show(data: ReplyData<BlogInfoReply> | undefined) {
    const post = first(data?.blog);
    const title = plainText(post?.title);
    const picture = uploadAddress(data?.baseUrl, uploadFolders.blogs, post?.image);
    return html`
      <article class="section">
        ${picture ? html`<img class="hero" src=${picture} alt=${title} title=${title} lang=${textLanguage(title) ?? nothing}>` : nothing}
        ${title ? html`<h1 lang=${textLanguage(title) ?? nothing}>${title}</h1>` : nothing}
        <rich-text .html=${post?.description}></rich-text>
      </article>
      <section class="section" aria-labelledby="latest-title">
        <h2 class="section-title" id="latest-title">${msg('Latest Updates')}</h2>
        <picture-grid .items=${data?.blogs} .root=${data?.baseUrl} .folder=${uploadFolders.blogs} path="/blog-details/" page-load></picture-grid>
      </section>
    `;
  }

  static override styles = [ReplyScreen.styles, heroStyles];
}

declare global {
  interface HTMLElementTagNameMap {
    'app-blog-details': AppBlogDetails;
  }
}
