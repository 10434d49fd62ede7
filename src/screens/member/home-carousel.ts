import { msg, str } from '@lit/localize';
import { LitElement, css, html, nothing, type PropertyValues } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { drawnApart } from '../../core/first-screen.js';
import { sizedImage, sizedImageStyles } from '../../blocks/sized-image.js';
import { shownWidths } from '../../core/picture-sources.js';
import { chevronBackIcon, chevronForwardIcon } from '../../icons/icons.js';

const ADVANCE_MS = 5000;
const SWIPE_PX = 40;

/**
 * The banner carousel of the home screen: one slide at a time, "Previous" and "Next" wrap
 * around, a horizontal swipe moves too. It advances by itself every few seconds unless the
 * user prefers reduced motion, is touching or pointing at it, or has focus inside it.
 * The first banner loads first, with high priority; the others wait (lazy) until they are next
 * to the one on show, once the first has arrived.
 */
@customElement('home-carousel')
export class HomeCarousel extends LitElement {
  // On the page's first screen the carousel is drawn in a task of its own (core/first-screen.ts).
  protected override scheduleUpdate(): void | Promise<unknown> {
    return this.hasUpdated ? super.scheduleUpdate() : drawnApart(() => super.scheduleUpdate());
  }

  /** Image addresses, one per slide (an empty address gives an empty slide). */
  @property({ attribute: false }) slides: string[] = [];
  @state() private current = 0;
  /** Set when the first banner has loaded: from then on the neighbours of the one on show load too. */
  @state() private firstLoaded = false;

  #timer?: ReturnType<typeof setInterval>;
  #held = false;
  #motion?: MediaQueryList;
  #swipeFrom?: { x: number; y: number };
  readonly #restart = () => this.#schedule();

  override connectedCallback(): void {
    super.connectedCallback();
    this.#motion = window.matchMedia?.('(prefers-reduced-motion: reduce)');
    this.#motion?.addEventListener('change', this.#restart);
    document.addEventListener('visibilitychange', this.#restart);
    this.#schedule();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    clearInterval(this.#timer);
    this.#motion?.removeEventListener('change', this.#restart);
    document.removeEventListener('visibilitychange', this.#restart);
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    if (changed.has('slides')) {
      if (this.current >= this.slides.length) this.current = 0;
      this.#schedule();
    }
  }

  /** Moves by `step` slides, continuing at the other end past either end. */
  move(step: number): void {
    const count = this.slides.length;
    if (count === 0) return;
    this.current = (((this.current + step) % count) + count) % count;
  }

  /** The slide on show, and once the first banner is in, the ones a move would bring. */
  #near(index: number): boolean {
    const count = this.slides.length;
    if (index === this.current) return true;
    return this.firstLoaded && (index === (this.current + 1) % count || index === (this.current + count - 1) % count);
  }

  #schedule(): void {
    clearInterval(this.#timer);
    this.#timer = undefined;
    if (this.slides.length < 2 || this.#held || this.#motion?.matches || document.hidden) return;
    this.#timer = setInterval(() => this.move(1), ADVANCE_MS);
  }

  #hold(held: boolean): void {
    this.#held = held;
    this.#schedule();
  }

  #press(step: number): void {
    this.move(step);
    this.#schedule(); // a full interval after a manual move
  }

