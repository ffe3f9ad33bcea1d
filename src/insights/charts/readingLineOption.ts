import { format } from 'date-fns';
import type { ChartPoint } from '../../foundation/readings/readingLists';
import { assetUrl } from '../../foundation/views/images';
import { decimateMinMax } from './decimate';
import type { ChartOption } from './loadECharts';

const FOOD_MARKER_IMAGE = 'assets/other/home_breakfast.png';
const EXERCISE_MARKER_IMAGE = 'assets/other/home_exercise.png';
const MARKER_SIZE = 14;
/** Marker images sit centred this far above their reading. */
const MARKER_LIFT = 15;

/** How a plotted reading's dot is drawn: a marker image, or nothing for an unmarked reading. */
interface EventDot {
  symbol: string;
  symbolSize: number;
  symbolOffset: [number, number];
}

export function buildEventDot(point: ChartPoint): EventDot | null {
  const image = point.markerKind === 'food' ? FOOD_MARKER_IMAGE : point.markerKind === 'exercise' ? EXERCISE_MARKER_IMAGE : null;
  if (image === null) return null;
  return { symbol: `image://${assetUrl(image)}`, symbolSize: MARKER_SIZE, symbolOffset: [0, -MARKER_LIFT] };
}

/**
 * The tooltip of a touched point: value with one decimal and " mmol/L", the time as
 * "MM/dd HH:mm", and for a marked reading its kind and label.
 */
export function buildReadingTooltip(x: number, y: number, readings: readonly ChartPoint[]): string {
  const timeText = format(x, 'MM/dd HH:mm');
  const valueText = y.toFixed(1);
  const reading = readings.find((r) => Math.trunc(r.time) === x);
  if (reading !== undefined && reading.markerKind !== '') {
    return `${valueText} mmol/L\n${timeText}\n${reading.markerKind}: ${reading.markerLabel}`;
  }
  return `${valueText} mmol/L\n${timeText}`;
}

export interface LineSeriesSpec {
  key: string;
  color: string;
  /** Sorted by time. */
  points: readonly ChartPoint[];
}

export interface ReadingLineSpec {
  series: readonly LineSeriesSpec[];
  /** The readings as the host gave them, for the tooltip. */
  tooltipReadings: readonly ChartPoint[];
  x: { min: number; max: number; gridStep: number; labelStep: number; showLabel: (value: number) => boolean };
  y: { max: number; gridStep: number; labelStep: number; label: (value: number) => string; labelFontSize: number };
  band: { from: number; to: number; color: string };
  /** The frame only: one empty line and no time labels. */
  empty: boolean;
  emptyLineColor?: string;
  /** Long series are reduced to about two points per pixel (off only for comparison runs). */
  decimate?: boolean;
}

export const GRID = { left: 30, right: 16, top: 16, bottom: 28 } as const;
const GRID_LINE = '#EEEEEE';
const BORDER = '#BDBDBD';
const LABEL = '#666666';

/** Lines as drawn: each series reduced to about two points per pixel, marked readings always kept. */
function plottedSeries(spec: ReadingLineSpec, plotWidth: number): readonly ChartPoint[][] {
  return spec.series.map((s) =>
    spec.decimate === false ? [...s.points] : [...decimateMinMax(s.points, spec.x.min, spec.x.max, plotWidth, (p) => p.markerKind !== '')],
  );
}

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
/** Past this many grid lines the time steps grow with the span (a day's chart has eight). */
const MAX_TIME_GRID_LINES = 12;
/** Steps a long span may take, in hours: whole hours, then whole days, then weeks. */
const SPAN_STEPS_H = [3, 6, 12, 24, 48, 72, 168, 336, 672];

/**
 * The time axis as drawn. Up to twelve grid lines it is the chart's own; a longer span (weeks of
 * readings) takes the smallest step from the list that keeps it at most twelve, one label on
 * each, as dates once a step is whole days: drawing and labelling hundreds of 3-hour lines would
 * cost more than the line itself.
 */
export function timeAxisSteps(x: ReadingLineSpec['x']): ReadingLineSpec['x'] & { dateLabels: boolean } {
  const span = x.max - x.min;
  if (span / x.gridStep <= MAX_TIME_GRID_LINES) return { ...x, dateLabels: false };
  const hours = SPAN_STEPS_H.find((h) => span / (h * HOUR_MS) <= MAX_TIME_GRID_LINES) ?? Math.ceil(span / MAX_TIME_GRID_LINES / DAY_MS) * 24;
  const step = Math.max(x.gridStep, hours * HOUR_MS);
  return { ...x, gridStep: step, labelStep: step, dateLabels: step % DAY_MS === 0 };
}

function isStep(value: number, step: number): boolean {
  const q = value / step;
  return Math.abs(q - Math.round(q)) < 1e-9;
}

