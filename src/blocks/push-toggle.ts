/*
 * Draws one of three views from the state its owner sets: a note for an unsupported browser, a
 * note for blocked notifications, or the switch with its hint and any error. Control runs in a
 * circle: a tap only sends the wanted setting out as an event, and the switch moves once the owner
 * sets a new state. The push module is imported for its type alone, so this element does not load
 * it.
 */
import { msg } from '@lit/localize';
import { LitElement, css, html, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import type { PushState } from '../platform/push.js';

/**
 * The switch for the office's notifications on this phone. It shows the state it is given and
 * fires `push-toggle` (detail: `{ on }`) on a tap; the screen does the rest. Blocked by the
 * member, it offers no switch and says where the browser lets it be allowed again.
 */
@customElement('push-toggle')
export class PushToggle extends LitElement {
  /**
   * Until the owner sets a state the switch is drawn disabled, so no tap can come before the real
   * state is known.
   */
  @property({ attribute: false }) state: PushState | 'busy' = 'busy';
  /** The last tap failed although the browser allowed it. */
  @property({ attribute: false }) failed = false;

  /**
   * Asks for the opposite of what is shown: "on" sends `on: false`, any other state `on: true`.
   * Composed, so that the event leaves this shadow root and reaches a listener on the screen.
   */
  #tap(): void {
    this.dispatchEvent(
      new CustomEvent('push-toggle', { detail: { on: this.state !== 'on' }, bubbles: true, composed: true }),
    );
  }

  override render() {
    const state = this.state;
    if (state === 'unsupported') {
      return html`<p class="note">${msg("This browser cannot show the app's notifications while the app is closed.")}</p>`;
    }
    if (state === 'denied') {
      return html`<p class="note" role="note">
        ${msg("Notifications are blocked for this app. To get them on this phone, open the browser's settings for this site (the icon beside the address, or Settings, then Site settings, then Notifications), allow notifications, and come back here.")}
      </p>`;
    }
    // "busy" counts as not on, so a switch that was on shows as off while it is busy.
    const on = state === 'on';
    // The label's id is looked up within this shadow root, so label and button must stay in the
    // same one. The error belongs to this view only: both notes return earlier and leave `failed`
    // unshown.
    return html`
      <div class="switch-row">
        <span class="text" id="push-label">
          <span class="title">${msg('Notifications on this phone')}</span>
          <span class="hint">${on ? msg('The office\u2019s notifications reach this phone, also while the app is closed.') : msg('Get the office\u2019s notifications on this phone, also while the app is closed.')}</span>
        </span>
        <button
          class="switch"
          type="button"
          role="switch"
          aria-checked=${on ? 'true' : 'false'}
          aria-labelledby="push-label"
          ?disabled=${state === 'busy'}
          @click=${this.#tap}
        ><span class="knob"></span></button>
      </div>
      ${this.failed ? html`<p class="error" role="alert">${msg('Notifications could not be changed. Please try again later.')}</p>` : nothing}
    `;
  }

  /**
   * The knob's travel follows from the sizes: 52px of track less 24px of knob and 4px at each end
   * leaves 20px. Change one and the others must follow. translateX ignores the writing direction,
   * hence the sign from `--dir-sign`, 1 when unset.
   */
  static override styles = css`
    :host { display: block; }
    .switch-row {
      display: flex;
      align-items: center;
      gap: 16px;
      padding: 14px 16px;
      border-radius: var(--radius, 12px);
      background: var(--c-surface);
      box-shadow: var(--shadow);
    }
    .text { display: flex; flex-direction: column; gap: 2px; flex: 1; min-width: 0; }
    .title { font-weight: 600; }
    .hint, .note { font-size: 0.875rem; color: var(--c-muted); }
    .note { margin: 0; padding: 12px 16px; border-radius: var(--radius, 12px); background: var(--c-surface); box-shadow: var(--shadow); }
    .error { margin: 8px 0 0; font-size: 0.875rem; color: var(--c-error); }
    .switch {
      position: relative;
      flex: none;
      inline-size: 52px;
      block-size: 32px;
      padding: 0;
      border: 0;
      border-radius: 999px;
      background: var(--c-muted);
      cursor: pointer;
      transition: background-color 160ms ease;
    }
    .switch[aria-checked='true'] { background: var(--c-brand); }
    .switch:disabled { opacity: 0.6; cursor: progress; }
    .switch:focus-visible { outline: 3px solid var(--c-accent); outline-offset: 2px; }
    .knob {
      position: absolute;
      inset-block-start: 4px;
      inset-inline-start: 4px;
      inline-size: 24px;
      block-size: 24px;
      border-radius: 50%;
      background: var(--c-surface);
      transition: transform 160ms ease;
    }
    .switch[aria-checked='true'] .knob { transform: translateX(calc(20px * var(--dir-sign, 1))); }
    @media (prefers-reduced-motion: reduce) {
      .switch, .knob { transition: none; }
    }
  `;
}

declare global {
  interface HTMLElementTagNameMap {
    'push-toggle': PushToggle;
  }
}