  #pointerDown(event: PointerEvent): void {
    this.#swipeFrom = { x: event.clientX, y: event.clientY };
  }

  #pointerUp(event: PointerEvent): void {
    const from = this.#swipeFrom;
    this.#swipeFrom = undefined;
    if (!from) return;
    const dx = event.clientX - from.x;
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < Math.abs(event.clientY - from.y)) return;
    // Swiping towards the start edge brings the next slide; the start edge flips in rtl.
    const rtl = getComputedStyle(this).direction === 'rtl';
    this.#press(dx < 0 !== rtl ? 1 : -1);
  }

  override render() {
    const count = this.slides.length;
    return html`
      <div
        class="frame"
        role="region"
        aria-roledescription="carousel"
        aria-label=${msg('Banners')}
        @pointerenter=${() => this.#hold(true)}
        @pointerleave=${() => this.#hold(false)}
        @focusin=${() => this.#hold(true)}
        @focusout=${() => this.#hold(false)}
      >
        <div
          class="track"
          style="--i:${this.current}"
          @pointerdown=${this.#pointerDown}
          @pointerup=${this.#pointerUp}
          @pointercancel=${() => (this.#swipeFrom = undefined)}
        >
          ${this.slides.map(
            (src, index) => html`<div
              class="slide"
              role="group"
              aria-roledescription="slide"
              aria-label=${msg(str`${index + 1} of ${count}`)}
              aria-hidden=${index === this.current ? 'false' : 'true'}
              ?inert=${index !== this.current}
            >${
              src
                ? sizedImage({
                    src,
                    alt: 'Tavrin',
                    sizes: shownWidths.full,
                    draggable: false,
                    priority: index === 0 ? 'high' : undefined,
                    loading: this.#near(index) ? 'eager' : 'lazy',
                    onLoad: index === 0 ? () => (this.firstLoaded = true) : undefined,
                  })
                : nothing
            }</div>`,
          )}
        </div>
        <button class="nav prev" type="button" aria-label=${msg('Previous')} @click=${() => this.#press(-1)}>
          ${chevronBackIcon()}
        </button>
        <button class="nav next" type="button" aria-label=${msg('Next')} @click=${() => this.#press(1)}>
          ${chevronForwardIcon()}
        </button>
      </div>
      <!-- The row of dots keeps its place before the banners come, so that nothing below moves then. -->
      <div class="dots" aria-hidden="true">
        ${count > 1 ? this.slides.map((_, index) => html`<span class=${index === this.current ? 'dot on' : 'dot'}></span>`) : nothing}
      </div>
    `;
  }

  static override styles = [
    sizedImageStyles,
    css`
    :host { display: block; container-type: inline-size; }
    .frame {
      position: relative;
      /* Twice as wide as high, but never more than 45% of the screen's height (a phone held
         sideways), so that the page below it shows too. */
      block-size: min(50cqi, 45vh);
      border-radius: var(--radius);
      overflow: hidden;
      background: linear-gradient(135deg, color-mix(in srgb, var(--c-brand) 22%, var(--c-surface)), var(--c-surface));
      box-shadow: var(--shadow);
    }
    .track {
      display: flex;
      block-size: 100%;
      transform: translateX(calc(var(--i) * -100% * var(--dir-sign, 1)));
      transition: transform 0.45s cubic-bezier(0.3, 0.7, 0.2, 1);
      touch-action: pan-y;
      user-select: none;
    }
    @media (prefers-reduced-motion: reduce) { .track { transition: none; } }
    .slide { flex: 0 0 100%; block-size: 100%; }
    .slide img { display: block; inline-size: 100%; block-size: 100%; object-fit: cover; }
    .nav {
      position: absolute;
      inset-block-start: 50%;
      translate: 0 -50%;
      display: grid;
      place-items: center;
      inline-size: 40px;
      block-size: 40px;
      padding: 0;
      border: 0;
      border-radius: 50%;
      background: rgb(0 0 0 / 42%);
      color: #fff;
      cursor: pointer;
      backdrop-filter: blur(4px);
    }
    .nav:hover { background: rgb(0 0 0 / 60%); }
    .nav:focus-visible { outline: 3px solid var(--c-accent); outline-offset: 2px; }
    .nav .icon { width: 22px; height: 22px; }
    .prev { inset-inline-start: 10px; }
    .next { inset-inline-end: 10px; }
    .dots { display: flex; justify-content: center; gap: 6px; min-block-size: 7px; padding-block-start: 10px; }
    .dot { inline-size: 7px; block-size: 7px; border-radius: 4px; background: var(--c-line); transition: inline-size 0.2s; }
    .dot.on { inline-size: 20px; background: var(--c-brand); }
  `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'home-carousel': HomeCarousel;
  }
}
