import { describe, expect, it } from 'vitest';
import { chartPoint } from '../../foundation/readings/readingLists';
import { buildKetoneDayChart, buildMealGlucoseChart, buildMealKetoneChart, buildStageLineView2 } from './lineCharts';
import { buildReadingTooltip, nearestPoint, readingLineOption, timeAxisSteps } from './readingLineOption';

const HOUR = 3_600_000;
const at = (h: number, m: number, day = 2) => new Date(2025, 5, day, h, m).getTime();
const TODAY_NOW = at(22, 0);
const LATER_NOW = at(9, 0, 10);
/** One reading a minute from 08:00 to 10:59, the peak at 09:03 (off the 5-minute marks). */
const minuteReadings = () =>
  Array.from({ length: 180 }, (_, i) => chartPoint(i === 63 ? 12.3 : 6 + (i % 7) / 10, at(8, 0) + i * 60_000, 'GS3-A'));
const stage = (list = minuteReadings(), extra: Partial<Parameters<typeof buildStageLineView2>[0]> = {}, now = TODAY_NOW) =>
  buildStageLineView2({ list, eventArr: [], selectDate: at(0, 0), isCGMConnected: true, isNowDatetime: true, ...extra }, now);

describe('StageLineView2', () => {
  it('today draws every reading, labels every 3 hours and hides labels at the window end', () => {
    const m = stage();
    expect(m.isNowDatetime).toBe(true);
    expect(m.spec.series[0].points).toHaveLength(180);
    expect(m.spec.x).toMatchObject({ min: at(8, 0), max: at(14, 0), gridStep: 3 * HOUR, labelStep: 3 * HOUR });
    expect(m.spec.x.showLabel(at(11, 0))).toBe(true);
    expect(m.spec.x.showLabel(at(14, 0))).toBe(false);
    expect(m.spec.x.showLabel(at(9, 0))).toBe(false);
  });

  it('a past day keeps the 5-minute readings, labels every 4 hours, and the y top still comes from all readings', () => {
    const m = stage(undefined, {}, LATER_NOW);
    expect(m.isNowDatetime).toBe(false);
    expect(m.spec.series[0].points.map((p) => new Date(p.time).getMinutes() % 5)).toEqual(new Array(36).fill(0));
    expect(m.spec.y.max).toBeCloseTo(22.3, 9);
    expect(m.spec.x.labelStep).toBe(4 * HOUR);
    expect([0, 4, 8, 12, 16, 20, 22.3].map(m.spec.y.label)).toEqual(['0', '4', '8', '12', '16', '20', '']);
  });

  it('a past day with no reading on a 5-minute mark draws the frame with no line', () => {
    const list = [chartPoint(5, at(8, 1), 'A'), chartPoint(6, at(8, 2), 'A')];
    const m = stage(list, {}, LATER_NOW);
    expect(m.spec.series).toEqual([]);
    expect(m.spec.empty).toBe(false);
    expect(readingLineOption(m.spec, 343).plotted).toEqual([]);
  });

  it.each([
    ['today, connected', at(8, 0), true, true],
    ['a later day, connected', at(8, 0, 3), true, true],
    ['exactly today 00:00', at(0, 0), true, false],
    ['a past day', at(8, 0, 1), true, false],
    ['not connected', at(8, 0), false, false],
  ])('an empty day chart, %s', (_, selectDate, connected, shown) => {
    const m = stage([], { selectDate: selectDate as number, isCGMConnected: connected as boolean }, at(12, 0));
    expect(m.comingSoon).toBe(shown);
    expect(m.spec.empty).toBe(true);
    expect(m.spec.y.max).toBe(11);
  });

  it('marks the kept readings next to an entry and names it in the tooltip', () => {
    const list = minuteReadings();
    const m = stage(list, { eventArr: [{ type: 2, name: 'Oats', startTime: '09:00', localStartTime: '2025-06-02 09:00' }] }, LATER_NOW);
    const marked = m.spec.series[0].points.filter((p) => p.markerKind !== '');
    expect(marked.map((p) => [new Date(p.time).getMinutes(), p.markerLabel])).toEqual([[55, 'Oats']]);
  });

  it('decimation keeps the day lines within about four points per pixel column and keeps markers', () => {
    const day = Array.from({ length: 1440 }, (_, i) => chartPoint(5 + Math.sin(i) * 3, at(0, 0) + i * 60_000, 'A'));
    const m = stage(day, { eventArr: [{ type: 4, startTime: '12:00', localStartTime: '2025-06-02 12:00' }] }, at(23, 59));
    const { plotted, option } = readingLineOption(m.spec, 200);
    expect(plotted[0].length).toBeLessThanOrEqual(4 * 154);
    expect(plotted[0].some((p) => p.markerKind === 'exercise')).toBe(true);
    const series = (option as { series: { type: string; data: unknown[] }[] }).series;
    expect(series.find((s) => s.type === 'scatter')!.data).toHaveLength(1);
    expect(readingLineOption({ ...m.spec, decimate: false }, 200).plotted[0]).toHaveLength(1440);
  });
});

