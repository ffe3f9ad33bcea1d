import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiResponseError } from '../../foundation/api/errors';
import type { NetworkRequestConfig } from '../../foundation/api/NetworkRequestConfig';
import { prefsStoreInstance } from '../../foundation/prefs/PreferencesStore';
import { AppTexts } from '../../texts';
import { ApiResponse } from '../../foundation/api/ApiResponse';
import { deferred, fakeRequests, freshPrefs, ok, recordEvents, settle } from '../me/testing';
import { activityLevelLabel, PROTEIN_INTAKE_VALUES, storedIntakeOrDefault } from './activityLevels';
import {
  CHANGE_GOAL_PATH,
  CHANGE_MODE_PATH,
  CHANGE_NON_PA_FACTOR_PATH,
  CHANGE_PROTEIN_INTAKE_PATH,
  GET_CHANGE_GOAL_PATH,
  GET_CHANGE_MODE_PATH,
  GoalModeViewModel,
} from './GoalModeViewModel';

const GOALS = ['Lose Weight', 'Gain Muscle', 'Stay Healthy'];
const MODES: Record<string, string[]> = {
  'Lose Weight': ['Low Carb', 'Keto'],
  'Gain Muscle': ['High Protein', 'Balanced'],
  'Stay Healthy': ['Balanced'],
};

/** A server that accepts everything; `refuse` names paths that fail. */
function server(vm: GoalModeViewModel, refuse: string[] = []) {
  return fakeRequests(vm, (c: NetworkRequestConfig) => {
    if (refuse.includes(c.path)) return new ApiResponseError(undefined, 'refused');
    if (c.path === GET_CHANGE_GOAL_PATH) return ok(GOALS);
    if (c.path === GET_CHANGE_MODE_PATH) return ok(MODES[String(c.queryParameters?.goal)] ?? []);
    return ok();
  });
}

const posts = (sent: NetworkRequestConfig[]) => sent.filter((c) => c.method === 'POST').map((c) => [c.path, c.data]);

async function opened(prefs: Record<string, string | number> = {}, refuse: string[] = []) {
  await freshPrefs(prefs);
  const vm = new GoalModeViewModel();
  const sent = server(vm, refuse);
  vm.onCreate();
  await settle();
  return { vm, sent };
}

afterEach(() => vi.restoreAllMocks());

describe('opening', () => {
  it('starts from the stored choices and loads the modes of the stored goal', async () => {
    const { vm, sent } = await opened({ changeGoal: 'Lose Weight', changeMode: 'Keto', nonPaFactor: 1.2 });
    expect(vm.goals).toEqual(GOALS);
    expect(vm.modes).toEqual(MODES['Lose Weight']);
    expect([vm.selectedGoal, vm.selectedMode, vm.nonPaFactor]).toEqual(['Lose Weight', 'Keto', 1.2]);
    expect(sent.map((c) => c.path)).toEqual([GET_CHANGE_GOAL_PATH, GET_CHANGE_MODE_PATH]);
  });

  it('without a stored goal shows the first goal without sending it, and the factor 1.55', async () => {
    const { vm, sent } = await opened();
    expect(vm.selectedGoal).toBe('Lose Weight');
    expect(vm.nonPaFactor).toBe(1.55);
    expect(posts(sent)).toEqual([]);
  });

  it('a failed goal list leaves the chips empty', async () => {
    const { vm } = await opened({}, [GET_CHANGE_GOAL_PATH]);
    expect(vm.goals).toEqual([]);
    expect(vm.modes).toEqual([]);
  });
});

describe('goal', () => {
  it('a real change posts, mirrors and fires "changeGoalMode" then "home_refresh" once', async () => {
    const { vm, sent } = await opened({ changeGoal: 'Lose Weight', changeMode: 'Keto' });
    const events = recordEvents();
    vm.selectGoal('Stay Healthy');
    expect(vm.selectedGoal).toBe('Stay Healthy');
    await settle();
    expect(posts(sent)).toEqual([[CHANGE_GOAL_PATH, { changeGoal: 'Stay Healthy' }]]);
    expect(prefsStoreInstance().getString('changeGoal')).toBe('Stay Healthy');
    expect(events).toEqual(['changeGoalMode', 'home_refresh']);
    // The new goal's list lacks the old mode: none is shown, the stored one stays.
    expect(vm.modes).toEqual(['Balanced']);
    expect(vm.selectedMode).toBe('');
    expect(prefsStoreInstance().getString('changeMode')).toBe('Keto');
  });

  it('choosing the current goal posts nothing', async () => {
    const { vm, sent } = await opened({ changeGoal: 'Lose Weight' });
    const events = recordEvents();
    vm.selectGoal('Lose Weight');
    await settle();
    expect(posts(sent)).toEqual([]);
    expect(events).toEqual([]);
  });

  it('Gain Muscle selects the first mode and opens the protein dialog', async () => {
    const { vm } = await opened({ changeGoal: 'Lose Weight', changeMode: 'Keto' });
    const opener = vi.fn();
    vm.proteinDialogOpener = opener;
    vm.selectGoal(AppTexts.current.gainMuscle);
    expect(opener).toHaveBeenCalledTimes(1);
    await settle();
    expect(vm.selectedMode).toBe('High Protein');
  });

  it('opening on Gain Muscle keeps the stored mode shown', async () => {
    const { vm } = await opened({ changeGoal: AppTexts.current.gainMuscle, changeMode: 'Balanced' });
    expect(vm.selectedMode).toBe('Balanced');
  });

  it('a refused change stores nothing, fires nothing and shows the accepted goal again', async () => {
    const { vm } = await opened({ changeGoal: 'Lose Weight' }, [CHANGE_GOAL_PATH]);
    const events = recordEvents();
    vm.selectGoal('Stay Healthy');
    await settle();
    expect(vm.selectedGoal).toBe('Lose Weight');
    expect(prefsStoreInstance().getString('changeGoal')).toBe('Lose Weight');
    expect(events).toEqual([]);
  });
});

