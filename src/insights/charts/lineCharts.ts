import type { ChartPoint } from '../../foundation/readings/readingLists';
import {
  GLUCOSE_PALETTE,
  KETONE_PALETTE,
  assignSeriesColors,
  attachEventMarkers,
  chartLogger,
  dayWindow,
  eventWindow,
  isFiveMinuteMark,
  isTodayOrLater,
  readingValueRange,
  type TodayFlag,
} from './chartWindow';
import { KETONE_STEP, ketoneAxisMax, ketoneValueLabel } from './ketoneScale';
import type { LineSeriesSpec, ReadingLineSpec } from './readingLineOption';
import type { ChartRoutineEntry } from './routineEntry';

const HOUR_MS = 3_600_000;
const GLUCOSE_BAND_COLOR = 'rgba(65, 189, 209, 0.15)';
const KETONE_BAND_COLOR = 'rgba(52, 165, 209, 0.15)';

/** What a built chart draws: its line spec and whether "Coming soon" lies over it. */
export interface LineChartModel {
  spec: ReadingLineSpec;
  comingSoon: boolean;
}

function seriesSpecs(series: Map<string, ChartPoint[]>, palette: readonly string[]): LineSeriesSpec[] {
  const colors = assignSeriesColors(palette, series.keys());
  return [...series.entries()].map(([key, points]) => ({
    key,
    color: colors.get(key)!,
    points: sortedByTime(points),
  }));
}

/** Sorts a series list of our own in place; readings mostly come sorted, so the sort is skipped then. */
function sortedByTime(points: ChartPoint[]): ChartPoint[] {
  for (let i = 1; i < points.length; i++) if (points[i].time < points[i - 1].time) return points.sort((a, b) => a.time - b.time);
  return points;
}

const integerLabel = (top: number) => (value: number) => (value === top ? '' : String(Math.trunc(value)));

function emptyFrame(band: ReadingLineSpec['band'], y: ReadingLineSpec['y'], lineColor?: string): ReadingLineSpec {
  return {
    series: [],
    tooltipReadings: [],
    x: { min: 0, max: 1, gridStep: 1, labelStep: 1, showLabel: () => false },
    y,
    band,
    empty: true,
    emptyLineColor: lineColor,
  };
}

const GLUCOSE_EMPTY_Y = { max: 11, gridStep: 2, labelStep: 4, label: integerLabel(11), labelFontSize: 12 };

export interface StageLineInput {
  list: ChartPoint[];
  eventArr: readonly ChartRoutineEntry[];
  selectDate: number;
  isCGMConnected: boolean;
  isNowDatetime: boolean;
}

/** The day glucose chart: on a past day only the 5-minute readings are drawn, the axis top still comes from all. */
export function buildStageLineView2(input: StageLineInput, now: number = Date.now()): LineChartModel & TodayFlag {
  const { list, eventArr } = input;
  chartLogger.debug(
    `StageLineView2  list.length = ${list.length} selectDate = ${new Date(input.selectDate).toISOString()} isCGMConnected = ${input.isCGMConnected} isNowDatetime = ${input.isNowDatetime}`,
  );
  const chart: TodayFlag = { isNowDatetime: input.isNowDatetime };
  const band = { from: 3.9, to: 8.6, color: GLUCOSE_BAND_COLOR };
  if (list.length === 0) {
    return {
      spec: emptyFrame(band, GLUCOSE_EMPTY_Y, GLUCOSE_PALETTE[0]),
      comingSoon: isTodayOrLater(input.selectDate, now) && input.isCGMConnected,
      isNowDatetime: chart.isNowDatetime,
    };
  }
  const [start, end] = dayWindow(chart, list, now);
  const [, largest] = readingValueRange(list);
  const kept = chart.isNowDatetime ? list : list.filter(isFiveMinuteMark);
  const series = seriesSpecs(attachEventMarkers(eventArr, kept), GLUCOSE_PALETTE);
  // The labels follow a second day window over what is drawn, which sets the today flag again.
  const [labelStart, labelEnd] = kept === list ? [start, end] : dayWindow(chart, kept, now);
  const today = chart.isNowDatetime;
  const top = largest + 10;
  return {
    spec: {
      series,
      tooltipReadings: list,
      x: {
        min: start,
        max: end,
        gridStep: 3 * HOUR_MS,
        labelStep: (today ? 3 : 4) * HOUR_MS,
        showLabel: (t) => !(today && t >= labelEnd) && t !== labelStart + HOUR_MS,
      },
      y: { max: top, gridStep: 2, labelStep: 4, label: integerLabel(top), labelFontSize: 12 },
      band,
      empty: false,
    },
    comingSoon: false,
    isNowDatetime: today,
  };
}

