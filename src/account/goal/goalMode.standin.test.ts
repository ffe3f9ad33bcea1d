import { beforeEach, describe, expect, it, vi } from 'vitest';
import { signIn, standinPerFile } from '../../../tests/unit/standinTestKit';
import { prefsStoreInstance } from '../../foundation/prefs/PreferencesStore';
import { AppTexts } from '../../texts';
import { recordEvents, settle } from '../me/testing';
import { NetworkRequestConfig } from '../../foundation/api/NetworkRequestConfig';
import { BaseModel } from '../../foundation/framework/BaseModel';
import { onboardingPaths } from '../onboarding/onboardingRequests';
import { fetchCurrentUser } from '../session/currentUserStore';
import { activityLevelLabel } from './activityLevels';
import {
  CHANGE_GOAL_PATH,
  CHANGE_MODE_PATH,
  CHANGE_NON_PA_FACTOR_PATH,
  CHANGE_PROTEIN_INTAKE_PATH,
  GoalModeViewModel,
} from './GoalModeViewModel';

vi.mock('../../platform/nativeSensor', () => ({ nativeSensorCall: vi.fn(async () => false) }));

const standin = standinPerFile();

beforeEach(async () => {
  await signIn(standin, 7);
});

const stored = () =>
  standin.ctx.db.prepare('SELECT change_goal, change_mode, non_pa_factor, protein_intake FROM accounts WHERE user_id = 7').get();

describe('goal and mode against the stand-in', () => {
  it('a real change reaches the server and the mirror; the current value sends nothing', async () => {
    await prefsStoreInstance().setString('changeGoal', 'Lose Weight');
    const vm = new GoalModeViewModel();
    vm.onCreate();
    await vi.waitFor(() => expect(vm.modes.length).toBeGreaterThan(0));
    expect(vm.goals).toContain(AppTexts.current.gainMuscle);
    const events = recordEvents();

    vm.selectGoal('Lose Weight');
    await settle();
    expect(await standin.hits(CHANGE_GOAL_PATH)).toBe(0);

    vm.proteinDialogOpener = vi.fn();
    vm.selectGoal('Gain Muscle');
    await vi.waitFor(() => expect(prefsStoreInstance().getString('changeGoal')).toBe('Gain Muscle'));
    await vi.waitFor(() => expect(vm.selectedMode).toBe(vm.modes[0]));
    vm.selectMode(vm.modes[1]);
    await vm.changeNonPaFactor(1.73);
    await vm.changeProteinIntake('1.8');
    await settle();
    expect(stored()).toEqual({ change_goal: 'Gain Muscle', change_mode: vm.modes[1], non_pa_factor: 1.73, protein_intake: 1.8 });
    expect(prefsStoreInstance().getString('changeMode')).toBe(vm.modes[1]);
    expect(prefsStoreInstance().getDouble('nonPaFactor')).toBe(1.73);
    expect(prefsStoreInstance().getString('proteinIntake')).toBe('1.8');
    expect(events).toEqual(['changeGoalMode', 'home_refresh', 'changeGoalMode', 'home_refresh', 'changeGoalMode', 'home_refresh']);
    for (const path of [CHANGE_GOAL_PATH, CHANGE_MODE_PATH, CHANGE_NON_PA_FACTOR_PATH, CHANGE_PROTEIN_INTAKE_PATH])
      expect(await standin.hits(path), path).toBe(1);
  });

  it.each([
    ['activityOption1', 'Sedentary (1.2)', 31],
    ['activityOption2', 'Light Activity (1.375)', 32],
    ['activityOption4', 'Hard Activity (1.725)', 33],
  ] as const)('the onboarding answer %s is the factor the page shows: %s', async (option, label, user) => {
    // A user of its own: the stand-in's reset keeps accounts.
    await signIn(standin, user);
    const model = new BaseModel();
    const reply = await model.sendNetworkRequest(
      NetworkRequestConfig.post(onboardingPaths.changePA, { changePA: AppTexts.current[option] }),
    );
    expect(reply.code).toBe(200);
    await fetchCurrentUser();
    const vm = new GoalModeViewModel();
    expect(activityLevelLabel(vm.nonPaFactor, AppTexts.current)).toBe(label);
  });
});
