import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { dp } from '../shell/screen';
import { accentColor } from '../views/colors';
import { designScaleOf } from '../views/scrollController';
import {
  RULER_CONTROL_HEIGHT,
  RULER_ITEM_EXTENT,
  RULER_STRIP_HEIGHT,
  RulerController,
  type RulerSegment,
  type RulerTickStyle,
  type RulerValueNotifier,
  defaultRulerTickStyles,
  indexToValue,
  tickStyleFor,
  tickStyleTable,
} from './ruler';
import '../../styles/views.css';

export interface RulerLabelStyle {
  fontSize: number;
  color: string;
}

export interface RulerValuePickerProps {
  segments: readonly RulerSegment[];
  notifier?: RulerValueNotifier;
  onValueChanged: (value: number) => void;
  /** Label under every tenth tick; the value as a whole number by default. */
  onBuildLabel?: (index: number, value: number) => string;
  /** Width in points; the width of the parent when omitted. */
  width?: number;
  labelStyle?: RulerLabelStyle;
  tickStyles?: readonly RulerTickStyle[];
  background?: string;
}

const defaultLabel = (_index: number, value: number) => String(Math.trunc(value));
const defaultLabelStyle: RulerLabelStyle = { fontSize: 14, color: '#BCC2CB' };

function setupCanvas(canvas: HTMLCanvasElement, width: number, height: number, scale: number): CanvasRenderingContext2D | null {
  const ratio = (typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1) * scale;
  const w = Math.max(1, Math.round(width * ratio));
  const h = Math.max(1, Math.round(height * ratio));
  if (canvas.width !== w) canvas.width = w;
  if (canvas.height !== h) canvas.height = h;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  return ctx;
}

/** Draws the downward equilateral triangle of the marker into a `width`-wide area at (x, y). */
export function TriangleMarkerPainter(ctx: CanvasRenderingContext2D, x: number, y: number, width: number, color = accentColor.css): void {
  ctx.beginPath();
  ctx.moveTo(x, y);
  ctx.lineTo(x + width, y);
  ctx.lineTo(x + width / 2, y + (width * Math.tan(Math.PI / 3)) / 2);
  ctx.closePath();
  ctx.fillStyle = color;
  ctx.fill();
}

/** The fixed centre marker: a 15-wide triangle over a 3 x 34 bar in a 20 x 45 box. */
export function RulerCentreMarker() {
  const ref = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    const ctx = setupCanvas(canvas, 20, 45, designScaleOf(canvas));
    if (!ctx) return;
    ctx.clearRect(0, 0, 20, 45);
    TriangleMarkerPainter(ctx, 2.5, 0, 15);
    ctx.fillStyle = accentColor.css;
    ctx.fillRect(8.5, 5.5, 3, 34);
  }, []);
  return <canvas ref={ref} className="ruler-marker" style={{ width: dp(20), height: dp(45) }} aria-hidden="true" />;
}

/** Paints the visible ticks and labels for a scroll offset (all in points). */
export function paintRuler(
  ctx: CanvasRenderingContext2D,
  geometry: { width: number; offset: number; tickCount: number; segments: readonly RulerSegment[] },
  styles: ReadonlyMap<number, RulerTickStyle>,
  label: (index: number, value: number) => string,
  labelStyle: RulerLabelStyle,
  fontFamily: string,
): void {
  const { width, offset, tickCount, segments } = geometry;
  ctx.clearRect(0, 0, width, RULER_STRIP_HEIGHT);
  const pad = (width - RULER_ITEM_EXTENT) / 2;
  // Labels are 100 wide and may reach past their cell.
  const first = Math.max(0, Math.floor((offset - pad - 50) / RULER_ITEM_EXTENT));
  const last = Math.min(tickCount - 1, Math.ceil((offset - pad + width + 50) / RULER_ITEM_EXTENT));
  ctx.font = `${labelStyle.fontSize}px ${fontFamily}`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'bottom';
  for (let i = first; i <= last; i++) {
    const centre = pad + i * RULER_ITEM_EXTENT + RULER_ITEM_EXTENT / 2 - offset;
    const style = tickStyleFor(styles, i);
    if (style) {
      ctx.fillStyle = style.color;
      ctx.fillRect(centre - style.width / 2, 0, style.width, style.height);
    }
    if (i % 10 === 0) {
      ctx.fillStyle = labelStyle.color;
      ctx.fillText(label(i, indexToValue(segments, i)), centre, RULER_STRIP_HEIGHT - 5, 100);
    }
  }
}