/** The meal glucose chart: the hours around a meal, every reading drawn. */
export function buildMealGlucoseChart(
  readings: ChartPoint[],
  eventArr: readonly ChartRoutineEntry[],
  now: number = Date.now(),
): LineChartModel {
  const band = { from: 3.9, to: 7.8, color: GLUCOSE_BAND_COLOR };
  if (readings.length === 0) return { spec: emptyFrame(band, GLUCOSE_EMPTY_Y, GLUCOSE_PALETTE[0]), comingSoon: false };
  const series = seriesSpecs(attachEventMarkers(eventArr, readings), GLUCOSE_PALETTE);
  const [start, end] = eventWindow(readings, now);
  const [, largest] = readingValueRange(readings);
  const top = largest + 10;
  return {
    spec: {
      series,
      tooltipReadings: readings,
      x: { min: start, max: end, gridStep: HOUR_MS, labelStep: HOUR_MS, showLabel: () => true },
      y: { max: top, gridStep: 2, labelStep: 4, label: integerLabel(top), labelFontSize: 12 },
      band,
      empty: false,
    },
    comingSoon: false,
  };
}

function ketoneY(top: number): ReadingLineSpec['y'] {
  return { max: top, gridStep: KETONE_STEP, labelStep: KETONE_STEP, label: ketoneValueLabel, labelFontSize: 10 };
}

export interface KetoneDayInput {
  readings: ChartPoint[];
  eventArr: readonly ChartRoutineEntry[];
  selectedDate: number;
  connected: boolean;
  isNowDatetime: boolean;
}

/** The day ketone chart: every reading drawn, also on past days. */
export function buildKetoneDayChart(input: KetoneDayInput, now: number = Date.now()): LineChartModel & TodayFlag {
  const chart: TodayFlag = { isNowDatetime: input.isNowDatetime };
  if (input.readings.length === 0) {
    return {
      spec: emptyFrame({ from: 0.5, to: 2, color: KETONE_BAND_COLOR }, ketoneY(2), KETONE_PALETTE[1]),
      comingSoon: isTodayOrLater(input.selectedDate, now) && input.connected,
      isNowDatetime: chart.isNowDatetime,
    };
  }
  const series = seriesSpecs(attachEventMarkers(input.eventArr, input.readings), KETONE_PALETTE);
  // The lines are drawn in time order; the window and the range do not depend on the order,
  // so the host's list is left as the host keeps it.
  const [start, end] = dayWindow(chart, input.readings, now);
  const [, largest] = readingValueRange(input.readings);
  const top = ketoneAxisMax(largest);
  const today = chart.isNowDatetime;
  return {
    spec: {
      series,
      tooltipReadings: input.readings,
      x: {
        min: start,
        max: end,
        gridStep: 3 * HOUR_MS,
        labelStep: (today ? 3 : 4) * HOUR_MS,
        showLabel: (t) => !(today && t >= end) && t !== start + HOUR_MS,
      },
      y: ketoneY(top),
      band: { from: 0.5, to: top, color: KETONE_BAND_COLOR },
      empty: false,
    },
    comingSoon: false,
    isNowDatetime: today,
  };
}

/** The meal ketone chart. */
export function buildMealKetoneChart(
  readings: ChartPoint[],
  eventArr: readonly ChartRoutineEntry[],
  now: number = Date.now(),
): LineChartModel {
  if (readings.length === 0) {
    return { spec: emptyFrame({ from: 0.5, to: 2, color: KETONE_BAND_COLOR }, ketoneY(2), KETONE_PALETTE[1]), comingSoon: false };
  }
  chartLogger.debug(`eventArr.length = ${eventArr.length}`);
  for (const event of eventArr) chartLogger.debug(`event = ${JSON.stringify(event)}`);
  const series = seriesSpecs(attachEventMarkers(eventArr, readings), KETONE_PALETTE);
  const [start, end] = eventWindow(readings, now);
  const [, largest] = readingValueRange(readings);
  const top = ketoneAxisMax(largest);
  return {
    spec: {
      series,
      tooltipReadings: readings,
      x: { min: start, max: end, gridStep: HOUR_MS, labelStep: HOUR_MS, showLabel: () => true },
      y: ketoneY(top),
      band: { from: 0.5, to: top, color: KETONE_BAND_COLOR },
      empty: false,
    },
    comingSoon: false,
  };
}
