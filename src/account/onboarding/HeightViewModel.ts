import { BaseModel } from '../../foundation/framework/BaseModel';
import { RulerValueNotifier, type RulerSegment } from '../../foundation/pickers/ruler';
import { onboardingPaths, sendAnswerWithLoading } from './onboardingRequests';
import { nextOnboardingPage } from './onboardingSteps';

export const HEIGHT_SEGMENTS: readonly RulerSegment[] = [{ start: 50, end: 300, step: 1 }];

/** The height page in cm, whole numbers only. */
export class HeightViewModel extends BaseModel {
  rulerValue!: RulerValueNotifier;
  private sending = false;

  constructor(public height = 180) {
    super();
  }

  override onCreate(): void {
    this.rulerValue = new RulerValueNotifier(this.height);
  }

  onRulerValue(value: number): void {
    this.height = Math.trunc(value);
    this.notifyIfAlive();
  }

  async changeHeight(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    let saved: boolean;
    try {
      saved = await sendAnswerWithLoading(this, onboardingPaths.changeHeight, { changeHeight: Math.trunc(this.height) });
    } finally {
      this.sending = false;
    }
    if (saved && !this.disposed) void this.pushPage(nextOnboardingPage('height'));
  }
}