/** The ECharts option of one reading line chart, for a box `width` pixels wide. */
export function readingLineOption(spec: ReadingLineSpec, width: number): { option: ChartOption; plotted: readonly ChartPoint[][] } {
  const plotWidth = Math.max(1, width - GRID.left - GRID.right);
  const plotted = spec.empty ? [] : plottedSeries(spec, plotWidth);
  // The time axis runs on offsets from the window start: the library aligns fixed tick steps
  // to multiples of the step, which must count from the start, not from the epoch.
  const origin = spec.x.min;
  const x = timeAxisSteps(spec.x);
  const timeFormat = x.dateLabels ? 'MM-dd' : 'HH:mm';
  const xBase = { type: 'value', min: 0, max: spec.x.max - origin, position: 'bottom', axisTick: { show: false } } as const;
  const yBase = { type: 'value', min: 0, max: spec.y.max, position: 'left', axisTick: { show: false } } as const;
  const lines = spec.empty
    ? [{ type: 'line', data: [], showSymbol: false, lineStyle: { color: spec.emptyLineColor ?? spec.band.color, width: 2 } }]
    : plotted.map((points, i) => ({
        type: 'line',
        name: spec.series[i].key,
        data: points.map((p) => [p.time - origin, p.value]),
        showSymbol: false,
        smooth: 0.3,
        lineStyle: { color: spec.series[i].color, width: 2 },
        itemStyle: { color: spec.series[i].color },
        emphasis: { disabled: true },
        xAxisIndex: 0,
        yAxisIndex: 0,
      }));
  const dots = plotted.flat().flatMap((p) => {
    const dot = buildEventDot(p);
    return dot === null ? [] : [{ value: [p.time - origin, p.value], ...dot }];
  });
  const option: ChartOption = {
    animationDuration: 250,
    animationDurationUpdate: 250,
    // Fixed margins that fit the labels: the library need not lay the labels out to fit the grid.
    grid: { ...GRID, outerBoundsMode: 'none' },
    xAxis: [
      {
        ...xBase,
        axisLabel: { show: false },
        axisLine: { show: true, lineStyle: { color: BORDER } },
        splitLine: { show: true, lineStyle: { color: GRID_LINE } },
        interval: x.gridStep,
      },
      {
        ...xBase,
        interval: x.labelStep,
        axisLine: { show: false },
        splitLine: { show: false },
        axisLabel: {
          show: !spec.empty,
          fontSize: 10,
          color: LABEL,
          showMaxLabel: true,
          // Only on the label steps: the library also labels the axis end.
          formatter: (value: number) => (value % x.labelStep === 0 && x.showLabel(origin + value) ? format(origin + value, timeFormat) : ''),
        },
      },
    ],
    yAxis: [
      {
        ...yBase,
        interval: spec.y.gridStep,
        axisLabel: { show: false },
        axisLine: { show: true, lineStyle: { color: BORDER } },
        splitLine: { show: true, showMaxLine: isStep(spec.y.max, spec.y.gridStep), lineStyle: { color: GRID_LINE } },
      },
      {
        ...yBase,
        interval: spec.y.labelStep,
        axisLine: { show: false },
        splitLine: { show: false },
        axisLabel: { fontSize: spec.y.labelFontSize, color: LABEL, formatter: (value: number) => spec.y.label(value) },
      },
    ],
    series: [
      {
        type: 'line',
        name: 'band',
        data: [],
        silent: true,
        markArea: { silent: true, itemStyle: { color: spec.band.color }, data: [[{ yAxis: spec.band.from }, { yAxis: spec.band.to }]] },
      },
      ...lines,
      { type: 'scatter', name: 'events', data: dots, silent: true, z: 5, animation: false },
    ],
  };
  return { option, plotted };
}

/**
 * The point nearest to the pointer within `radius` pixels, searched in series sorted by time;
 * the scales are pixels per data unit of the plot. A marked reading can also be touched on its
 * picture, which takes priority, since that is what a user aims at.
 */
export function nearestPoint(
  series: readonly (readonly ChartPoint[])[],
  pointer: { time: number; value: number },
  pxPerMs: number,
  pxPerUnit: number,
  radius = 10,
): { seriesIndex: number; dataIndex: number } | null {
  let best: { seriesIndex: number; dataIndex: number } | null = null;
  let bestDistance = radius * radius;
  let marked: { seriesIndex: number; dataIndex: number } | null = null;
  let markedDistance = radius * radius;
  const span = radius / pxPerMs;
  series.forEach((points, seriesIndex) => {
    let lo = 0;
    let hi = points.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (points[mid].time < pointer.time - span) lo = mid + 1;
      else hi = mid;
    }
    for (let i = lo; i < points.length && points[i].time <= pointer.time + span; i++) {
      const dx = (points[i].time - pointer.time) * pxPerMs;
      const dy = (points[i].value - pointer.value) * pxPerUnit;
      const d = dx * dx + dy * dy;
      if (d <= bestDistance) {
        bestDistance = d;
        best = { seriesIndex, dataIndex: i };
      }
      if (points[i].markerKind !== '') {
        // The picture sits MARKER_LIFT px above the reading (screen y grows downwards).
        const dm = dx * dx + (dy + MARKER_LIFT) ** 2;
        if (dm <= markedDistance) {
          markedDistance = dm;
          marked = { seriesIndex, dataIndex: i };
        }
      }
    }
  });
  return marked ?? best;
}
