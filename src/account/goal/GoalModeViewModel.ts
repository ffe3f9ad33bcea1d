import { NetworkRequestConfig } from '../../foundation/api/NetworkRequestConfig';
import { fireEvent } from '../../foundation/events/AppEventBus';
import { BaseModel } from '../../foundation/framework/BaseModel';
import { prefsStoreInstance, type PreferencesStore } from '../../foundation/prefs/PreferencesStore';
import { AppTexts } from '../../texts';
import { storedIntakeOrDefault } from './activityLevels';

export const GET_CHANGE_GOAL_PATH = '/user/corvanta/account/getChangeGoal';
export const GET_CHANGE_MODE_PATH = '/user/corvanta/account/getChangeMode';
export const CHANGE_GOAL_PATH = '/user/corvanta/account/changeGoal';
export const CHANGE_MODE_PATH = '/user/corvanta/account/changeMode';
export const CHANGE_NON_PA_FACTOR_PATH = '/user/corvanta/account/changeNonPaFactor';
export const CHANGE_PROTEIN_INTAKE_PATH = '/user/corvanta/account/changeProteinIntake';

const DEFAULT_NON_PA_FACTOR = 1.55;

function readText(store: PreferencesStore, key: string): string {
  try {
    return store.getString(key);
  } catch {
    return '';
  }
}

function readStoredFactor(store: PreferencesStore): number | null {
  if (!store.has('nonPaFactor')) return null;
  try {
    return store.getDouble('nonPaFactor');
  } catch {
    return null;
  }
}

function textList(data: unknown): string[] {
  if (!Array.isArray(data) || data.some((x) => typeof x !== 'string')) throw new Error('reply data is not a list of texts');
  return data as string[];
}

/** The goal, diet mode, activity factor and protein intake of the user. */
export class GoalModeViewModel extends BaseModel {
  goals: string[] = [];
  modes: string[] = [];
  selectedGoal: string;
  savedGoal: string;
  selectedMode: string;
  savedMode: string;
  nonPaFactor: number;
  /** Opens the protein intake dialog; the page sets it. */
  proteinDialogOpener: (() => void) | null = null;
  // Whether nonPaFactor is the user's accepted value, not the default shown when none is stored.
  private factorIsSaved: boolean;
  // Only the reply to the latest mode request may fill the chips.
  private modeSeq = 0;

  constructor() {
    super();
    const store = prefsStoreInstance();
    this.selectedGoal = this.savedGoal = readText(store, 'changeGoal');
    this.selectedMode = this.savedMode = readText(store, 'changeMode');
    const factor = readStoredFactor(store);
    this.nonPaFactor = factor ?? DEFAULT_NON_PA_FACTOR;
    this.factorIsSaved = factor !== null;
  }

  override onCreate(): void {
    void this.getChangeGoal();
  }

  private failed(what: string, error: unknown): void {
    // The request layer has shown its toast.
    this.logDebug(`${what} failed: ${error instanceof Error ? error.message : String(error)}`);
  }

  private get store(): PreferencesStore {
    return prefsStoreInstance();
  }

  private announceChange(): void {
    fireEvent('changeGoalMode');
    fireEvent('home_refresh');
  }

  /** The intake the dialog shows before a value is picked. */
  get storedProteinIntake(): string {
    return storedIntakeOrDefault(readText(this.store, 'proteinIntake'));
  }

  async getChangeGoal(): Promise<void> {
    try {
      const reply = await this.sendNetworkRequest(NetworkRequestConfig.get(GET_CHANGE_GOAL_PATH));
      if (reply.code !== 200) return;
      this.goals = textList(reply.data);
      if (this.selectedGoal === '' && this.goals.length > 0) this.selectedGoal = this.goals[0];
      if (this.selectedGoal !== '') void this.getChangeMode(this.selectedGoal);
      this.notifyIfAlive();
    } catch (error) {
      this.failed('getChangeGoal', error);
    }
  }

