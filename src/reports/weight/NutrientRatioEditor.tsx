import { useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { dp, sp } from '../../foundation/shell/screen';
import { designScaleOf } from '../../foundation/views/scrollController';
import { useAppTexts } from '../../texts';
import { dragShares, percentText, slicePositions } from './ratioEditorMath';

export interface RatioSlice {
  name: string;
  ratio: number;
  color: string;
}

/** One slice's new share; a handle move reports the slice left of it, then the one right of it. */
export interface RatioChange {
  index: number;
  share: number;
}

export interface NutrientRatioEditorProps {
  slices: readonly RatioSlice[];
  onRatioChanged: (changes: readonly [RatioChange, RatioChange]) => void;
}

const BAR_HEIGHT = 40;
const HANDLE_BOX = 24;

interface Drag {
  index: number;
  pointerId: number;
  startX: number;
  positions: number[];
}

function paintBar(canvas: HTMLCanvasElement, slices: readonly RatioSlice[], width: number, scale: number): void {
  const height = BAR_HEIGHT * scale;
  const pixel = typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;
  const w = Math.max(1, Math.round(width * pixel));
  const h = Math.max(1, Math.round(height * pixel));
  if (canvas.width !== w) canvas.width = w;
  if (canvas.height !== h) canvas.height = h;
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  ctx.setTransform(pixel, 0, 0, pixel, 0, 0);
  ctx.clearRect(0, 0, width, height);
  const radius = height / 2;
  ctx.save();
  ctx.beginPath();
  ctx.roundRect(0, 0, width, height, radius);
  ctx.clip();
  ctx.fillStyle = '#EEEEEE';
  ctx.fillRect(0, 0, width, height);
  let x = 0;
  for (const s of slices) {
    const sw = width * s.ratio;
    ctx.fillStyle = s.color;
    ctx.fillRect(x, 0, sw, height);
    x += sw;
  }
  ctx.restore();
  const edges = slicePositions(
    slices.map((s) => s.ratio),
    width,
  ).slice(0, -1);
  const r = (HANDLE_BOX / 2) * scale;
  for (const edge of edges) {
    ctx.save();
    ctx.shadowColor = 'rgba(0, 0, 0, 0.1)';
    ctx.shadowOffsetY = 2 * scale;
    ctx.shadowBlur = 4 * scale;
    ctx.beginPath();
    ctx.arc(edge, height / 2, r, 0, Math.PI * 2);
    ctx.fillStyle = '#FFFFFF';
    ctx.fill();
    ctx.restore();
    // The grip: two short upright bars in a 16-point square.
    ctx.fillStyle = '#757575';
    for (const dx of [-2.5, 1.5]) ctx.fillRect(edge + dx * scale, height / 2 - 5 * scale, 1.2 * scale, 10 * scale);
  }
}

/**
 * A bar of coloured slices with a handle on every boundary, a hint and a legend. It keeps no
 * shares: each move reports the two slices beside the handle and the owner builds it again.
 */
export function NutrientRatioEditor({ slices, onRatioChanged }: NutrientRatioEditorProps) {
  const t = useAppTexts();
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [barWidth, setBarWidth] = useState(0);
  const drag = useRef<Drag | null>(null);
  const report = useRef(onRatioChanged);
  report.current = onRatioChanged;

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    setBarWidth(el.clientWidth);
    const observer = new ResizeObserver(() => setBarWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => {
    const c = canvas.current;
    if (!c || barWidth <= 0) return;
    paintBar(c, slices, barWidth, designScaleOf(c));
  });

  const ratios = slices.map((s) => s.ratio);
  const edges = slicePositions(ratios, barWidth).slice(0, -1);

  const onPointerDown = (e: ReactPointerEvent<HTMLCanvasElement>) => {
    const c = e.currentTarget;
    const x = e.clientX - c.getBoundingClientRect().left;
    const half = (HANDLE_BOX / 2) * designScaleOf(c);
    let index = -1;
    let best = Infinity;
    edges.forEach((edge, i) => {
      const d = Math.abs(edge - x);
      if (d <= half && d < best) [index, best] = [i, d];
    });
    if (index < 0) return;
    c.setPointerCapture?.(e.pointerId);
    // A new drag takes over from one still held.
    drag.current = { index, pointerId: e.pointerId, startX: e.clientX, positions: slicePositions(ratios, barWidth) };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLCanvasElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId || d.positions.length === 0) return;
    const shares = dragShares(d.positions, barWidth, d.index, e.clientX - d.startX);
    if (shares === null) return;
    report.current([
      { index: d.index, share: shares[0] },
      { index: d.index + 1, share: shares[1] },
    ]);
  };

  const onPointerEnd = (e: ReactPointerEvent<HTMLCanvasElement>) => {
    if (drag.current?.pointerId === e.pointerId) drag.current = null;
  };

  return (
    <div className="wp-ratio-editor" data-testid="ratio-editor">
      <div ref={box} style={{ height: dp(BAR_HEIGHT) }}>
        <canvas
          ref={canvas}
          className="wp-ratio-bar"
          data-testid="ratio-bar"
          data-handles={edges.map((e) => e.toFixed(1)).join(',')}
          style={{ width: '100%', height: dp(BAR_HEIGHT) }}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
        />
      </div>
      <div style={{ marginTop: dp(8), fontSize: sp(12), fontStyle: 'italic', color: '#757575', textAlign: 'center' }}>
        {t.drag_to_adjust_nutrient_ratios}
      </div>
      <div className="wp-ratio-legend" style={{ marginTop: dp(8) }}>
        {slices.map((s, i) => (
          <div key={s.name} className="wp-ratio-legend-item" data-testid={`ratio-legend-${i}`}>
            <span style={{ width: dp(12), height: dp(12), borderRadius: '50%', background: s.color, marginRight: dp(4) }} />
            <span className="wp-ratio-legend-text">
              <span style={{ fontSize: sp(10), fontWeight: 500 }}>{s.name}</span>
              <span data-testid={`ratio-share-${i}`} style={{ fontSize: sp(12), fontWeight: 700 }}>
                {percentText(s.ratio)}
              </span>
            </span>
          </div>
        ))}
      </div>
    </div>
  );
}
