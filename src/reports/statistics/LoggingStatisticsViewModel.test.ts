import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../foundation/api/ApiResponse';
import { ApiConnectionError, ApiResponseError } from '../../foundation/api/errors';
import type { NetworkRequestConfig } from '../../foundation/api/NetworkRequestConfig';
import { fakeRequests, freshPrefs, ok, type FakeReply } from '../../account/me/testing';
import { CHECK_STATISTICS_PATH, GET_SIGN_PATH, LoggingStatisticsViewModel } from './LoggingStatisticsViewModel';

type Replies = { stats: () => FakeReply; sign: () => FakeReply };

function model(replies: Replies) {
  const vm = new LoggingStatisticsViewModel();
  const loading: boolean[] = [];
  vm.addListener(() => loading.push(vm.isLoading));
  const sent = fakeRequests(vm, (c: NetworkRequestConfig) => (c.path === CHECK_STATISTICS_PATH ? replies.stats() : replies.sign()));
  return { vm, sent, loading };
}

beforeEach(async () => {
  await freshPrefs();
});

afterEach(() => vi.restoreAllMocks());

describe('loadCheckStatistics', () => {
  it('asks for both and keeps what they answer', async () => {
    const { vm, sent, loading } = model({
      stats: () => ok({ totalBreakfastCheckNum: 10, totalLunchCheckNum: 8, totalDinnerCheckNum: 5, totalFoodCheckNum: 30 }),
      sign: () => ok({ continuousDays: 3, signPoint: 20, totalPoints: 45 }),
    });
    await vm.loadCheckStatistics();
    expect(sent.map((c) => [c.method, c.path])).toEqual([
      ['GET', CHECK_STATISTICS_PATH],
      ['GET', GET_SIGN_PATH],
    ]);
    expect(vm.statistics?.foodTotal).toBe(23);
    expect(vm.signRecord?.totalPoints).toBe(45);
    expect([vm.isLoading, vm.errorText]).toEqual([false, '']);
    expect(loading[0]).toBe(true);
    expect(loading.at(-1)).toBe(false);
  });

  it('without data shows no statistics and no error', async () => {
    const { vm } = model({ stats: () => ok(null), sign: () => ok(null) });
    await vm.loadCheckStatistics();
    expect([vm.statistics, vm.signRecord, vm.errorText]).toEqual([null, null, '']);
  });

  it.each([
    ['a rejected request', () => new ApiResponseError(undefined, 'busy'), '获取打卡统计数据出错: busy'],
    ['no connection', () => new ApiConnectionError(undefined, 'offline'), '获取打卡统计数据出错: offline'],
    ['unreadable data', () => ok({ totalLunchCheckNum: 'three' }), /^获取打卡统计数据出错: CheckStatistics: "totalLunchCheckNum"/],
    ['another code', () => new ApiResponse(500, null, 'down'), 'down'],
  ])('after %s holds the error text and the older statistics', async (_name, reply, text) => {
    let first = true;
    const { vm } = model({
      stats: () => {
        const r = first ? ok({ totalExerciseCheckNum: 2 }) : reply();
        first = false;
        return r;
      },
      sign: () => ok({}),
    });
    await vm.loadCheckStatistics();
    await vm.loadCheckStatistics();
    if (typeof text === 'string') expect(vm.errorText).toBe(text);
    else expect(vm.errorText).toMatch(text);
    expect(vm.statistics?.count('totalExerciseCheckNum')).toBe(2);
    expect(vm.isLoading).toBe(false);
  });

  it('a failed sign-in read leaves the statistics alone and the sign-in card away', async () => {
    const { vm } = model({ stats: () => ok({}), sign: () => ok({ signPoint: 'ten' }) });
    await vm.loadCheckStatistics();
    expect(vm.signRecord).toBeNull();
    expect(vm.errorText).toBe('');
    expect(vm.statistics).not.toBeNull();
  });
});
