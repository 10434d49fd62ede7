import { LitElement, css, html, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { sanitizeRichText } from './rich-text-policy.js';

/** A field of server HTML shown as formatted content, after sanitising. The one user of unsafeHTML. */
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
    const clean = sanitizeRichText(this.html);
    return clean ? unsafeHTML(clean) : nothing;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'rich-text': RichText;
  }
}
