import { format } from 'date-fns';
import type { ChartOption } from '../charts/loadECharts';
import type { AgpRow } from './agpProfile';
import { dayLabelFontSize } from './glucoseStats';

/**
 * The grids keep fixed margins that fit their labels, so the library need not lay every axis
 * label out (measuring its text) to fit the grid into the canvas before it draws.
 */
const FIXED_LABEL_GRID = { outerBoundsMode: 'none' } as const;

/** Answers `make()`'s value, made on the first call only. */
export function once<T>(make: () => T): () => T {
  let made: { value: T } | null = null;
  return () => (made ??= { value: make() }).value;
}

export interface AgpLegendTexts {
  targetRange: string;
  fiveToNinetyFiveRange: string;
  twentyFiveToSeventyFiveRange: string;
  medianLine: string;
}

/** "00:00" for a slot value on a 4-hour step (288 reads 00:00 again). */
function agpSlotLabel(slot: number): string {
  const hour = Math.trunc(slot / 12) % 24;
  return `${String(hour).padStart(2, '0')}:00`;
}

/**
 * The percentile profile over 288 five-minute slots: the target band, the 5-95 % and 25-75 %
 * ranges (each a transparent lower line with the range stacked on it) and the median.
 */
export function agpOption(rows: readonly AgpRow[], texts: AgpLegendTexts): ChartOption {
  // The band is drawn over 288 placeholder slots, so it shows even without rows.
  const slotRows = Array.from({ length: 288 }, (_, i) => ({ min: i }) as AgpRow);
  const range = (
    name: string,
    stack: string,
    lo: (r: AgpRow) => number,
    hi: (r: AgpRow) => number,
    color: string,
    over: readonly AgpRow[] = rows,
  ) => [
    { type: 'line', stack, data: over.map((r) => [r.min, lo(r)]), lineStyle: { opacity: 0 }, showSymbol: false, silent: true },
    {
      type: 'line',
      name,
      stack,
      data: over.map((r) => [r.min, hi(r) - lo(r)]),
      lineStyle: { opacity: 0 },
      areaStyle: { color, opacity: 1 },
      itemStyle: { color },
      showSymbol: false,
      silent: true,
    },
  ];
  return {
    animationDuration: 1500,
    grid: { ...FIXED_LABEL_GRID, left: 36, right: 12, top: 12, bottom: 64 },
    xAxis: {
      type: 'value',
      min: 0,
      max: 288,
      interval: 48,
      axisLabel: { color: '#666666', fontSize: 10, formatter: (v: number) => agpSlotLabel(v) },
      axisLine: { lineStyle: { color: '#E0E0E0', width: 1 } },
      splitLine: { lineStyle: { color: '#E0E0E0', width: 1 } },
      axisTick: { show: false },
    },
    yAxis: {
      type: 'value',
      scale: true,
      axisLabel: { color: '#666666', fontSize: 10 },
      splitLine: { lineStyle: { color: '#E0E0E0', width: 1 } },
    },
    legend: {
      bottom: 0,
      left: 'center',
      itemWidth: 14,
      itemHeight: 8,
      textStyle: { color: '#666666', fontSize: 10 },
      data: [
        { name: texts.targetRange, icon: 'rect' },
        { name: texts.fiveToNinetyFiveRange, icon: 'rect' },
        { name: texts.twentyFiveToSeventyFiveRange, icon: 'rect' },
        { name: texts.medianLine, icon: 'path://M0,4h16v2h-16z' },
      ],
      selectedMode: false,
    },
    tooltip: { show: false },
    series: [
      ...range(
        texts.targetRange,
        'target',
        () => 3.9,
        () => 10.0,
        'rgba(76, 175, 80, 0.15)',
        slotRows,
      ),
      ...range(
        texts.fiveToNinetyFiveRange,
        'p5',
        (r) => r.percentile5,
        (r) => r.percentile95,
        'rgba(190, 200, 214, 0.5)',
      ),
      ...range(
        texts.twentyFiveToSeventyFiveRange,
        'p25',
        (r) => r.percentile25,
        (r) => r.percentile75,
        'rgba(113, 144, 188, 0.7)',
      ),
      {
        type: 'line',
        name: texts.medianLine,
        data: rows.map((r) => [r.min, r.percentile50]),
        showSymbol: false,
        lineStyle: { color: '#0066CC', width: 2 },
        itemStyle: { color: '#0066CC' },
        silent: true,
      },
    ],
  };
}

export interface DailyColumns {
  /** Local midnights, ascending. */
  days: readonly number[];
  /** Segments from the bottom up: colour and, per day, the share in percent. */
  segments: readonly { color: string; values: readonly number[] }[];
}

/** One 100 % stacked column per day, labelled "MM-dd" under it. */
export function dailyColumnsOption(columns: DailyColumns): ChartOption {
  const labels = columns.days.map((d) => format(d, 'MM-dd'));
  return {
    animationDuration: 150,
    animationDurationUpdate: 150,
    grid: { ...FIXED_LABEL_GRID, left: 44, right: 12, top: 10, bottom: 44, show: true, borderColor: '#E0E0E0' },
    xAxis: {
      type: 'category',
      data: labels,
      axisTick: { show: false },
      axisLine: { lineStyle: { color: '#E0E0E0' } },
      splitLine: { show: true, lineStyle: { color: '#E0E0E0' } },
      axisLabel: {
        color: '#595F6D',
        fontSize: dayLabelFontSize(labels.length),
        rotate: (0.5 * 180) / Math.PI,
        margin: 12,
        align: 'right',
        interval: 0,
      },
    },
    yAxis: {
      type: 'value',
      min: 0,
      max: 100,
      interval: 20,
      axisLabel: { color: '#595F6D', fontSize: 12, formatter: (v: number) => `${Math.trunc(v)}%` },
      splitLine: { show: true, lineStyle: { color: '#E0E0E0' } },
    },
    tooltip: {
      trigger: 'axis',
      axisPointer: { type: 'shadow' },
      backgroundColor: 'rgba(46, 51, 70, 0.9)',
      borderWidth: 0,
      borderRadius: 16,
      textStyle: { color: '#FFFFFF' },
      extraCssText: 'max-width: 120px;',
      formatter: (params: { dataIndex?: number }[] | { dataIndex?: number }) => {
        const first = Array.isArray(params) ? params[0] : params;
        return first?.dataIndex !== undefined ? (labels[first.dataIndex] ?? '') : '';
      },
    },
    series: columns.segments.map((s) => ({
      type: 'bar',
      stack: 'day',
      barWidth: 15,
      data: s.values,
      itemStyle: { color: s.color, borderRadius: 0 },
      emphasis: { disabled: true },
    })),
  };
}
