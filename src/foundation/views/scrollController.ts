import { designScaleMemo } from '../shell/screen';
import { Curves, type Curve } from './curves';

export type Axis = 'horizontal' | 'vertical';

type Listener = () => void;

// The scale is one value for the whole screen, set on the screen adapter. Reading a computed style
// forces a style pass, so it is read once and again only after the window changes size.
if (typeof window !== 'undefined') window.addEventListener('resize', () => forgetDesignScale());

/** Drops the remembered design scale: the next read takes the computed style again. */
export function forgetDesignScale(): void {
  designScaleMemo.value = null;
}

/** The design-point scale (px per point) that the screen adapter sets on an element's tree. */
export function designScaleOf(el: Element | null): number {
  if (!el || typeof getComputedStyle === 'undefined') return 1;
  const known = designScaleMemo.value;
  if (known !== null && el.isConnected) return known;
  const value = parseFloat(getComputedStyle(el).getPropertyValue('--sw'));
  if (!(Number.isFinite(value) && value > 0)) return 1;
  // An element outside the document has no inherited scale to remember.
  if (el.isConnected) designScaleMemo.value = value;
  return value;
}

const frame: (cb: (now: number) => void) => unknown =
  typeof requestAnimationFrame === 'function' ? (cb) => requestAnimationFrame(cb) : (cb) => setTimeout(() => cb(Date.now()), 16);
const cancelFrame: (id: unknown) => void =
  typeof cancelAnimationFrame === 'function'
    ? (id) => cancelAnimationFrame(id as number)
    : (id) => clearTimeout(id as ReturnType<typeof setTimeout>);
const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/**
 * Scroll position of one scrolling element, in design points. Jumps and timed animations
 * (with an easing curve); listeners hear every offset change and every end of a scroll.
 */
export class ScrollController {
  readonly axis: Axis;
  readonly initialOffset: number;
  private el: HTMLElement | null = null;
  private scale = 1;
  private listeners = new Set<Listener>();
  private endListeners = new Set<Listener>();
  private animation: { id: unknown; done: () => void } | null = null;
  private savedSnap: string | null = null;

  constructor(options: { axis?: Axis; initialOffset?: number } = {}) {
    this.axis = options.axis ?? 'vertical';
    this.initialOffset = options.initialOffset ?? 0;
  }

  get hasClients(): boolean {
    return this.el !== null;
  }

  get element(): HTMLElement | null {
    return this.el;
  }

  /** A timed move is under way. */
  get isAnimating(): boolean {
    return this.animation !== null;
  }

  /** Binds the scrolling element and puts it at the initial offset. */
  attach(el: HTMLElement): void {
    if (this.el === el) return;
    this.detach();
    this.el = el;
    this.scale = designScaleOf(el);
    el.addEventListener('scroll', this.onScroll, { passive: true });
    el.addEventListener('scrollend', this.onScrollEnd);
    el.addEventListener('pointerdown', this.onUserInput, { passive: true });
    el.addEventListener('wheel', this.onUserInput, { passive: true });
    this.lastEmitted = null;
    // Placing the element at its start position is not a change of the offset.
    const px = this.initialOffset * this.scale;
    if (this.axis === 'horizontal') el.scrollLeft = px;
    else el.scrollTop = px;
    this.lastEmitted = this.offset;
  }

  detach(): void {
    if (!this.el) return;
    this.stopAnimation();
    this.el.removeEventListener('scroll', this.onScroll);
    this.el.removeEventListener('scrollend', this.onScrollEnd);
    this.el.removeEventListener('pointerdown', this.onUserInput);
    this.el.removeEventListener('wheel', this.onUserInput);
    this.el = null;
  }

  /** Re-reads the design scale (after a resize). */
  refreshScale(): void {
    if (this.el) this.scale = designScaleOf(this.el);
  }

  get offset(): number {
    if (!this.el) return this.initialOffset;
    const px = this.axis === 'horizontal' ? this.el.scrollLeft : this.el.scrollTop;
    return px / this.scale;
  }

  /** Largest offset the element can scroll to, in points. */
  get maxScrollExtent(): number {
    if (!this.el) return 0;
    const px = this.axis === 'horizontal' ? this.el.scrollWidth - this.el.clientWidth : this.el.scrollHeight - this.el.clientHeight;
    return Math.max(0, px) / this.scale;
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  addScrollEndListener(listener: Listener): void {
    this.endListeners.add(listener);
  }

  removeScrollEndListener(listener: Listener): void {
    this.endListeners.delete(listener);
  }

  /** Moves at once, without animation. */
  jumpTo(offset: number): void {
    if (!this.el) return;
    this.stopAnimation();
    this.writeOffset(offset);
  }

  /** Animates to the offset; resolves when the motion ends or is cut short. */
  animateTo(target: number, durationMs: number, curve: Curve = Curves.ease): Promise<void> {
    const el = this.el;
    if (!el) return Promise.resolve();
    this.stopAnimation();
    const from = this.offset;
    if (durationMs <= 0 || from === target) {
      this.writeOffset(target);
      return Promise.resolve();
    }
    // Snap points would pull every frame back to an item.
    this.savedSnap = el.style.scrollSnapType;
    el.style.scrollSnapType = 'none';
    return new Promise<void>((resolve) => {
      const start = now();
      const done = () => {
        if (this.animation?.done === done) this.animation = null;
        if (this.savedSnap !== null) {
          el.style.scrollSnapType = this.savedSnap;
          this.savedSnap = null;
        }
        resolve();
      };
      // The frame's own timestamp may use another clock than now(); read one clock only.
      const step = () => {
        const t = Math.min(1, Math.max(0, (now() - start) / durationMs));
        this.writeOffset(from + (target - from) * curve(t));
        if (t >= 1) {
          done();
          return;
        }
        if (this.animation) this.animation.id = frame(step);
      };
      this.animation = { id: frame(step), done };
    });
  }

  dispose(): void {
    this.detach();
    this.listeners.clear();
    this.endListeners.clear();
  }

  private writeOffset(offset: number): void {
    if (!this.el) return;
    const px = offset * this.scale;
    if (this.axis === 'horizontal') this.el.scrollLeft = px;
    else this.el.scrollTop = px;
    // Listeners hear the move now; the element's own scroll event is then a repeat.
    this.emitChange();
  }

  private stopAnimation(): void {
    const running = this.animation;
    if (!running) return;
    this.animation = null;
    cancelFrame(running.id);
    running.done();
  }

  private lastEmitted: number | null = null;

  private emitChange(): void {
    // Reading the position can force a layout; with nobody listening it is not read at all.
    if (this.listeners.size === 0) {
      this.lastEmitted = null;
      return;
    }
    const offset = this.offset;
    if (offset === this.lastEmitted) return;
    this.lastEmitted = offset;
    for (const l of [...this.listeners]) l();
  }

  private onScroll = () => this.emitChange();

  private onScrollEnd = () => {
    if (this.animation) return;
    for (const l of [...this.endListeners]) l();
  };

  private onUserInput = () => this.stopAnimation();

  /** For views that move the element themselves (mouse drag): report an end of scroll. */
  notifyScrollEnd(): void {
    this.onScrollEnd();
  }
}
