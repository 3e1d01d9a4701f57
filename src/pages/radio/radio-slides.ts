/*
 * Shows pictures side by side and keeps `index` in step from two sides: the timer moves it through
 * `advance` and `show`, and the listener's own scrolling is read back in `onScroll`. Starting goes
 * through `restartTimer`, which clears the old interval first, so an element has at most one
 * running. Opening a linked slide is left to whoever hears `slide-open`.
 */
import { LitElement, html, nothing, type PropertyValues } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { textOr } from '../../core/values';

export interface Slide {
  image?: unknown;
  url?: unknown;
}

/**
 * The radio screen's picture slider: a horizontal scroll-snap strip with one
 * slide per picture, advanced by a timer. Rendered in the light DOM so that the
 * host page's colour block styles the page dots (`station-pager-dot`).
 */
@customElement('radio-slides')
export class RadioSlides extends LitElement {
  /**
   * Assign a new array to change the slides: Lit compares by identity, so pushing into the old one
   * neither renders nor restarts the timer.
   */
  @property({ attribute: false }) slides: Slide[] = [];
  /** Milliseconds between automatic advances; undefined: none. */
  @property({ attribute: false }) autoplay: number | undefined;
  @property({ type: Boolean }) loop = false;
  @property({ type: Boolean }) pager = false;
  @state() index = 0;
  private timer: ReturnType<typeof setInterval> | undefined;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // An element put back into the page may have no changed property, so `updated` alone would not
    // start its timer again.
    this.restartTimer();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.stopTimer();
  }

  protected override updated(changed: PropertyValues<this>): void {
    // `index` is left out, so an advance does not restart the interval that made it.
    if (changed.has('autoplay') || changed.has('slides') || changed.has('loop')) this.restartTimer();
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private restartTimer(): void {
    this.stopTimer();
    // An update can finish after the element was removed; without the `isConnected` check it would
    // start an interval that nothing clears.
    if (!this.isConnected || this.autoplay === undefined || this.slides.length < 2) return;
    this.timer = setInterval(() => this.advance(), this.autoplay);
  }

  /** Moves to the next slide; past the last one only when looping. */
  advance(): void {
    const next = this.index + 1;
    if (next < this.slides.length) this.show(next);
    else if (this.loop) this.show(0);
    else this.stopTimer();
  }

  private get track(): HTMLElement | null {
    return this.querySelector('.radio-slides-track');
  }

  private show(index: number): void {
    this.index = index;
    const track = this.track;
    track?.scrollTo?.({ left: index * track.clientWidth, behavior: 'smooth' });
  }

  private onScroll(): void {
    const track = this.track;
    // A strip that is not laid out has width 0, and dividing by it would give no usable index.
    if (!track || track.clientWidth === 0) return;
    // The nearest slide counts: at a width of 320, a scroll position of 500 gives 1.56, so index
    // 2.
    const index = Math.round(track.scrollLeft / track.clientWidth);
    if (index !== this.index && index >= 0 && index < this.slides.length) this.index = index;
  }

  private open(slide: Slide): void {
    this.dispatchEvent(new CustomEvent<Slide>('slide-open', { detail: slide, bubbles: true }));
  }

  override render() {
    // Focus events bubble up from the slide buttons, while pointerenter and pointerleave do not
    // fire for moves between the frame's children.
    return html`<div class="radio-slides-frame" @focusin=${this.hold} @focusout=${this.release} @pointerenter=${this.hold} @pointerleave=${this.release}>
      <div class="radio-slides-track" @scroll=${this.onScroll}>
        ${this.slides.map((slide) => {
          const picture = html`<img src=${textOr(slide?.image) || nothing} alt="" draggable="false" />`;
          const link = textOr(slide?.url);
          // A slide with a link is a button, so that it can be reached and opened from the keyboard.
          return link === ''
            ? html`<div class="radio-slide">${picture}</div>`
            : html`<button type="button" class="radio-slide" data-link aria-label=${link} @click=${() => this.open(slide)}>${picture}</button>`;
        })}
      </div>
      ${this.pager
        ? html`<div class="radio-slides-pager" aria-hidden="true">
            ${this.slides.map((_, i) => html`<span class="station-pager-dot ${i === this.index ? 'active' : ''}"></span>`)}
          </div>`
        : nothing}
    </div>`;
  }

  /** The slides stay put while the listener points at them or has the keyboard in them. */
  private readonly hold = () => this.stopTimer();
  private readonly release = (event: Event) => {
    // Tabbing from one slide button to the next also fires focusout; the timer stays stopped as
    // long as the focus lands inside the element.
    if (event.type === 'focusout' && this.contains((event as FocusEvent).relatedTarget as Node | null)) return;
    this.restartTimer();
  };
}

declare global {
  interface HTMLElementTagNameMap {
    'radio-slides': RadioSlides;
  }
}
