import { LitElement, css, html, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { nextTask } from '../core/next-task.js';

type Policy = typeof import('./rich-text-policy.js');

// The sanitiser is most of a screen's script: it is fetched only where rich text is on show.
// A rich text drawn before it has come fetches it once the screen has drawn (after the next
// paint), so that it never holds up the rest; a screen that draws its reply in one step asks
// for it beside its request instead (`richTextReady`), so that the text comes with the rest.
let policy: Policy | undefined;
let loading: Promise<Policy> | undefined;

function importPolicy(): Promise<Policy> {
  loading ??= import('./rich-text-policy.js').then((module) => (policy = module));
  // A failed fetch (offline) is tried again by the next rich text that shows.
  loading.catch(() => (loading = undefined));
  return loading;
}

function loadPolicy(): Promise<Policy> {
  return loading ?? new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve))).then(importPolicy);
}

/**
 * Fetches the sanitiser now; resolves once rich text can be drawn, rejects when the fetch failed.
 * It resolves in a task after the one that evaluated the sanitiser, so that a reply drawn then
 * does not add its drawing to that task; at once when the sanitiser came before.
 */
export function richTextReady(): Promise<void> {
  return policy ? Promise.resolve() : importPolicy().then(nextTask);
}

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
    if (!policy) {
      void loadPolicy().then(() => this.requestUpdate(), () => {});
      return nothing;
    }
    const clean = policy.sanitizeRichText(this.html);
    return clean ? unsafeHTML(clean) : nothing;
  }

  protected override async getUpdateComplete(): Promise<boolean> {
    let done = await super.getUpdateComplete();
    if (!policy && this.html != null && this.html !== '') {
      // Offline the content stays away; the caller's wait ends all the same.
      if (!(await loadPolicy().then(() => true, () => false))) return done;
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
