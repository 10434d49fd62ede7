import type { WorkRow as WorkRowData } from '../../contract/content.js';
import { LitElement, css, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { virtualize } from '@lit-labs/virtualizer/virtualize.js';
import { flow } from '@lit-labs/virtualizer/layouts/flow.js';
import type { Loose } from '../core/readers.js';
import { workRow, workRowStyles } from './work-row.js';

/**
 * Work rows in list order, however many. A mandal lists some tens of thousands of works: the
 * list takes the height of all of them, while only the rows near the screen exist at any
 * time, added and dropped as the page scrolls, so a phone draws a screenful and no more.
 * The rows are drawn here, in this one shadow root: scrolling far brings a new screenful of
 * rows at once, and an element with its own shadow root and styles for each would cost a phone
 * a long task every time.
 */
@customElement('work-list')
export class WorkList extends LitElement {
  /** The virtual list sizes itself over several frames: a screen keeps it unseen until it has settled. */
  static readonly settlesOverFrames = true;
  static override styles = [
    workRowStyles,
    css`
      :host { display: block; min-width: 0; }
      /* The virtual list lays its rows out as blocks; margins between them collapse to one gap. */
      .rows > .row { box-sizing: border-box; inline-size: 100%; margin-block: 10px; }
    `,
  ];

  @property({ attribute: false }) works: readonly Loose<WorkRowData>[] = [];
  /** The reply root, ending in "/". */
  @property({ attribute: false }) root: unknown;

  override render() {
    const root = this.root;
    return html`<div class="rows">${virtualize({
      items: this.works as Loose<WorkRowData>[],
      // Named here, the layout comes with the list: by default the virtualizer fetches it on
      // first use, and the list lays itself out only after that extra round trip.
      layout: flow(),
      renderItem: (work) => workRow(work, root),
    })}</div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'work-list': WorkList;
  }
}
