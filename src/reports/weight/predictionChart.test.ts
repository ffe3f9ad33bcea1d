import { describe, expect, it } from 'vitest';
import {
  BODY_FAT_MEMBER,
  DAY_MS,
  dayAxisRange,
  dayLabel,
  dayStep,
  dayTicks,
  isHistoryDate,
  splitSeries,
  tooltipLine,
  valueAxisRange,
  valueLabel,
  WEIGHT_MEMBER,
} from './predictionChart';
import { predictionChartOption } from './predictionChartOption';
import type { PredictionPoint } from './predictionMath';

const at = (d: number, h = 0, m = 0, ms = 0) => new Date(2026, 4, d, h, m, 0, ms);
const point = (value: number, date: Date): PredictionPoint => ({ value, date });

describe('axes', () => {
  it('an empty list: 0 to 10 and four days from the epoch', () => {
    expect(valueAxisRange([])).toEqual([0, 10]);
    expect(dayAxisRange([])).toEqual([0, 345_600_000]);
  });

  it('a single point: 10 below, 20 above, and its whole day with a 1-day step', () => {
    const points = [point(72.5, at(14, 15, 20))];
    expect(valueAxisRange(points)).toEqual([62.5, 92.5]);
    const range = dayAxisRange(points);
    expect(range).toEqual([at(14).getTime(), at(15).getTime()]);
    expect(dayStep(range)).toBe(1);
  });

  it('covers the days of the earliest and the latest point, whatever their order', () => {
    const points = [point(70, at(20, 10, 30)), point(71, at(3, 8)), point(69, at(10, 23, 59))];
    expect(dayAxisRange(points)).toEqual([at(3).getTime(), at(21).getTime()]);
    expect(valueAxisRange(points)).toEqual([59, 91]);
  });

  it.each([
    [15, 1],
    [16, 3],
    [30, 3],
    [31, 21],
  ])('a span of %s days steps by %s days', (span, step) => {
    expect(dayStep([0, span * DAY_MS])).toBe(step);
  });

  it('date labels start at the axis start and go by local dates', () => {
    const range: [number, number] = [at(1).getTime(), at(1).getTime() + 20 * DAY_MS];
    expect(dayTicks(range).map((x) => new Date(x).getDate())).toEqual([1, 4, 7, 10, 13, 16, 19]);
  });

  it('labels at either end are empty; values show their integer part', () => {
    const range: [number, number] = [61.2, 92.5];
    expect([valueLabel(range, 61.2), valueLabel(range, 92.5), valueLabel(range, 70), valueLabel(range, 80.9)]).toEqual([
      '',
      '',
      '70',
      '80',
    ]);
  });

  it('date labels after the first point are red; the one at its moment and before are grey', () => {
    const points = [point(70, at(15, 10, 30)), point(71, at(10))];
    const range = dayAxisRange(points);
    expect(dayLabel(points, range, range[0])).toBeNull();
    expect(dayLabel(points, range, range[1])).toBeNull();
    expect(dayLabel(points, range, at(15).getTime())).toEqual({ text: '05/15', red: false });
    expect(dayLabel(points, range, at(15, 10, 30).getTime())).toEqual({ text: '05/15', red: false });
    expect(dayLabel(points, range, at(15, 10, 30, 1).getTime())?.red).toBe(true);
  });
});

describe('history and prediction', () => {
  const end = at(14, 10, 30);

  it('joins at the next midnight: one millisecond before it is history, the midnight itself is prediction', () => {
    expect(isHistoryDate(at(14, 23, 59, 999), end)).toBe(true);
    expect(isHistoryDate(at(15), end)).toBe(false);
    expect(isHistoryDate(at(1), end)).toBe(true);
  });

  it('splits in list order into spots of epoch milliseconds and values', () => {
    const points = [point(70, at(15, 10, 30)), point(69.9, at(16, 10, 30)), point(72, at(1)), point(71, at(14, 8))];
    expect(splitSeries(points, end)).toEqual([
      [
        [at(1).getTime(), 72],
        [at(14, 8).getTime(), 71],
      ],
      [
        [at(15, 10, 30).getTime(), 70],
        [at(16, 10, 30).getTime(), 69.9],
      ],
    ]);
  });

  it('only history: the prediction series is empty', () => {
    expect(splitSeries([point(70, at(2))], end)[1]).toEqual([]);
  });
});

describe('tooltip lines', () => {
  it.each([
    [WEIGHT_MEMBER, 0, 72, at(3), '#FF9800', '72.0kg (05/03)'],
    [WEIGHT_MEMBER, 1, 70.04, at(20), '#4CAF50', '70.0kg (05/20)'],
    [BODY_FAT_MEMBER, 0, 23.46, at(14), '#1E88E5', '23.5% (05/14)'],
    [BODY_FAT_MEMBER, 1, 22, at(14), '#90CAF9', '22.0% (05/14)'],
  ])('series %#', (member, series, value, date, colour, text) => {
    expect(tooltipLine(member, [date.getTime(), value], series)).toEqual({ marker: '●  ', markerColor: colour, text });
  });
});

describe('the chart option', () => {
  it('draws history as dots without a visible line and the forecast as a line without dots', () => {
    const option = predictionChartOption(WEIGHT_MEMBER, [point(70, at(15, 10)), point(72, at(1))], at(14, 10)) as {
      series: Array<{ data: unknown[]; showSymbol: boolean; lineStyle: { color: string } }>;
    };
    expect(option.series.map((s) => [s.data.length, s.showSymbol, s.lineStyle.color])).toEqual([
      [1, true, 'rgba(0, 0, 0, 0)'],
      [1, false, '#4CAF50'],
    ]);
  });
});
