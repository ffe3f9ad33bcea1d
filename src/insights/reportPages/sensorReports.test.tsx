// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../foundation/framework/navigator';
import { NavigatorView } from '../../foundation/framework/NavigatorView';
import { chartPoint, type ChartPoint } from '../../foundation/readings/readingLists';
import type { DeviceReportState } from '../../sensors/devices';
import { CgmReportPage, CkmReportPage } from './SensorReportPages';
import { loadCgmReport, loadCgmReportWithProfile, loadCkmReport, reportWindow, type SensorReportDeps } from './sensorReports';

// jsdom has no layout: the report's charts only need the observer to exist.
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
} as unknown as typeof ResizeObserver;

const T0 = 1_700_000_000_999;

function minutes(name: string, count: number, from = T0): ChartPoint[] {
  return Array.from({ length: count }, (_, i) => chartPoint(5 + (i % 7) / 10, from + i * 60_000, name));
}

function freshState(): DeviceReportState {
  return { profileRows: [], cgmReadings: [], ckmReadings: [] };
}

function deps(
  glucose: ChartPoint[],
  ketone: ChartPoint[] = [],
  answer: number[] = [0, 0],
): SensorReportDeps & { getAgpList: ReturnType<typeof vi.fn> } {
  return { glucose: () => glucose, ketone: () => ketone, getAgpList: vi.fn(async () => answer) };
}

const twelve = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12];

describe('loadCgmReport', () => {
  it.each([
    [4319, false],
    [4320, true],
  ])('with %i readings of the sensor asks for a profile: %s', async (count, asks) => {
    const marked = minutes('GS3-A', count);
    marked[0].markerKind = 'food';
    const d = deps([...minutes('GS3-B', 10), ...marked], [], twelve);
    const state = freshState();
    const readings = await loadCgmReport({ deviceName: 'GS3-A' }, state, d);
    if (!asks) {
      expect(readings).toEqual([]);
      expect(state).toEqual(freshState());
      expect(d.getAgpList).not.toHaveBeenCalled();
      return;
    }
    expect(readings).toHaveLength(4320);
    expect(readings.every((p) => p.seriesKey === 'GS3-A' && p.markerKind === '')).toBe(true);
    expect(readings[0]).not.toBe(marked[0]);
    expect(state.cgmReadings).toBe(readings);
    const [values, times] = d.getAgpList.mock.calls[0] as [number[], number[]];
    expect(values).toHaveLength(4320);
    expect(times[0]).toBe(1_700_000_000);
    expect(state.profileRows).toEqual([
      { min: 0, percentile5: 1, percentile25: 2, percentile50: 3, percentile75: 4, percentile95: 5 },
      { min: 1, percentile5: 6, percentile25: 7, percentile50: 8, percentile75: 9, percentile95: 10 },
    ]);
  });

  it("never keeps another sensor's profile: the fallback answer and a short sensor both leave it empty", async () => {
    const state = freshState();
    await loadCgmReport({ deviceName: 'GS3-A' }, state, deps(minutes('GS3-A', 4320), [], twelve));
    expect(state.profileRows).toHaveLength(2);
    await loadCgmReport({ deviceName: 'GS3-B' }, state, deps(minutes('GS3-B', 4320)));
    expect(state.profileRows).toEqual([]);
    expect(state.cgmReadings).toHaveLength(4320);
    await loadCgmReport({ deviceName: 'GS3-C' }, state, deps(minutes('GS3-C', 3)));
    expect(state.cgmReadings).toEqual([]);
  });

  it('finds nothing for a device without a name', async () => {
    expect(await loadCgmReport({}, freshState(), deps(minutes('', 5000)))).toEqual([]);
  });
});

describe('loadCkmReport', () => {
  it('has no minimum: one reading opens a report whose window is that reading', () => {
    const state = freshState();
    const readings = loadCkmReport({ deviceName: 'KS3-A' }, state, deps([], [...minutes('KS3-B', 3), ...minutes('KS3-A', 1)]));
    expect(readings).toHaveLength(1);
    expect(state.ckmReadings).toBe(readings);
    expect(reportWindow(readings)).toEqual({ start: T0, end: T0 });
    expect(reportWindow([])).toBeNull();
  });
});

describe('report pages', () => {
  afterEach(cleanup);

  async function show(page: CgmReportPage | CkmReportPage) {
    const navigator = new AppNavigator();
    navigator.leaveDelayMs = 0;
    void navigator.push(page.buildPageRoute());
    render(<NavigatorView navigator={navigator} />);
    await act(() => new Promise<void>((r) => setTimeout(r, 40)));
  }

  const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 40)));

  it('paints with the loading sign before the data arrives, then fills in the report', async () => {
    const state = freshState();
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const d = deps(minutes('GS3-A', 4320), [], twelve);
    const page = new CgmReportPage(async () => {
      await held;
      return loadCgmReportWithProfile({ deviceName: 'GS3-A' }, state, d);
    });
    await show(page);
    const report = screen.getByTestId('cgm-report-page');
    expect(report.textContent).toContain('CGM Report');
    expect(within(report).getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByTestId('glucose-report')).toBeNull();
    release();
    await settle();
    expect(within(report).queryByRole('progressbar')).toBeNull();
    expect(screen.getByTestId('glucose-report')).toBeTruthy();
    expect(page.start).toBe(T0);
    expect(page.end).toBe(T0 + 4319 * 60_000);
    expect(state.profileRows).toHaveLength(2);
  });

  it('a glucose sensor with no readings opens the no-data report', async () => {
    const state = freshState();
    const page = new CgmReportPage(() => loadCgmReportWithProfile({ deviceName: 'GS3-A' }, state, deps([])));
    await show(page);
    // The load finishes in its own time on a busy machine: wait for the text, not a guessed time.
    await waitFor(() => expect(screen.getByTestId('cgm-report-page').textContent).toContain('No glucose data available'));
    expect(page.start).toBeNull();
    expect(screen.queryByTestId('glucose-report')).toBeNull();
  });

  it.each([
    ['glucose', () => new CgmReportPage(async () => Promise.reject(new Error('list unreadable'))), 'cgm-report-page'],
    [
      'ketone',
      () =>
        new CkmReportPage(() => {
          throw new Error('list unreadable');
        }),
      'ckm-report-page',
    ],
  ])('a %s report whose data cannot be read says so instead of loading on', async (_kind, make, testId) => {
    await show(make());
    const report = screen.getByTestId(testId);
    expect(within(report).getByRole('alert').textContent).toBe('The report could not be loadedlist unreadable');
    expect(within(report).queryByRole('progressbar')).toBeNull();
  });

  it('a ketone sensor with no readings opens the no-data report', async () => {
    await show(new CkmReportPage(() => []));
    expect(screen.getByTestId('ckm-report-page').textContent).toContain('CKM Report');
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByTestId('ketone-report')).toBeNull();
  });
});
