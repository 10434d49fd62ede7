import { LitElement, css, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { loadPolicy, loadedPolicy } from './rich-text-loader.js';
import { markOtherLanguageParts } from './rich-text-language.js';

export { richTextReady } from './rich-text-loader.js';

/**
 * A field of server HTML shown as formatted content, after sanitising. The one user of unsafeHTML.
 * Until the sanitiser has arrived it shows nothing; `updateComplete` waits for the content.
 */
@customElement('rich-text')
export class RichText extends LitElement {
  static override styles = css`
    :host { display: block; overflow-wrap: anywhere; color: inherit; }
    :host([hidden]) { display: none; }
    :first-child { margin-block-start: 0; }
    :last-child { margin-block-end: 0; }
    p, ul, ol, blockquote, pre, table, figure { margin-block: 0 0.75em; }
    ul, ol { padding-inline-start: 1.4em; }
    a { color: var(--c-brand); }
    img { max-inline-size: 100%; block-size: auto; }
    table { display: block; max-inline-size: 100%; overflow-x: auto; border-collapse: collapse; }
    th, td { border: 1px solid var(--c-line); padding: 4px 8px; text-align: start; }
    blockquote { margin-inline: 0; padding-inline-start: 12px; border-inline-start: 3px solid var(--c-line); color: var(--c-muted); }
    pre { overflow-x: auto; }
  `;

  /** The server HTML; absent shows nothing. */
  @property({ attribute: false }) html: unknown;

  override render() {
    if (this.html == null || this.html === '') return nothing;
    const policy = loadedPolicy();
    if (!policy) {
      void loadPolicy().then(
        () => this.requestUpdate(),
        () => {},
      );
      return nothing;
    }
    const clean = policy.sanitizeRichText(this.html);
    return clean ? unsafeHTML(clean) : nothing;
  }

  /** Server HTML mixes English and Telugu paragraphs: each Telugu one is read in a Telugu voice. */
  protected override updated(): void {
    markOtherLanguageParts(this.renderRoot);
  }

  protected override async getUpdateComplete(): Promise<boolean> {
    let done = await super.getUpdateComplete();
    if (!loadedPolicy() && this.html != null && this.html !== '') {
      // Offline the content stays away; the caller's wait ends all the same.
      if (
        !(await loadPolicy().then(
          () => true,
          () => false,
        ))
      )
        return done;
      done = await super.getUpdateComplete();
    }
    return done;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'rich-text': RichText;
  }
}
