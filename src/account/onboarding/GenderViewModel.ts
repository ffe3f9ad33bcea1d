import { BaseModel } from '../../foundation/framework/BaseModel';
import { AppTexts } from '../../texts';
import { onboardingPaths, sendAnswerWithLoading } from './onboardingRequests';
import { nextOnboardingPage } from './onboardingSteps';

/** The gender page: 0 female (preselected), 1 male. */
export class GenderViewModel extends BaseModel {
  selectedIndex = 0;
  readonly imageNames = ['guide_gril', 'guide_boy'] as const;
  readonly labels: readonly [string, string] = [AppTexts.current.i_am_a_female, AppTexts.current.i_am_a_male];
  private sending = false;

  selectCard(index: number): void {
    if (index !== 0 && index !== 1) return;
    this.selectedIndex = index;
    this.notifyIfAlive();
  }

  /** The gender as sent: the current text of "Female" or "Male". */
  get genderText(): string {
    return this.selectedIndex !== 0 ? AppTexts.current.male : AppTexts.current.female;
  }

  async changeSex(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    let saved: boolean;
    try {
      saved = await sendAnswerWithLoading(this, onboardingPaths.changeSex, { changeGender: this.genderText });
    } finally {
      this.sending = false;
    }
    if (saved && !this.disposed) void this.pushPage(nextOnboardingPage('gender'));
  }
}
