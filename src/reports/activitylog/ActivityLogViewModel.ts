import { NetworkRequestConfig } from '../../foundation/api/NetworkRequestConfig';
import { fireEvent } from '../../foundation/events/AppEventBus';
import { BaseModel } from '../../foundation/framework/BaseModel';
import { dismissAllToasts, showAppToast, showLoadingToast } from '../../foundation/shell/toast';
import { lightImpact } from '../../platform/haptics';
import { AppTexts } from '../../texts';
import type { ExerciseItem } from '../models/ExerciseGroup';
import {
  acceptsKey,
  clockText,
  endTimeText,
  estimateKcal,
  estimateKcalForText,
  exerciseKindOf,
  intOrZero,
  speedValueText,
  type ExerciseKind,
  type KeypadField,
} from './activityLogRules';

export const EXERCISE_CHECK_PATH = '/sport/exerciseCheck/check';

/** The "Activity Log" sheet: duration on the keypad, exertion, start time, and the submit. */
export class ActivityLogViewModel extends BaseModel {
  startHour: string;
  startMinute: string;
  rpeLabel = AppTexts.current.relaxed;
  rpe = '1';
  duration = '60';
  kcalText: string;
  activeField: KeypadField = 0;
  sets = '';
  repetitions = '';
  speed = '';
  /** A submit is on its way; another tap waits for it. */
  submitting = false;

  constructor(
    readonly exerciseItem: ExerciseItem,
    readonly checkDate: string,
    readonly onDone: () => void,
  ) {
    super();
    const now = new Date();
    this.startHour = String(now.getHours());
    this.startMinute = String(now.getMinutes());
    this.kcalText = estimateKcal(exerciseItem, 60);
  }

  get kind(): ExerciseKind {
    return exerciseKindOf(this.exerciseItem.exerciseGroup, AppTexts.current);
  }

  fieldText(field: KeypadField): string {
    return field === 1 ? this.sets : field === 2 ? this.repetitions : field === 3 ? this.speed : this.duration;
  }

  private setFieldText(field: KeypadField, text: string): void {
    if (field === 1) this.sets = text;
    else if (field === 2) this.repetitions = text;
    else if (field === 3) this.speed = text;
    else {
      this.duration = text;
      this.kcalText = estimateKcalForText(this.exerciseItem, text);
    }
  }

  setActiveField(field: KeypadField): void {
    this.activeField = field;
    this.notifyIfAlive();
  }

  /** A keypad key: "0" to "9", "." or "delete". A refused key changes nothing and does not buzz. */
  applyKeypadKey(key: string): void {
    const field = this.activeField;
    const text = this.fieldText(field);
    let next: string;
    if (key === 'delete') {
      if (text === '') {
        this.notifyIfAlive();
        return;
      }
      next = text.slice(0, -1);
    } else {
      if (!acceptsKey(field, text, key)) return;
      next = text + key;
    }
    this.setFieldText(field, next);
    void lightImpact();
    this.notifyIfAlive();
  }

  setStartTime(hour: number, minute: number): void {
    this.startHour = String(hour);
    this.startMinute = String(minute);
    this.notifyIfAlive();
  }

  setRpe(label: string, value: number): void {
    this.rpeLabel = label;
    this.rpe = String(value);
    this.notifyIfAlive();
  }

  /** The one record sent for this log. */
  buildCheckBody(): Record<string, unknown> {
    const item = this.exerciseItem;
    const h = intOrZero(this.startHour);
    const m = intOrZero(this.startMinute);
    const d = intOrZero(this.duration);
    const body: Record<string, unknown> = {
      checkDate: this.checkDate,
      duration: this.duration,
      energy: item.energy,
      exerciseEndTime: endTimeText(h, m, d),
      exerciseGroup: item.exerciseGroup,
      exerciseId: item.exerciseId,
      exerciseSource: item.exerciseSource,
      exerciseStartTime: clockText(this.startHour, this.startMinute),
      name: item.name,
      rpe: this.rpe,
      rpeAssess: this.rpeLabel,
    };
    const kind = this.kind;
    if (kind === 'cardio') body.speed = speedValueText(this.speed);
    if (kind === 'resistance') {
      body.repetitions = this.repetitions;
      body.sets = this.sets;
    }
    return body;
  }

  async exerciseCheck(): Promise<void> {
    if (this.submitting) return;
    showLoadingToast(AppTexts.current.recordingInProgress);
    // Nothing to send without a start, an exertion, a duration above zero and a group.
    if (this.startHour === '' || this.rpeLabel === '' || intOrZero(this.duration) <= 0 || !this.exerciseItem.exerciseGroup) {
      dismissAllToasts();
      return;
    }
    this.submitting = true;
    let code = 0;
    try {
      const reply = await this.sendNetworkRequest(NetworkRequestConfig.post(EXERCISE_CHECK_PATH, [this.buildCheckBody()]));
      code = reply.code;
    } catch {
      // The request layer has shown the failure; the sheet stays open with its input.
      return;
    } finally {
      this.submitting = false;
    }
    dismissAllToasts();
    if (code !== 200) return;
    showAppToast('success');
    fireEvent('home_refresh');
    this.onDone();
  }
}