  /**
   * Loads the modes of a goal. After a change to Gain Muscle its first mode is shown as the
   * choice; when the page opens, a stored mode that the list holds stays shown.
   */
  async getChangeMode(goal: string, afterGoalChange = false): Promise<void> {
    const seq = ++this.modeSeq;
    try {
      const reply = await this.sendNetworkRequest(NetworkRequestConfig.get(GET_CHANGE_MODE_PATH, { goal }));
      if (reply.code !== 200 || seq !== this.modeSeq) return;
      this.modes = textList(reply.data);
      const keep = !afterGoalChange && this.modes.includes(this.selectedMode);
      if (goal === AppTexts.current.gainMuscle && this.modes.length > 0 && !keep) this.selectedMode = this.modes[0];
      else if (!this.modes.includes(this.selectedMode)) this.selectedMode = '';
      this.notifyIfAlive();
    } catch (error) {
      this.failed('getChangeMode', error);
    }
  }

  selectGoal(goal: string): void {
    const previous = this.selectedGoal;
    this.selectedGoal = goal;
    // The accepted goal again: nothing to send.
    if (goal !== this.savedGoal) void this.changeGoal(goal, previous);
    this.notifyIfAlive();
    if (goal === AppTexts.current.gainMuscle) this.proteinDialogOpener?.();
  }

  async changeGoal(goal: string = this.selectedGoal, previous: string = this.savedGoal): Promise<void> {
    try {
      const reply = await this.sendNetworkRequest(NetworkRequestConfig.post(CHANGE_GOAL_PATH, { changeGoal: goal }));
      if (reply.code !== 200) return;
      if (this.savedGoal !== goal) {
        this.savedGoal = goal;
        this.announceChange();
      }
      void this.getChangeMode(goal, true);
      await this.store.setString('changeGoal', goal);
    } catch (error) {
      this.failed('changeGoal', error);
      // The chip goes back to what the server still holds.
      if (this.selectedGoal === goal) {
        this.selectedGoal = previous;
        this.notifyIfAlive();
      }
    }
  }

  selectMode(mode: string): void {
    const previous = this.selectedMode;
    this.selectedMode = mode;
    if (mode !== this.savedMode) void this.changeMode(mode, previous);
    this.notifyIfAlive();
  }

  async changeMode(mode: string = this.selectedMode, previous: string = this.savedMode): Promise<void> {
    try {
      const reply = await this.sendNetworkRequest(NetworkRequestConfig.post(CHANGE_MODE_PATH, { changeMode: mode }));
      if (reply.code !== 200) return;
      if (this.savedMode !== mode) {
        this.savedMode = mode;
        this.announceChange();
      }
      await this.store.setString('changeMode', mode);
    } catch (error) {
      this.failed('changeMode', error);
      if (this.selectedMode === mode) {
        this.selectedMode = previous;
        this.notifyIfAlive();
      }
    }
  }

  async changeNonPaFactor(factor: number): Promise<void> {
    if (this.factorIsSaved && factor === this.nonPaFactor) return;
    try {
      const reply = await this.sendNetworkRequest(NetworkRequestConfig.post(CHANGE_NON_PA_FACTOR_PATH, { nonPaFactor: factor }));
      if (reply.code !== 200) return;
      if (this.nonPaFactor !== factor) this.announceChange();
      this.nonPaFactor = factor;
      this.factorIsSaved = true;
      this.notifyIfAlive();
      await this.store.setDouble('nonPaFactor', factor);
    } catch (error) {
      this.failed('changeNonPaFactor', error);
    }
  }

  async changeProteinIntake(value: string): Promise<void> {
    if (readText(this.store, 'proteinIntake') === value) return;
    this.logDebug(`changeProteinIntake = ${value}`);
    try {
      const reply = await this.sendNetworkRequest(NetworkRequestConfig.post(CHANGE_PROTEIN_INTAKE_PATH, { proteinIntake: value }));
      if (reply.code !== 200) return;
      await this.store.setString('proteinIntake', value);
    } catch (error) {
      this.failed('changeProteinIntake', error);
    }
  }
}
