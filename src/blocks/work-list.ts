import type { WorkRow as WorkRowData } from '../../contract/content.js';
import { LitElement, css, html } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { guard } from 'lit/directives/guard.js';
import type { Loose } from '../core/readers.js';
import './work-row.js';

/** Rows drawn with the reply itself: more than a phone's screen holds. */
const FIRST_ROWS = 30;
/** Rows per group; a group is drawn once and laid out only while it is near the screen. */
const GROUP_ROWS = 50;
/** Time for one frame's new rows, well under the 50 ms at which a phone feels a task. */
const FRAME_BUDGET_MS = 12;

/**
 * Work rows in list order, however many: the first screenful with the reply, the rest in
 * slices between frames, in groups that the browser skips while they are off screen. A mandal
 * lists some tens of thousands of works, and every one of them is a row on the page.
 */
@customElement('work-list')
export class WorkList extends LitElement {
  static override styles = css`
    :host { display: block; min-width: 0; }
    .group, :host { display: flex; flex-direction: column; gap: 10px; }
    /* A row is 76 px high, 10 px apart: an unseen group keeps the height it will have. */
    .group { content-visibility: auto; contain-intrinsic-size: auto calc(var(--rows) * 86px - 10px); }
  `;

  @property({ attribute: false }) works: readonly Loose<WorkRowData>[] = [];
  /** The reply root, ending in "/". */
  @property({ attribute: false }) root: unknown;

  /** How many of the works have rows so far. */
  @state() private shown = 0;
  #step = GROUP_ROWS;
  #growing = false;

  override willUpdate(changed: Map<PropertyKey, unknown>): void {
    if (changed.has('works')) this.shown = Math.min(this.works.length, FIRST_ROWS);
  }

  override updated(): void {
    if (this.shown < this.works.length && !this.#growing) {
      this.#growing = true;
      requestAnimationFrame(this.#grow);
    }
  }

  // One slice per frame; its size follows what the last one cost, frame drawing included.
  #grow = (): void => {
    this.#growing = false;
    if (!this.isConnected || this.shown >= this.works.length) return;
    const started = performance.now();
    this.shown = Math.min(this.works.length, this.shown + this.#step);
    setTimeout(() => {
      const spent = Math.max(1, performance.now() - started);
      this.#step = Math.max(10, Math.min(1000, Math.round((this.#step * FRAME_BUDGET_MS) / spent)));
    });
  };

  override render() {
    const { works, root, shown } = this;
    const groups = [];
    for (let start = 0; start < shown; start += GROUP_ROWS) {
      const end = Math.min(shown, start + GROUP_ROWS);
      // A full group is never drawn again while the list stays the same.
      groups.push(guard([works, root, start, end], () => html`<div class="group" style=${'--rows:' + (end - start)}>
        ${works.slice(start, end).map((work) => html`<work-row .work=${work} .root=${root}></work-row>`)}
      </div>`));
    }
    return groups;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'work-list': WorkList;
  }
}
