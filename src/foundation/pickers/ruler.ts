import { Curves } from '../views/curves';
import { ScrollController } from '../views/scrollController';

/** One range of the scale. */
export interface RulerSegment {
  start: number;
  end: number;
  step: number;
}

/** Look of the ticks whose index mod 10 equals `key` (-1: every other tick). */
export interface RulerTickStyle {
  key: number;
  color: string;
  width: number;
  height: number;
}

/** Points per tick. */
export const RULER_ITEM_EXTENT = 10;
export const RULER_STRIP_HEIGHT = 80;
export const RULER_CONTROL_HEIGHT = 88;
const SNAP_MS = 50;

export const defaultRulerTickStyles: readonly RulerTickStyle[] = [
  { key: 0, width: 1.5, height: 30, color: '#5D6A85' },
  { key: 5, width: 1.0, height: 25, color: '#5D6A85' },
  { key: -1, width: 1.0, height: 15, color: '#BEC5D2' },
];

function ticksOf(segment: RulerSegment): number {
  return Math.trunc((segment.end - segment.start) / segment.step);
}

/** 1 + the ticks each segment adds after its first. */
export function tickCount(segments: readonly RulerSegment[]): number {
  return 1 + segments.reduce((sum, s) => sum + ticksOf(s), 0);
}

/** Value of tick i; consecutive segments share their boundary tick. */
export function indexToValue(segments: readonly RulerSegment[], index: number): number {
  if (segments.length === 0) return 0;
  let i = index;
  for (let k = 0; k < segments.length - 1; k++) {
    const s = segments[k];
    const n = (s.end - s.start) / s.step;
    if (n >= i) return s.start + i * s.step;
    i -= n;
  }
  const last = segments[segments.length - 1];
  return last.start + i * last.step;
}

/** Scroll offset (points) at which the value sits under the marker. */
export function valueToOffset(segments: readonly RulerSegment[], value: number): number {
  let width = 0;
  for (const s of segments) {
    if (s.start <= value && value <= s.end) return width + ((value - s.start) / s.step) * RULER_ITEM_EXTENT;
    if (value > s.start) width += ((s.end - s.start) / s.step) * RULER_ITEM_EXTENT;
  }
  return width;
}

/** The value reported for a scroll offset: the tick under the marker, truncating. */
export function valueAtOffset(segments: readonly RulerSegment[], offset: number): number {
  const index = Math.max(0, Math.trunc(offset / RULER_ITEM_EXTENT));
  const value = indexToValue(segments, index);
  const lastEnd = segments.length > 0 ? segments[segments.length - 1].end : value;
  return value > lastEnd ? lastEnd : value;
}

/** The tick the snap lands on: halves round upward, twice. */
export function snapTarget(offset: number): number {
  const r = Math.trunc(offset + 0.5);
  return Math.trunc((r + 5) / 10) * 10;
}

export function tickStyleTable(styles: readonly RulerTickStyle[]): Map<number, RulerTickStyle> {
  return new Map(styles.map((s) => [s.key, s]));
}

export function tickStyleFor(table: ReadonlyMap<number, RulerTickStyle>, index: number): RulerTickStyle | undefined {
  return table.get(index % 10) ?? table.get(-1);
}

/** True when the segment lists differ in count or in any start. */
function segmentsChanged(a: readonly RulerSegment[], b: readonly RulerSegment[]): boolean {
  return a.length !== b.length || a.some((s, i) => s.start !== b[i].start);
}

type Listener = () => void;

/** A number holder that notifies its listeners when its value changes. */
export class RulerValueNotifier {
  private _value: number;
  private listeners = new Set<Listener>();

  constructor(value: number) {
    this._value = value;
  }

  get value(): number {
    return this._value;
  }

  set value(next: number) {
    if (next === this._value) return;
    this._value = next;
    for (const l of [...this.listeners]) l();
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }
}

export interface RulerControllerOptions {
  segments: readonly RulerSegment[];
  notifier?: RulerValueNotifier;
  onValueChanged: (value: number) => void;
}

/**
 * The ruler's behaviour without its painting: the scroll position is the only source of the
 * value; every offset change reports it, the first end of a scroll after a touch snaps to a tick.
 */
export class RulerController {
  segments: readonly RulerSegment[];
  tickCount: number;
  readonly scroll: ScrollController;
  snapped = false;
  /** True while a mouse drags the strip (its moves are jumps, each ending a scroll). */
  dragging = false;
  onValueChanged: (value: number) => void;
  private readonly notifier?: RulerValueNotifier;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;

  constructor(options: RulerControllerOptions) {
    this.segments = options.segments;
    this.tickCount = tickCount(options.segments);
    this.notifier = options.notifier;
    this.onValueChanged = options.onValueChanged;
    const start = options.notifier ? valueToOffset(options.segments, options.notifier.value) : 0;
    this.scroll = new ScrollController({ axis: 'horizontal', initialOffset: start > 0 ? start : 0 });
    this.scroll.addListener(this.reportValueAtOffset);
    this.scroll.addScrollEndListener(this.onScrollEnd);
    this.notifier?.addListener(this.onNotifierChanged);
  }

  /** Largest scroll offset, in points. */
  get maxOffset(): number {
    return (this.tickCount - 1) * RULER_ITEM_EXTENT;
  }

  reportValueAtOffset = (): void => {
    if (this.disposed) return;
    this.onValueChanged(valueAtOffset(this.segments, this.scroll.offset));
  };

  /** A pointer went down on the strip: the next end of scroll snaps. */
  onPointerDown(): void {
    this.snapped = false;
  }

  onScrollEnd = (): void => {
    if (this.snapped || this.dragging || this.disposed) return;
    this.snapped = true;
    this.snapToNearestTick();
  };

  snapToNearestTick(): void {
    this.later(() => {
      if (this.scroll.hasClients) void this.scroll.animateTo(snapTarget(this.scroll.offset), SNAP_MS, Curves.bounceInOut);
    });
  }

  /** A new segment list: recount after a zero delay, then report once. */
  setSegments(segments: readonly RulerSegment[], onRecounted: () => void): void {
    if (!segmentsChanged(this.segments, segments)) {
      this.segments = segments;
      return;
    }
    this.later(() => {
      this.segments = segments;
      this.tickCount = tickCount(segments);
      onRecounted();
      this.reportValueAtOffset();
    });
  }

  dispose(): void {
    this.disposed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.notifier?.removeListener(this.onNotifierChanged);
    this.scroll.dispose();
  }

  private onNotifierChanged = (): void => {
    if (!this.notifier) return;
    this.scroll.jumpTo(valueToOffset(this.segments, this.notifier.value));
    this.snapToNearestTick();
  };

  private later(fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.disposed) fn();
    }, 0);
    this.timers.add(t);
  }
}
