import { BaseModel } from '../../foundation/framework/BaseModel';
import { RulerValueNotifier, type RulerSegment } from '../../foundation/pickers/ruler';
import { onboardingPaths, sendAnswerWithLoading } from './onboardingRequests';
import { nextOnboardingPage } from './onboardingSteps';

export const WEIGHT_SEGMENTS: readonly RulerSegment[] = [{ start: 10, end: 300, step: 1 }];

/** Mode 0 asks the current weight, mode 1 the target weight. */
export type WeightMode = 0 | 1;

/** The weight page in kg, whole numbers only. */
export class WeightViewModel extends BaseModel {
  rulerValue!: RulerValueNotifier;
  private sending = false;

  constructor(
    public weight = 60,
    readonly mode: WeightMode = 0,
  ) {
    super();
  }

  override onCreate(): void {
    this.rulerValue = new RulerValueNotifier(60);
  }

  /** The ruler's report: its whole-number part is kept and shown. */
  onRulerValue(value: number): void {
    this.weight = Math.trunc(value);
    this.notifyIfAlive();
  }

  /** Confirm: saves the current or the target weight and opens the next page on success. */
  async changeWeight(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    let saved: boolean;
    try {
      const path = this.mode !== 0 ? onboardingPaths.changeTargetWeight : onboardingPaths.changeWeight;
      saved = await sendAnswerWithLoading(this, path, { changeWeight: Math.trunc(this.weight) });
    } finally {
      this.sending = false;
    }
    if (!saved || this.disposed) return;
    void this.pushPage(nextOnboardingPage(this.mode !== 0 ? 'targetWeight' : 'weight'));
  }
}
