/*
 * Draws a page of fixed markup with its own styles, keeping no state. The shell screen it extends
 * takes the body from content(), and the links there lead out to the other pages. Everything shown
 * is written into the template, so a change to the sample is a change to this code and to its
 * translations.
 */
import { msg } from '@lit/localize';
import { css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { gridIcon, listIcon, quoteIcon } from '../../icons/icons.js';
import { ShellScreen } from '../shell-screen.js';

/**
 * A fixed sample of the posts in list form; it requests nothing. The two layout switches load
 * the app anew at the grid and at this page; the sample's title and "Read More" lead to the
 * real posts. The sample's category, author and bookmark are labels, not links.
 */
@customElement('app-blog-list')
export class AppBlogList extends ShellScreen {
  /**
   * The List link is marked as current in the markup itself, by class and by aria-current, since
   * this template is drawn only for the list. Both "Review" labels have the same source text, so
   * they share one translation. The picture's empty alt keeps it out of what screen readers
   * announce; the title below it carries the meaning.
   */
  protected override content() {
    return html`
      <div class="heading-row">
        <h1>${msg('Blog List')}</h1>
        <nav class="layouts" aria-label=${msg('Layout')}>
          <a class="icon-btn" href="/blog" data-load aria-label=${msg('Grid')}>${gridIcon()}</a>
          <a class="icon-btn current" href="/blog-list" data-load aria-label=${msg('List')} aria-current="page">${listIcon()}</a>
        </nav>
      </div>

      <article class="card sample">
        <img src="/assets/img/bg-img/12.jpg" alt="" width="640" height="400">
        <div class="card-body">
          <span class="chip">${msg('Review')}</span>
          <h2 class="title-m"><a href="/blog" data-load>${msg('What the Daily Updates bring you')}</a></h2>
          <p class="text-xs muted">${msg('Velmora Constituency Office · 2 min')}</p>
          <a class="btn" href="/blog" data-load>${msg('Read More')}</a>
        </div>
      </article>

      <section class="section" aria-labelledby="category-title">
        <h2 class="section-title" id="category-title">${msg('Read by category')}</h2>
        <div class="category card">${quoteIcon()}<span>${msg('Review')}</span></div>
      </section>
    `;
  }

  /**
   * Later sheets win at equal specificity, so the local rules must follow the shell's. The
   * picture's 16 / 10 ratio equals that of its width and height attributes, 640 / 400 = 1.6; keep
   * them equal when the picture changes.
   */
  static override styles = [
    ShellScreen.styles,
    css`
      .heading-row { display: flex; align-items: center; justify-content: space-between; gap: 12px; }
      .layouts { display: flex; gap: 4px; }
      .layouts .icon-btn { color: var(--c-muted); }
      .layouts .current { color: var(--c-brand); background: color-mix(in srgb, var(--c-brand) 12%, transparent); }
      .sample img { inline-size: 100%; block-size: auto; aspect-ratio: 16 / 10; object-fit: cover; }
      .sample .card-body { display: flex; flex-direction: column; align-items: flex-start; gap: 8px; }
      .chip {
        padding: 2px 10px;
        border-radius: 999px;
        font-size: 0.8125rem;
        font-weight: 600;
        background: color-mix(in srgb, var(--c-accent) 22%, var(--c-surface));
        color: var(--c-text);
      }
      .sample h2 a { color: var(--c-text); }
      .sample .btn { margin-block-start: 4px; }
      .category { display: inline-flex; align-items: center; gap: 10px; align-self: flex-start; padding: 14px 18px; font-weight: 600; }
      .category .icon { color: var(--c-brand); }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'app-blog-list': AppBlogList;
  }
}
