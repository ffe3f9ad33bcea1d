import { afterEach, describe, expect, it, vi } from 'vitest';
import { DailyRoutineRecord } from '../../meals/models';
import { DailyViewModel } from './DailyViewModel';
import { loggedMealOf } from './loggedMealOf';
import { reportHooks } from './reportHooks';

const meal = (over: Record<string, unknown> = {}) =>
  DailyRoutineRecord.fromJson({ id: 7, type: 2, status: 1, GL: 12.5, carb: 60, energy: 520, fat: 14, name: 'Rice bowl', startTime: '12:00', ...over });

describe('opening a logged meal from the daily report', () => {
  afterEach(() => {
    reportHooks.loggedMealPage = null;
    vi.restoreAllMocks();
  });

  it('copies the record as the logged meal of the report day, the carbohydrate total from the carbohydrate', () => {
    const detail = loggedMealOf(meal(), '2026-12-20');
    expect([detail.id, detail.gl, detail.carb, detail.totalCarb, detail.energy, detail.checkDate, detail.name]).toEqual([
      7, 12.5, 60, 60, 520, '2026-12-20', 'Rice bowl',
    ]);
    expect([detail.startTime ?? null, detail.mealCheckDetailId ?? null]).toEqual([null, null]);
  });

  it.each([
    ['a done meal', meal(), 1],
    ['a done planned recipe meal', meal({ type: 1 }), 1],
    ['a done meal of type 0', meal({ type: 0 }), 1],
    ['a meal not done', meal({ status: 0 }), 0],
    ['a planned recipe meal not done', meal({ type: 1, status: 0 }), 0],
    ['an exercise', meal({ type: 4 }), 0],
    ['a done row of type 3 (drawn as exercise)', meal({ type: 3 }), 0],
  ])('%s opens %i page(s)', (_name, record, pages) => {
    const vm = new DailyViewModel();
    const pushed = vi.spyOn(vm, 'pushPage').mockResolvedValue(undefined);
    const made = vi.fn(() => ({}) as never);
    reportHooks.loggedMealPage = made;
    vm.openLoggedMeal(record);
    expect([made.mock.calls.length, pushed.mock.calls.length]).toEqual([pages, pages]);
  });
});