describe('meal and ketone charts', () => {
  it('the meal glucose chart spans the readings hours with an hourly grid and the 3.9-7.8 band', () => {
    const readings = [chartPoint(6, at(11, 20), 'A'), chartPoint(8, at(13, 10), 'A')];
    const m = buildMealGlucoseChart(readings, [], TODAY_NOW);
    expect(m.spec.x).toMatchObject({ min: at(11, 0), max: at(14, 0), gridStep: HOUR, labelStep: HOUR });
    expect(m.spec.band).toMatchObject({ from: 3.9, to: 7.8 });
    expect(buildMealGlucoseChart([], [], TODAY_NOW).comingSoon).toBe(false);
  });

  it('the ketone day chart draws every reading on a past day and sets the band from 0.5 to the top', () => {
    const readings = Array.from({ length: 60 }, (_, i) => chartPoint(i === 30 ? 1.7 : 0.8, at(8, 0) + i * 60_000, 'KS3-A'));
    const m = buildKetoneDayChart({ readings, eventArr: [], selectedDate: at(0, 0), connected: true, isNowDatetime: true }, LATER_NOW);
    expect(m.spec.series[0].points).toHaveLength(60);
    expect(m.spec.y.max).toBe(3);
    expect(m.spec.band).toMatchObject({ from: 0.5, to: 3 });
    expect(m.spec.x.labelStep).toBe(4 * HOUR);
    const empty = buildKetoneDayChart(
      { readings: [], eventArr: [], selectedDate: at(7, 30), connected: true, isNowDatetime: true },
      at(12, 0),
    );
    expect([empty.comingSoon, empty.spec.y.max, empty.spec.band.to]).toEqual([true, 2, 2]);
  });

  it('the meal ketone chart has an hourly grid and never "Coming soon"', () => {
    const m = buildMealKetoneChart([chartPoint(0.4, at(11, 20), 'K'), chartPoint(0.6, at(13, 10), 'K')], [], TODAY_NOW);
    expect(m.spec.x).toMatchObject({ min: at(11, 0), max: at(14, 0), labelStep: HOUR });
    expect(m.spec.y.max).toBe(2);
  });
});

describe('nearestPoint', () => {
  // 1 px per minute and 10 px per mmol/L; readings 20 minutes apart.
  const pxPerMs = 1 / 60_000;
  const series = [[0, 1, 2, 3].map((i) => chartPoint(5 + i / 10, at(8, 20 * i), 'A'))];
  it.each([
    ['on a reading', { time: at(8, 40), value: 5.2 }, 2],
    ['8 px above a reading', { time: at(8, 20), value: 5.9 }, 1],
    ['11 px above a reading', { time: at(8, 20), value: 6.2 }, null],
    ['beyond the last reading', { time: at(9, 30), value: 5.3 }, null],
  ])('%s', (_, pointer, index) => {
    expect(nearestPoint(series, pointer, pxPerMs, 10)?.dataIndex ?? null).toBe(index);
  });

  it('a touch on a marker picture (15 px above its reading) picks that reading', () => {
    const marked = series.map((s) => s.map((p) => ({ ...p })));
    marked[0][1].markerKind = 'food';
    expect(nearestPoint(marked, { time: at(8, 23), value: 6.6 }, pxPerMs, 10)?.dataIndex).toBe(1);
    // On the marked reading itself, and on a plain one, the nearest reading as usual.
    expect(nearestPoint(marked, { time: at(8, 20), value: 5.1 }, pxPerMs, 10)?.dataIndex).toBe(1);
    expect(nearestPoint(marked, { time: at(8, 40), value: 5.2 }, pxPerMs, 10)?.dataIndex).toBe(2);
  });
});

describe('buildReadingTooltip', () => {
  const reading = (kind: '' | 'food' | 'exercise', label: string) => ({
    ...chartPoint(6.25, at(12, 1), 'A'),
    markerKind: kind,
    markerLabel: label,
  });
  it.each([
    ['a plain reading', reading('', ''), '6.3 mmol/L\n06/02 12:01'],
    ['a food-marked reading', reading('food', 'Lunch'), '6.3 mmol/L\n06/02 12:01\nfood: Lunch'],
    ['an unnamed food entry', reading('food', '餐食'), '6.3 mmol/L\n06/02 12:01\nfood: 餐食'],
    ['an exercise', reading('exercise', 'Run'), '6.3 mmol/L\n06/02 12:01\nexercise: Run'],
  ])('%s', (_, r, text) => {
    expect(buildReadingTooltip(at(12, 1), 6.25, [r])).toBe(text);
  });

  it('a point with no reading at its time gets the two plain lines', () => {
    expect(buildReadingTooltip(at(12, 2), 5, [reading('food', 'Lunch')])).toBe('5.0 mmol/L\n06/02 12:02');
  });
});

describe('time axis over long spans', () => {
  const x = (hours: number) => ({ min: at(8, 0), max: at(8, 0) + hours * HOUR, gridStep: 3 * HOUR, labelStep: 4 * HOUR, showLabel: () => true });
  it.each([
    ['a day keeps its own steps', 26, 3, 4, false],
    ['two days take 6-hour steps, still as times', 50, 6, 6, false],
    ['14 days take 2-day steps, as dates', 14 * 24, 48, 48, true],
    ['90 days take 2-week steps', 90 * 24, 336, 336, true],
    ['a year takes whole days beyond the list', 365 * 24, 744, 744, true],
  ])('%s', (_label, hours, grid, label, dates) => {
    const steps = timeAxisSteps(x(hours));
    expect([steps.gridStep / HOUR, steps.labelStep / HOUR, steps.dateLabels]).toEqual([grid, label, dates]);
    expect((x(hours).max - x(hours).min) / steps.gridStep).toBeLessThanOrEqual(12);
  });

  it('a 90-day chart draws the long steps and labels them with dates', () => {
    const readings = Array.from({ length: 90 * 24 }, (_, i) => chartPoint(6, at(8, 0) + i * HOUR, 'A'));
    const m = stage(readings, {}, LATER_NOW);
    const axes = (readingLineOption(m.spec, 343).option as { xAxis: { interval: number; axisLabel: { formatter?: (v: number) => string } }[] }).xAxis;
    expect(axes.map((a) => a.interval / HOUR)).toEqual([336, 336]);
    expect(axes[1].axisLabel.formatter!(336 * HOUR)).toBe('06-16');
  });
});
