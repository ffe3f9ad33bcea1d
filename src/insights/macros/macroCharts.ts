import type { ChartOption } from '../charts/loadECharts';

/** The panel's colours by position: carbohydrate, protein, fibre, fat, and a fifth the model never reaches. */
export const MACRO_PANEL_COLORS = ['#FF7875', '#BAE637', '#FFC53D', '#85A5FF', '#B37FEB'] as const;

/** A badge's text: the share in percent cut to a whole number, so 45.6 shows 45 %. */
export function badgeText(calculatePercent: number): string {
  if (!Number.isFinite(calculatePercent)) return '0%';
  // 0.29 x 100 is 28.999999999999996 in binary; the small nudge keeps it at 29.
  return `${Math.trunc(calculatePercent + 1e-9)}%`;
}

export interface RingSection {
  color: string;
  start: number;
  sweep: number;
  /** Angle of the section's middle, for its badge. */
  mid: number;
  badge: string;
}

/**
 * The doughnut's sections from angle 0, clockwise, sized by value. A zero or invalid total
 * gives no section, never a NaN angle.
 */
export function ringSections(items: readonly { value: number; calculatePercent: number }[]): RingSection[] {
  const values = items.map((i) => (Number.isFinite(i.value) && i.value > 0 ? i.value : 0));
  const total = values.reduce((a, v) => a + v, 0);
  if (!(total > 0)) return [];
  const sections: RingSection[] = [];
  let angle = 0;
  values.forEach((v, i) => {
    if (v === 0) return;
    const sweep = (v / total) * 2 * Math.PI;
    sections.push({ color: MACRO_PANEL_COLORS[i], start: angle, sweep, mid: angle + sweep / 2, badge: badgeText(items[i].calculatePercent) });
    angle += sweep;
  });
  return sections;
}

/** One day of the weekly pattern: "M.dd" and the shares of carbohydrate, protein, fat and fibre as fractions of 1. */
export interface DailyMacroRatios {
  label: string;
  carb: number;
  protein: number;
  fat: number;
  fiber: number;
}

export interface MacroTrendRow {
  label: string;
  values: [number, number, number, number];
}

export function macroTrendRows(list: readonly DailyMacroRatios[]): MacroTrendRow[] {
  const pct = (x: number) => (Number.isFinite(x) ? x * 100 : 0);
  return list.map((d) => ({ label: d.label, values: [pct(d.carb), pct(d.protein), pct(d.fat), pct(d.fiber)] }));
}

const TREND_SERIES = [
  { key: 'carb', color: '#FF7875' },
  { key: 'protein', color: '#BAE637' },
  { key: 'fat', color: '#85A5FF' },
  { key: 'fiber', color: '#FFC53D' },
] as const;

/** 100 % stacked columns per day, carbohydrate at the bottom, fibre at the top. */
export function macroTrendOption(rows: readonly MacroTrendRow[], names: Record<(typeof TREND_SERIES)[number]['key'], string>): ChartOption {
  // Stacked to 100 % of each day's own sum, so rounding in the shares never lifts a column past the top.
  const sums = rows.map((r) => r.values.reduce((a, v) => a + v, 0));
  return {
    animationDuration: 1500,
    grid: { left: 10, right: 10, top: 10, bottom: 10, containLabel: true },
    legend: { show: false },
    xAxis: {
      type: 'category',
      data: rows.map((r) => r.label),
      boundaryGap: true,
      axisTick: { show: false },
      splitLine: { show: false },
      axisLine: { lineStyle: { color: '#E0E0E0' } },
      axisLabel: { color: '#595F6D', fontSize: 11 },
    },
    yAxis: { type: 'value', show: false, min: 0, max: 100 },
    tooltip: {
      trigger: 'item',
      // No header line and no marker: just the segment's name and share.
      formatter: (p: { seriesName: string; value: number }) => `${p.seriesName}: ${Math.round(p.value)}%`,
    },
    series: TREND_SERIES.map((s, k) => ({
      name: names[s.key],
      type: 'bar',
      stack: 'share',
      barWidth: '70%',
      itemStyle: { color: s.color },
      label: { show: true, fontSize: 9, color: '#2E3346', formatter: (p: { value: number }) => (p.value >= 4 ? `${Math.round(p.value)}` : '') },
      data: rows.map((r, i) => (sums[i] > 0 ? (r.values[k] / sums[i]) * 100 : 0)),
    })),
  };
}
