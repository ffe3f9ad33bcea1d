import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chartTask } from './chartTasks';
import { withoutSeriesData } from './EChart';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('chartTask', () => {
  it('runs the steps in order, one per task, with steps queued by a step after them', async () => {
    const ran: string[] = [];
    chartTask(() => {
      ran.push('init a');
      chartTask(() => ran.push('draw a'));
    });
    chartTask(() => ran.push('init b'));
    expect(ran).toEqual([]);
    for (const expected of [['init a'], ['init a', 'init b'], ['init a', 'init b', 'draw a']]) {
      await vi.advanceTimersToNextTimerAsync();
      expect(ran).toEqual(expected);
    }
    expect(vi.getTimerCount()).toBe(0);
  });

  it('skips a cancelled step, and a step that throws stops none after it', async () => {
    const ran: string[] = [];
    const cancel = chartTask(() => ran.push('cancelled'));
    chartTask(() => {
      throw new Error('bad option');
    });
    chartTask(() => ran.push('after'));
    cancel();
    await vi.runAllTimersAsync();
    expect(ran).toEqual(['after']);
  });
});

it('withoutSeriesData keeps the grid, axes and series settings and empties the data', () => {
  const option = { grid: { left: 30 }, xAxis: { type: 'value' }, series: [{ type: 'line', name: 'a', data: [[0, 1]], markArea: { data: [] } }] };
  expect(withoutSeriesData(option)).toEqual({ ...option, series: [{ type: 'line', name: 'a', data: [], markArea: { data: [] } }] });
  expect(option.series[0].data).toEqual([[0, 1]]);
  expect(withoutSeriesData({ grid: {} })).toEqual({ grid: {} });
});
