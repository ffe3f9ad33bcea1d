import { format } from 'date-fns';
import { BaseModel } from '../../foundation/framework/BaseModel';
import { printLine } from '../../foundation/logging/logger';
import { onboardingPaths, sendQuietly } from './onboardingRequests';
import { nextOnboardingPage } from './onboardingSteps';

/** The first and the last day the birthday picker offers. */
export const FIRST_BIRTHDAY = new Date(1910, 0, 1);

/** Today, the last selectable birthday: a later one would give a negative age. */
export function lastBirthday(today: Date = new Date()): Date {
  return new Date(today.getFullYear(), today.getMonth(), today.getDate());
}

/** Whole years from the birthday to today's local date. */
export function ageOn(birthday: Date, today: Date): number {
  let age = today.getFullYear() - birthday.getFullYear();
  if (today.getMonth() < birthday.getMonth() || (today.getMonth() === birthday.getMonth() && today.getDate() < birthday.getDate()))
    age -= 1;
  return age;
}

/** The birthday page: one local date, sent when confirmed. */
export class BirthdayViewModel extends BaseModel {
  birthday = new Date(2000, 0, 1);

  get birthdayText(): string {
    return format(this.birthday, 'yyyy-MM-dd');
  }

  get currentAge(): number {
    return ageOn(this.birthday, new Date());
  }

  setSelectedBirthday(date: Date): void {
    // The date itself is personal data and stays out of the log.
    printLine('setSelectedBirthday date = (picked)');
    this.birthday = new Date(date.getFullYear(), date.getMonth(), date.getDate());
    this.notifyIfAlive();
  }

  /** True only for reply code 200; a failure has been reported by the request layer. */
  saveBirthday(): Promise<boolean> {
    return sendQuietly(this, onboardingPaths.updateUserInfo, { birthday: this.birthdayText });
  }

  private saving = false;

  /** Confirm: saves the birthday, then opens the current-weight page. A second tap while saving is ignored. */
  async confirmBirthday(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    let saved: boolean;
    try {
      saved = await this.saveBirthday();
    } finally {
      this.saving = false;
    }
    if (saved && !this.disposed) void this.pushPage(nextOnboardingPage('birthday'));
  }
}
