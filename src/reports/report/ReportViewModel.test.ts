import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '../../foundation/api/ApiResponse';
import type { NetworkRequestConfig } from '../../foundation/api/NetworkRequestConfig';
import { deferred, fakeRequests, freshPrefs, ok, settle } from '../../account/me/testing';
import * as oplog from '../../foundation/oplog/logOperation';
import { QUERY_CHECK_DATE_PATH } from '../../meals/models';
import { DailyReport, WEEKLY_SUM_KEYS, WeeklyReport } from '../models/reportModels';
import { CURRENT_USER_PATH } from '../../account/session/currentUserStore';
import { DAILY_REPORT_PATH, ReportViewModel, WEEKLY_REPORT_PATH } from './ReportViewModel';
import { DailyViewModel } from './DailyViewModel';
import { weeklyBalance, WeeklyViewModel } from './WeeklyViewModel';

const BALANCE_KEYS = [
  'carb', 'carbBalance', 'carbRatio', 'energy', 'energyDeficit', 'energyRatio', 'fat', 'fatBalance', 'fatRatio', 'fiber',
  'fiberBalance', 'fiberRatio', 'protein', 'proteinBalance', 'proteinIntake', 'proteinRatio', 'satFat', 'satFatBalance',
  'satFatRatio', 'dailyEnergy', 'dailyCarb', 'dailyProtein', 'dailyFat', 'dailyFiber', 'dailySatFat', 'RMR', 'sportsTarget',
  'activity', 'todayBalance',
];
const balance = (energy: number) => ({ ...Object.fromEntries(BALANCE_KEYS.map((k) => [k, 1])), energy });
const dateOf = (c: NetworkRequestConfig) => (c.data as { date: string }).date;

beforeEach(async () => {
  await freshPrefs();
});
afterEach(() => vi.restoreAllMocks());

describe('ReportViewModel', () => {
  it('starts the four requests in order and fills both tabs', async () => {
    const vm = new ReportViewModel(new Date(2024, 4, 1, 9, 0));
    const sent = fakeRequests(vm, (c) => {
      if (c.path === QUERY_CHECK_DATE_PATH) return ok(['2024-05-01', '2024-05-03']);
      if (c.path === DAILY_REPORT_PATH) return ok({ healthChart: balance(900), totalSteps: 4321.7, foodDailyReview: 'food' });
      if (c.path === WEEKLY_REPORT_PATH) return ok({ totalSteps: 20000, healthChart: [{ date: '2024-04-29' }, null] });
      return ok({ weight: 65.43, bmi: 22 });
    });
    vm.initReport();
    await settle();
    expect(sent.map((c) => c.path)).toEqual([QUERY_CHECK_DATE_PATH, DAILY_REPORT_PATH, WEEKLY_REPORT_PATH, CURRENT_USER_PATH]);
    expect(sent.slice(1, 3).map(dateOf)).toEqual(['2024-05-01', '2024-05-01']);
    expect(vm.markedDates.map((d) => d.getDate())).toEqual([1, 3]);
    expect(vm.dailyPage.viewModel.dailyReport?.foodDailyReview).toBe('food');
    expect(vm.dailyPage.viewModel.dashboard.viewModel.stepsText).toBe('4321');
    expect(vm.weeklyPage.viewModel.dashboard.viewModel.stepsText).toBe('20000');
    expect(vm.weeklyPage.viewModel.dashboard.viewModel.stageList.map((d) => d.label)).toEqual(['4.29', '']);
    expect(vm.dailyPage.viewModel.userInfo?.get('weight')).toBe(65.43);
  });

  it('shows a daily report without a health chart', async () => {
    const vm = new ReportViewModel(new Date(2024, 4, 1));
    fakeRequests(vm, (c) => (c.path === DAILY_REPORT_PATH ? ok({ foodDailyReview: 'no balance', checkList: [] }) : ok(null)));
    await vm.getDailyReport();
    expect(vm.dailyPage.viewModel.dailyReport?.foodDailyReview).toBe('no balance');
  });

  it.each([
    ['an unreadable reply', () => ok('not a record')],
    ['a refusal', () => ({ code: 500, data: null, message: 'busy' }) as unknown as ApiResponse],
    ['a failed request', () => new Error('offline')],
  ])('keeps the tabs as they were on %s', async (_label, reply) => {
    const vm = new ReportViewModel(new Date(2024, 4, 1));
    fakeRequests(vm, reply);
    await Promise.all([vm.getDailyReport(), vm.getWeeklyReport(), vm.fetchReportUserInfo()]);
    expect([vm.dailyPage.viewModel.dailyReport, vm.weeklyPage.viewModel.weeklyReport, vm.dailyPage.viewModel.userInfo]).toEqual([null, null, null]);
  });

  it('drops the first date’s replies when they arrive after a new date was picked', async () => {
    const vm = new ReportViewModel(new Date(2024, 4, 1));
    const first = { daily: deferred<ApiResponse>(), weekly: deferred<ApiResponse>() };
    const sent = fakeRequests(vm, (c) => {
      const day = dateOf(c);
      if (day === '2024-05-01') return c.path === DAILY_REPORT_PATH ? first.daily.promise : first.weekly.promise;
      return c.path === DAILY_REPORT_PATH
        ? ok({ healthChart: balance(1200), foodDailyReview: 'second day' })
        : ok({ healthComment: 'second week' });
    });
    void vm.getDailyReport();
    void vm.getWeeklyReport();
    vm.applyPickedDate(new Date(2024, 4, 3));
    expect(vm.reportDate()).toBe('2024-05-03');
    expect(new Date(vm.dailyPage.viewModel.dashboard.viewModel.selectedDate).getDate()).toBe(3);
    expect(new Date(vm.weeklyPage.viewModel.dashboard.viewModel.selectedDate).getDate()).toBe(3);
    await settle();
    first.daily.resolve(ok({ healthChart: balance(500), foodDailyReview: 'first day' }));
    first.weekly.resolve(ok({ healthComment: 'first week' }));
    await settle();
    expect(sent.map(dateOf)).toEqual(['2024-05-01', '2024-05-01', '2024-05-03', '2024-05-03']);
    expect(vm.dailyPage.viewModel.dailyReport?.foodDailyReview).toBe('second day');
    expect(vm.weeklyPage.viewModel.weeklyReport?.healthComment).toBe('second week');
  });

  it('ignores a cancelled pick', () => {
    const vm = new ReportViewModel(new Date(2024, 4, 1));
    const sent = fakeRequests(vm, () => ok(null));
    vm.applyPickedDate(null);
    vm.applyPickedDate(new Date(NaN));
    expect([vm.reportDate(), sent.length]).toEqual(['2024-05-01', 0]);
  });

  it.each([
    [1, 36],
    [0, 35],
  ])('tab %i logs the click with type %i', async (index, typeId) => {
    const vm = new ReportViewModel();
    const logged = vi.spyOn(oplog, 'logOperation').mockResolvedValue(undefined);
    vm.selectReportTab(index);
    expect(vm.selectedTab).toBe(index);
    expect(logged).toHaveBeenCalledWith(vm, 'click', typeId);
  });
});