describe('mode', () => {
  it('shows only the modes of the goal asked last', async () => {
    await freshPrefs({ changeGoal: 'Lose Weight' });
    const vm = new GoalModeViewModel();
    const slow = deferred<ApiResponse>();
    fakeRequests(vm, (c) => (c.queryParameters?.goal === 'Lose Weight' ? slow.promise : ok(MODES[String(c.queryParameters?.goal)])));
    const first = vm.getChangeMode('Lose Weight');
    await vm.getChangeMode('Stay Healthy');
    slow.resolve(ok(MODES['Lose Weight']));
    await first;
    expect(vm.modes).toEqual(MODES['Stay Healthy']);
  });

  it('a real change posts and mirrors it once; the current one posts nothing', async () => {
    const { vm, sent } = await opened({ changeGoal: 'Lose Weight', changeMode: 'Keto' });
    const events = recordEvents();
    vm.selectMode('Keto');
    vm.selectMode('Low Carb');
    await settle();
    expect(posts(sent)).toEqual([[CHANGE_MODE_PATH, { changeMode: 'Low Carb' }]]);
    expect(prefsStoreInstance().getString('changeMode')).toBe('Low Carb');
    expect(events).toEqual(['changeGoalMode', 'home_refresh']);
  });
});

describe('activity factor', () => {
  it('sends 1.73 for "Hard Activity (1.725)", stores it and then shows its label', async () => {
    const { vm, sent } = await opened({ nonPaFactor: 1.55 });
    const events = recordEvents();
    await vm.changeNonPaFactor(1.73);
    await settle();
    expect(posts(sent)).toEqual([[CHANGE_NON_PA_FACTOR_PATH, { nonPaFactor: 1.73 }]]);
    expect(prefsStoreInstance().getDouble('nonPaFactor')).toBe(1.73);
    expect(activityLevelLabel(vm.nonPaFactor, AppTexts.current)).toBe('Hard Activity (1.725)');
    expect(events).toEqual(['changeGoalMode', 'home_refresh']);
    await vm.changeNonPaFactor(1.73);
    expect(posts(sent)).toHaveLength(1);
  });

  it('the default shown without a stored factor is still sent when chosen', async () => {
    const { vm, sent } = await opened();
    await vm.changeNonPaFactor(1.55);
    expect(posts(sent)).toEqual([[CHANGE_NON_PA_FACTOR_PATH, { nonPaFactor: 1.55 }]]);
  });

  it('a refused factor keeps the box and the store as they were', async () => {
    const { vm } = await opened({ nonPaFactor: 1.2 }, [CHANGE_NON_PA_FACTOR_PATH]);
    await vm.changeNonPaFactor(1.9);
    expect(vm.nonPaFactor).toBe(1.2);
    expect(prefsStoreInstance().getDouble('nonPaFactor')).toBe(1.2);
  });

  it.each([
    [1.0, 'Bedridden (1.0)'],
    [1.38, 'Light Activity (1.375)'],
    [1.6, '1.6'],
    [0, '0.0'],
  ])('labels %s as %s', (factor, label) => {
    expect(activityLevelLabel(factor, AppTexts.current)).toBe(label);
  });
});

describe('protein intake', () => {
  it('offers 0.5 to 2.5 in steps of 0.1 and reads "" and "null" as 1.0', () => {
    expect(PROTEIN_INTAKE_VALUES).toHaveLength(21);
    expect([PROTEIN_INTAKE_VALUES[0], PROTEIN_INTAKE_VALUES[5], PROTEIN_INTAKE_VALUES[20]]).toEqual(['0.5', '1.0', '2.5']);
    expect([storedIntakeOrDefault(''), storedIntakeOrDefault('null'), storedIntakeOrDefault('1.3')]).toEqual(['1.0', '1.0', '1.3']);
  });

  it('sends the value as text and stores it; the stored value again posts nothing', async () => {
    const { vm, sent } = await opened({ proteinIntake: 'null' });
    await vm.changeProteinIntake('1.2');
    expect(posts(sent)).toEqual([[CHANGE_PROTEIN_INTAKE_PATH, { proteinIntake: '1.2' }]]);
    expect(prefsStoreInstance().getString('proteinIntake')).toBe('1.2');
    await vm.changeProteinIntake('1.2');
    expect(posts(sent)).toHaveLength(1);
  });
});
