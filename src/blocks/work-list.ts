import type { WorkRow as WorkRowData } from '../../contract/content.js';
import { LitElement, css, html, type PropertyValues } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { repeat } from 'lit/directives/repeat.js';
import type { Loose } from '../core/readers.js';
import { RowKeys } from './row-keys.js';
import { workRow, workRowStyles } from './work-row.js';

/** The space between two rows, in pixels. */
const gap = 10;
/** The height of a row before one has been measured: 6rem at the usual root size. */
const assumedRowHeight = 96;
/** Rows drawn beyond each edge of the screen, so that a short scroll meets rows already drawn. */
const overscan = 1;

/**
 * Work rows in list order, however many. A mandal lists some tens of thousands of works: the
 * list takes the height of all of them, while only the rows near the screen exist, drawn anew
 * as the page scrolls. Every row has the same height (a long name shows its first two lines;
 * the work's page has it whole), so which rows are near the screen follows from the scroll
 * position alone, with nothing to measure but one row: a scroll of any length costs the same
 * screenful of rows, wherever in the list it lands. The rows keep their elements and take the
 * next works' texts and addresses, rather than being made again.
 */
@customElement('work-list')
export class WorkList extends LitElement {
  static override styles = [
    workRowStyles,
    css`
      :host {
        display: block;
        position: relative;
        min-width: 0;
        /* Nothing outside depends on the rows: the list's height is set, not taken from them. */
        contain: strict;
        /* Room for the rows' shadows, which the containment would otherwise cut. */
        padding-inline: 12px;
        margin-inline: -12px;
      }
      /* The rows take other works as the page scrolls, so the page must not be kept still by a
         row; it is kept still by the list as a whole, which follows what changes above it. */
      .rows { display: block; will-change: transform; overflow-anchor: none; }
      /* Each row is laid out on its own: new texts in one never lay out another. */
      .place { block-size: 6rem; margin-block-end: ${gap}px; contain: size layout style; }
      .rows .row { box-sizing: border-box; block-size: 100%; overflow: hidden; }
      /* Two lines of a long name at most, the rest elided. */
      .rows .row .row-title {
        display: -webkit-box;
        -webkit-box-orient: vertical;
        -webkit-line-clamp: 2;
        overflow: hidden;
      }
    `,
  ];

  @property({ attribute: false }) works: readonly Loose<WorkRowData>[] = [];
  /** The reply root, ending in "/". */
  @property({ attribute: false }) root: unknown;

  /** The first row drawn and the row after the last. */
  @state() private from = 0;
  @state() private to = 0;
  /** A row's height and the gap after it, once a row has been measured. */
  @state() private stride = assumedRowHeight + gap;

  /** Which row element shows which work near the screen. */
  private readonly rowKeys = new RowKeys();
  private frame = 0;
  /** Where the list is, learnt once after new works are drawn without asking for a layout. */
  private readonly placed = new IntersectionObserver((entries) => {
    this.placed.disconnect();
    const box = entries.at(-1)?.boundingClientRect;
    if (box) this.showRowsAt(box.top);
  });
  private readonly rowSize = new ResizeObserver((entries) => {
    const height = entries[0]?.borderBoxSize[0]?.blockSize;
    if (height) this.stride = height + gap;
  });

  override connectedCallback(): void {
    super.connectedCallback();
    addEventListener('scroll', this.follow, { passive: true });
    addEventListener('resize', this.follow, { passive: true });
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    removeEventListener('scroll', this.follow);
    removeEventListener('resize', this.follow);
    cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.placed.disconnect();
    this.rowSize.disconnect();
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    // The rest of a list whose beginning is on show: the rows stay, and more may come near.
    if (changed.has('works') && continues(changed.get('works'), this.works)) {
      this.follow();
      return;
    }
    // New works start from the top, as many rows as the tallest screen holds, drawn at once
    // without asking where the list is; the next frame brings the rows of where it really is.
    if (changed.has('works')) {
      this.rowKeys.clear();
      this.from = 0;
      this.to = Math.min(this.works.length, Math.ceil(screen.height / this.stride) + overscan);
      this.placed.observe(this);
    }
  }

  override render() {
    const root = this.root;
    const count = this.works.length;
    const from = this.from;
    const rows = this.works.slice(from, this.to);
    const keys = this.rowKeys.keysFor(from, this.to);
    return html`<div class="rows" role="list" style="transform: translateY(${from * this.stride}px)"
      @focusin=${this.noteFocus} @focusout=${this.dropFocus}>${repeat(
        rows,
        (_work, i) => keys[i],
        (work, i) =>
          html`<div class="place" role="listitem" aria-setsize=${count} aria-posinset=${from + i + 1}>${workRow(work, root)}</div>`,
      )}</div>`;
  }

  protected override updated(): void {
    this.style.blockSize = `${Math.max(0, this.works.length * this.stride - gap)}px`;
    const first = this.renderRoot.querySelector('.row');
    if (first) this.rowSize.observe(first);
    this.keepFocus();
  }

  /** The place in the list of the work whose row has the keyboard focus. */
  private focused: number | undefined;

  private readonly noteFocus = (event: FocusEvent): void => {
    const place = (event.target as Element).closest('.place');
    this.focused = place ? Number(place.getAttribute('aria-posinset')) - 1 : undefined;
  };

  private readonly dropFocus = (event: FocusEvent): void => {
    if (!(event.relatedTarget instanceof Node && this.renderRoot.contains(event.relatedTarget)))
      this.focused = undefined;
  };

  /**
   * The row elements take other works as the list moves, the focused one too: the focus goes
   * with its work to the element that now shows it, so that the next Tab leads to the next work.
   */
  private keepFocus(): void {
    if (this.focused === undefined) return;
    const place = this.renderRoot.querySelector(`.place[aria-posinset="${this.focused + 1}"]`);
    const active = this.shadowRoot?.activeElement;
    if (place && !(active && place.contains(active)))
      place.querySelector<HTMLElement>('.row-title')?.focus({ preventScroll: true });
  }

  /** Draws the rows near the screen in the next frame, once however many scroll events came. */
  private readonly follow = (): void => {
    if (this.frame) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.showRowsAt(this.getBoundingClientRect().top);
    });
  };

  /** Draws the rows on show, and a few beyond, with the list's top `top` pixels below the screen's. */
  private showRowsAt(top: number): void {
    const count = this.works.length;
    const first = Math.floor(-top / this.stride);
    const end = Math.ceil((innerHeight - top) / this.stride);
    // After a jump past every row drawn, the rows on show alone: the rows beyond the screen's
    // edges come with the next frame, when no other row is new.
    const beyond = first - overscan < this.to && end + overscan > this.from ? overscan : 0;
    const from = Math.max(0, Math.min(count, first - beyond));
    const to = Math.max(from, Math.min(count, end + beyond));
    if (beyond === 0 && to > from) this.follow();
    if (from !== this.from || to !== this.to) {
      this.from = from;
      this.to = to;
    }
  }
}

/** Whether `works` begins with the works of `before`, of which there were some. */
function continues(before: readonly Loose<WorkRowData>[] | undefined, works: readonly Loose<WorkRowData>[]): boolean {
  if (!before?.length || before.length > works.length) return false;
  const last = before.length - 1;
  return before[0]?.id === works[0]?.id && before[last]?.id === works[last]?.id;
}

declare global {
  interface HTMLElementTagNameMap {
    'work-list': WorkList;
  }
}
