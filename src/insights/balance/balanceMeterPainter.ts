import type { BalanceItem } from './balanceModel';

/** One stroke of the meter: an arc around the bottom centre, angles clockwise from +x (y down). */
export interface MeterArc {
  radius: number;
  start: number;
  sweep: number;
  color: string;
  /** 0..255 */
  alpha: number;
  /** Blur sigma of a glow stroke; 0 for a plain stroke. */
  blur: number;
}

export const METER_WIDTH = 216;
export const METER_HEIGHT = 108;
const RING_STROKE = 10;
const GLOW_COLOR = '#B71C1C';
const TRACK_COLOR = '#EEEEEE';

export function ringRadius(width: number, i: number): number {
  return width / 2 - 10 - 14 * i;
}

/** Alpha of item i's target mark: round((i + 1) / 10 x 255). */
export function targetMarkAlpha(i: number): number {
  return Math.round(((i + 1) / 10) * 255);
}

/**
 * The meter's strokes in drawing order: five grey tracks, then per item its target mark (left
 * end to the top), a glow past the target and the fill itself.
 */
export function meterArcs(items: readonly Pick<BalanceItem, 'calculatePercent' | 'color'>[], width: number): MeterArc[] {
  const arcs: MeterArc[] = [];
  for (let i = 0; i < 5; i++) {
    arcs.push({ radius: ringRadius(width, i), start: Math.PI, sweep: Math.PI, color: TRACK_COLOR, alpha: 255, blur: 0 });
  }
  items.forEach((item, i) => {
    const radius = ringRadius(width, i);
    arcs.push({ radius, start: Math.PI, sweep: Math.PI / 2, color: '#000000', alpha: targetMarkAlpha(i), blur: 0 });
    const fill = Number.isFinite(item.calculatePercent) ? Math.max(0, Math.min(item.calculatePercent, 1)) : 0;
    const t = fill * Math.PI;
    if (fill > 0.5) arcs.push({ radius, start: Math.PI, sweep: t, color: GLOW_COLOR, alpha: 255, blur: 2 });
    if (fill > 0) arcs.push({ radius, start: Math.PI, sweep: t, color: item.color, alpha: 255, blur: 0 });
  });
  return arcs;
}

function rgba(hex: string, alpha: number): string {
  const h = hex.replace('#', '');
  const r = parseInt(h.slice(0, 2), 16);
  const g = parseInt(h.slice(2, 4), 16);
  const b = parseInt(h.slice(4, 6), 16);
  return `rgba(${r}, ${g}, ${b}, ${(alpha / 255).toFixed(3)})`;
}

/** Paints the meter on a canvas context of `width` x `height` (CSS pixels). */
export class BalanceMeterPainter {
  constructor(private readonly items: readonly Pick<BalanceItem, 'calculatePercent' | 'color'>[]) {}

  paint(ctx: CanvasRenderingContext2D, width: number, height: number): void {
    ctx.clearRect(0, 0, width, height);
    ctx.lineWidth = RING_STROKE;
    ctx.lineCap = 'round';
    for (const arc of meterArcs(this.items, width)) {
      ctx.save();
      ctx.strokeStyle = rgba(arc.color, arc.alpha);
      if (arc.blur > 0) ctx.filter = `blur(${arc.blur}px)`;
      ctx.beginPath();
      ctx.arc(width / 2, height, arc.radius, arc.start, arc.start + arc.sweep, false);
      ctx.stroke();
      ctx.restore();
    }
  }
}