/** A horizontal measuring tape under a fixed centre marker; the tick under the marker is the value. */
export function RulerValuePicker(props: RulerValuePickerProps) {
  const { segments, notifier, width, background = 'transparent' } = props;
  const latest = useRef(props);
  latest.current = props;
  const [controller] = useState(() => new RulerController({ segments, notifier, onValueChanged: (v) => latest.current.onValueChanged(v) }));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const outer = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [measured, setMeasured] = useState(0);
  const mouseDrag = useRef<{ x: number; offset: number; id: number } | null>(null);
  const styles = useRef(tickStyleTable(props.tickStyles ?? defaultRulerTickStyles));
  const widthPts = width ?? measured;

  useEffect(() => () => controller.dispose(), [controller]);

  useEffect(() => {
    controller.setSegments(segments, rebuild);
  }, [controller, segments]);

  useLayoutEffect(() => {
    if (width !== undefined || !outer.current) return;
    const el = outer.current;
    const measure = () => setMeasured(el.clientWidth / designScaleOf(el));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [width]);

  const paint = useCallback(() => {
    const el = canvas.current;
    if (!el || widthPts <= 0) return;
    const ctx = setupCanvas(el, widthPts, RULER_STRIP_HEIGHT, designScaleOf(el));
    if (!ctx) return;
    const p = latest.current;
    paintRuler(
      ctx,
      { width: widthPts, offset: controller.scroll.offset, tickCount: controller.tickCount, segments: controller.segments },
      styles.current,
      p.onBuildLabel ?? defaultLabel,
      p.labelStyle ?? defaultLabelStyle,
      getComputedStyle(el).fontFamily || 'sans-serif',
    );
  }, [controller, widthPts]);

  useEffect(() => {
    controller.scroll.addListener(paint);
    return () => controller.scroll.removeListener(paint);
  }, [controller, paint]);

  useLayoutEffect(paint);

  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      if (el) controller.scroll.attach(el);
      else controller.scroll.detach();
    },
    [controller],
  );

  const endMouseDrag = () => {
    if (!mouseDrag.current) return;
    mouseDrag.current = null;
    controller.dragging = false;
    controller.scroll.notifyScrollEnd();
  };

  const pad = (widthPts - RULER_ITEM_EXTENT) / 2;
  const contentWidth = Math.max(0, pad * 2 + controller.tickCount * RULER_ITEM_EXTENT);
  return (
    <div
      ref={outer}
      className="ruler-value-picker"
      style={{ width: width !== undefined ? dp(width) : '100%', height: dp(RULER_CONTROL_HEIGHT) }}
    >
      <canvas ref={canvas} className="ruler-canvas" style={{ width: dp(widthPts), height: dp(RULER_STRIP_HEIGHT) }} aria-hidden="true" />
      {widthPts > 0 && (
        <div
          ref={attach}
          className="ruler-strip"
          role="slider"
          aria-valuemin={indexToValue(controller.segments, 0)}
          aria-valuemax={controller.segments.length ? controller.segments[controller.segments.length - 1].end : 0}
          style={{ height: dp(RULER_STRIP_HEIGHT), background }}
          onPointerDown={(e) => {
            controller.onPointerDown();
            const active = document.activeElement;
            if (active instanceof HTMLElement && active !== document.body) active.blur();
            if (e.pointerType === 'mouse') {
              mouseDrag.current = { x: e.clientX, offset: controller.scroll.offset, id: e.pointerId };
              controller.dragging = true;
              e.currentTarget.setPointerCapture?.(e.pointerId);
            }
          }}
          onPointerMove={(e) => {
            const d = mouseDrag.current;
            if (!d || d.id !== e.pointerId) return;
            const scale = designScaleOf(e.currentTarget);
            controller.scroll.jumpTo(d.offset - (e.clientX - d.x) / scale);
          }}
          onPointerUp={endMouseDrag}
          onPointerCancel={endMouseDrag}
        >
          <div style={{ width: dp(contentWidth), height: '100%' }} />
        </div>
      )}
      <RulerCentreMarker />
    </div>
  );
}