describe('DailyViewModel.setDailyReport', () => {
  const records = [
    { type: 1, name: 'Plan', startTime: '07:30' },
    { type: 2, name: 'Lunch', startTime: '12:00' },
    { type: 4, name: 'Run', startTime: '18:15' },
  ];

  it('hands the meals and exercises to the dashboard with the selected day', () => {
    const vm = new DailyViewModel();
    vm.setSelectDate(new Date(2024, 4, 1, 10, 0));
    vm.setDailyReport(DailyReport.fromJson({ healthChart: balance(100), checkList: records }));
    expect(vm.dashboard.viewModel.eventArr.map((e) => e.localStartTime)).toEqual(['2024-05-01 12:00', '2024-05-01 18:15']);
    expect(vm.dashboard.viewModel.stepsText).toBe('0');
    vm.setDailyReport(DailyReport.fromJson({ healthChart: balance(100), checkList: [records[1]] }));
    expect(vm.dashboard.viewModel.eventArr).toHaveLength(1);
    vm.setDailyReport(DailyReport.fromJson({ healthChart: balance(100), totalSteps: 10 }));
    expect(vm.dashboard.viewModel.eventArr).toHaveLength(1);
    expect(vm.dashboard.viewModel.stepsText).toBe('10');
  });
});

describe('WeeklyViewModel', () => {
  const sum = (extra: Record<string, number>) => ({ ...Object.fromEntries(WEEKLY_SUM_KEYS.map((k) => [k, 3])), ...extra });

  it('copies the sum into the balance except the carried values', () => {
    const b = weeklyBalance(WeeklyReport.fromJson({ sum: sum({ proteinIntake: 80, burnFat: 12, RMR: 1500 }) }));
    expect([b.RMR, b.proteinIntake, b.sportsTarget, b.carbPercentage, 'burnFat' in b]).toEqual([1500, 0, 0, 3, false]);
    const zero = weeklyBalance(WeeklyReport.fromJson({}));
    expect([zero.RMR, zero.energy]).toEqual([0, 0]);
  });

  it('builds one pattern day per chart day and an empty pattern without chart', () => {
    const vm = new WeeklyViewModel();
    const days = Array.from({ length: 7 }, (_, i) => ({ date: `2024-0${i < 2 ? 4 : 5}-${String(i < 2 ? 29 + i : i - 1).padStart(2, '0')}` }));
    vm.setWeeklyReport(WeeklyReport.fromJson({ healthChart: days }));
    expect(vm.dashboard.viewModel.stageList.map((d) => d.label)).toEqual(['4.29', '4.30', '5.01', '5.02', '5.03', '5.04', '5.05']);
    vm.setWeeklyReport(WeeklyReport.fromJson({}));
    expect(vm.dashboard.viewModel.stageList).toEqual([]);
  });
});
