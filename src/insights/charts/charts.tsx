import { useMemo } from 'react';
import type { ChartPoint } from '../../foundation/readings/readingLists';
import { dp } from '../../foundation/shell/screen';
import { getDataForSpecificDay } from './chartWindow';
import { buildKetoneDayChart, buildMealGlucoseChart, buildMealKetoneChart, buildStageLineView2 } from './lineCharts';
import { ReadingLineChart } from './ReadingLineChart';
import type { ChartRoutineEntry } from './routineEntry';
import { chartLogger } from './chartWindow';

/** Every host gives a reading chart this height. */
export const READING_CHART_HEIGHT = 303;

export interface StageLineView2Props {
  list: ChartPoint[];
  eventArr: readonly ChartRoutineEntry[];
  /** The selected day, epoch milliseconds. */
  selectDate: number;
  isCGMConnected: boolean;
  isNowDatetime: boolean;
  onPainted?: () => void;
}

/** The day glucose chart with the 3.9-8.6 band. */
export function StageLineView2({ list, eventArr, selectDate, isCGMConnected, isNowDatetime, onPainted }: StageLineView2Props) {
  const model = useMemo(
    () => buildStageLineView2({ list, eventArr, selectDate, isCGMConnected, isNowDatetime }),
    [list, eventArr, selectDate, isCGMConnected, isNowDatetime],
  );
  return <ReadingLineChart model={model} testId="stage-line-chart" onPainted={onPainted} />;
}

export interface MealChartProps {
  readings: ChartPoint[];
  eventArr: readonly ChartRoutineEntry[];
  onPainted?: () => void;
}

/** The glucose readings around a meal, with the 3.9-7.8 band. */
export function MealGlucoseChart({ readings, eventArr, onPainted }: MealChartProps) {
  const model = useMemo(() => buildMealGlucoseChart(readings, eventArr), [readings, eventArr]);
  return <ReadingLineChart model={model} testId="meal-glucose-chart" onPainted={onPainted} />;
}

export interface KetoneDayChartProps {
  readings: ChartPoint[];
  eventArr: readonly ChartRoutineEntry[];
  selectedDate: number;
  connected: boolean;
  isNowDatetime: boolean;
  onPainted?: () => void;
}

/** The day ketone chart, on the 0.5 mmol/L grid. */
export function KetoneDayChart({ readings, eventArr, selectedDate, connected, isNowDatetime, onPainted }: KetoneDayChartProps) {
  const model = useMemo(
    () => buildKetoneDayChart({ readings, eventArr, selectedDate, connected, isNowDatetime }),
    [readings, eventArr, selectedDate, connected, isNowDatetime],
  );
  return <ReadingLineChart model={model} testId="ketone-day-chart" onPainted={onPainted} />;
}

/** The ketone readings around a meal. */
export function MealKetoneChart({ readings, eventArr, onPainted }: MealChartProps) {
  const model = useMemo(() => buildMealKetoneChart(readings, eventArr), [readings, eventArr]);
  return <ReadingLineChart model={model} testId="meal-ketone-chart" onPainted={onPainted} />;
}

export interface DaySectionProps {
  /** The app-wide reading list (glucose or ketone). */
  readings: readonly ChartPoint[];
  selectedDate: number;
  eventArr: readonly ChartRoutineEntry[];
}

/** The dashboard's daily CGM section; it never shows "Coming soon". */
export function CgmDaySection({ readings, selectedDate, eventArr }: DaySectionProps) {
  chartLogger.debug('_chartView ');
  const day = useMemo(() => getDataForSpecificDay(readings, selectedDate), [readings, selectedDate]);
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: dp(READING_CHART_HEIGHT) }}>
        <StageLineView2 list={day} eventArr={eventArr} selectDate={selectedDate} isCGMConnected={false} isNowDatetime />
      </div>
    </div>
  );
}

/** The dashboard's daily CKM section; it never shows "Coming soon". */
export function CkmDaySection({ readings, selectedDate, eventArr }: DaySectionProps) {
  const day = useMemo(() => getDataForSpecificDay(readings, selectedDate), [readings, selectedDate]);
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: dp(READING_CHART_HEIGHT) }}>
        <KetoneDayChart readings={day} eventArr={eventArr} selectedDate={selectedDate} connected={false} isNowDatetime />
      </div>
    </div>
  );
}
