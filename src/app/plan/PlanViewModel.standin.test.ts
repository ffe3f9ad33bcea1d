import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { format } from 'date-fns';
import { signIn, standinPerFile } from '../../../tests/unit/standinTestKit';
import { fireEvent, resetEventBusForTests } from '../../foundation/events/AppEventBus';
import { setNativeEventSource } from '../../platform/nativeEvents';
import { RoutineType } from '../../meals/models';
import { NativeBridge } from '../../sensors/bridge/NativeBridge';
import { SensorHomeViewModel } from '../../sensors/home/SensorHomeViewModel';
import { lineOf } from '../../../standins/server/routes/mealAnalysis';
import { insertMeal, logMeal } from '../../../standins/server/routes/mealStore';
import { foodByKey } from '../../../standins/server/routes/foodTable';
import { completeProfile } from '../../../standins/server/routes/completeProfile';
import { AppNavigator } from '../../foundation/framework/navigator';
import { PlanViewModel, routineRowKey } from './PlanViewModel';

vi.mock('../../plan/recipeFavorites/snackBar', () => ({ showRecipeSnackBar: vi.fn(() => () => undefined) }));

const standin = standinPerFile();
// A user of its own per test: the stand-in's reset keeps the meals and plans of users.
let USER = 83;

function planVm(): PlanViewModel {
  setNativeEventSource({ listen: () => () => undefined });
  const bridge = new NativeBridge(() => Promise.resolve(false));
  const home = new SensorHomeViewModel({ bridge, showLoading: () => () => undefined, logClick: () => undefined });
  return new PlanViewModel(() => undefined, home);
}

/** The day's figures as the tab shows them: the rows' energy, the balance's, the message's. */
function figures(vm: PlanViewModel) {
  const rows = vm.routine.filter((r) => r.type !== RoutineType.exercise && r.status === 1);
  const eaten = /You have eaten (\d+) kcal/.exec(vm.nutritionistComment);
  return {
    rows: Math.round(rows.reduce((s, r) => s + (r.energy ?? 0), 0)),
    balance: Math.round(vm.nutritionBalance?.energy ?? -1),
    message: eaten ? Number(eaten[1]) : null,
  };
}

let vm: PlanViewModel | null = null;

beforeEach(async () => {
  USER += 1;
  await signIn(standin, USER);
});

afterEach(() => {
  vm?.dispose();
  vm = null;
  resetEventBusForTests();
});

describe('the Plan tab after a change of the day, against the stand-in', () => {
  const today = () => format(new Date(), 'yyyy-MM-dd');

  async function loaded(): Promise<PlanViewModel> {
    const db = standin.ctx.db;
    // An earlier meal of the day, then the planned snack still open.
    const meal = insertMeal(db, USER, {
      checkDate: today(),
      mealType: 1,
      startTime: '07:00',
      endTime: '07:30',
      name: 'Oats',
      describe: '',
      imageList: [],
      lines: [lineOf(foodByKey('rolled_oats')!, 80, 'en')],
      language: 'en',
    });
    logMeal(db, USER, meal.id, 'Oats');
    await standin.control('/__test/planned-items', {
      userId: USER,
      date: today(),
      items: [{ type: 7, name: 'Protein shake', startTime: '10:00', endTime: '10:30', foods: [{ foodKey: 'rolled_oats', grams: 40 }] }],
    });
    completeProfile(db, USER);
    const model = planVm();
    model.context = { navigator: new AppNavigator(), mounted: true };
    model.onCreate();
    await model.loadPlanData();
    await vi.waitFor(() => expect(figures(model).message).not.toBeNull());
    return model;
  }

  it('a quick check-in leaves one row, and the balance and the message add up to the rows', async () => {
    vm = await loaded();
    const before = figures(vm);
    expect(before.balance).toBe(before.rows);
    expect(before.message).toBe(before.rows);
    const shake = vm.routine.find((r) => r.name === 'Protein shake')!;
    await expect(vm.quickCheckIn('4', '10:00', shake)).resolves.toBe(true);
    expect(vm.routine.filter((r) => r.name === 'Protein shake')).toHaveLength(1);
    const after = figures(vm);
    expect(after.rows).toBeGreaterThan(before.rows);
    expect(after).toEqual({ rows: after.rows, balance: after.rows, message: after.rows });
  });

  it('a deleted row and a meal logged elsewhere bring the balance and the message along', async () => {
    vm = await loaded();
    const oats = vm.routine.find((r) => r.name === 'Oats')!;
    await expect(vm.deleteRoutine(oats)).resolves.toBe(true);
    await vi.waitFor(() => expect(vm!.nutritionBalance?.energy).toBe(0));
    // Nothing eaten: the message goes with the last meal.
    await vi.waitFor(() => expect(vm!.nutritionistComment).toBe(''));
    const shake = vm.routine.find((r) => r.name === 'Protein shake')!;
    // Another page logs the snack and tells the tab.
    await vm.mealReplacementCheck('4', '10:00', shake);
    fireEvent('Diet clocking completed');
    await vi.waitFor(() => expect(figures(vm!).message).not.toBeNull());
    const after = figures(vm);
    expect(after.rows).toBeGreaterThan(0);
    expect(after).toEqual({ rows: after.rows, balance: after.rows, message: after.rows });
  });
});

describe('routine row keys', () => {
  it('tell apart rows of different kinds that share an id, and keep one row its key', () => {
    const rows = [
      { type: RoutineType.meal, id: 5 },
      { type: RoutineType.mealReplacement, id: 5 },
      { type: RoutineType.exercise, id: 5 },
      { type: RoutineType.meal, id: null },
      { type: RoutineType.meal, id: null },
    ] as Parameters<typeof routineRowKey>[0][];
    const keys = rows.map((r, i) => routineRowKey(r, i));
    expect(new Set(keys).size).toBe(rows.length);
    expect(routineRowKey(rows[1], 9)).toBe(keys[1]);
  });
});
