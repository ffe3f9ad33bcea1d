import type { BaseModel } from '../../foundation/framework/BaseModel';
import { dp } from '../../foundation/shell/screen';
import { primaryTextColor } from '../../foundation/views/colors';
import { assetImage } from '../../foundation/views/images';
import '../../styles/views.css';

const ONBOARDING_STEPS = 11;

/** Share of the bar filled at a step (1 to 11), kept within 0..1. */
export function onboardingProgress(step: number): number {
  if (!Number.isFinite(step)) return 0;
  return Math.min(1, Math.max(0, step / ONBOARDING_STEPS));
}

export interface OnboardingProgressHeaderProps {
  model: BaseModel;
  step: number;
  /** Accepted for the pages that offer a skip; the header neither shows nor calls it. */
  onSkip?: () => void;
}

/** Back button and the step-of-11 progress bar of the onboarding pages. */
export function OnboardingProgressHeader({ model, step }: OnboardingProgressHeaderProps) {
  return (
    <div className="onboarding-progress-header" style={{ height: dp(48) }}>
      <div style={{ width: dp(16), flex: 'none' }} />
      <button type="button" className="onboarding-progress-back" aria-label="back" onClick={() => model.popPage()}>
        {assetImage('guide_back_btn', 48)}
      </button>
      <div style={{ width: dp(32), flex: 'none' }} />
      <div
        className="onboarding-progress-track"
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={ONBOARDING_STEPS}
        aria-valuenow={step}
        style={{ height: dp(8), borderRadius: dp(2), background: '#DCE1E8' }}
      >
        <div
          className="onboarding-progress-fill"
          style={{ width: `${onboardingProgress(step) * 100}%`, background: primaryTextColor.css, borderRadius: dp(2) }}
        />
      </div>
      <div style={{ width: dp(16), flex: 'none' }} />
      <div style={{ width: dp(51), flex: 'none' }} />
    </div>
  );
}
