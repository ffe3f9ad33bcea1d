import type { BaseModel } from '../../foundation/framework/BaseModel';
import { RulerValuePicker } from '../../foundation/pickers/RulerValuePicker';
import type { RulerSegment, RulerValueNotifier } from '../../foundation/pickers/ruler';
import { dp, sp } from '../../foundation/shell/screen';
import { useAppTexts } from '../../texts';
import { GuideButton, OnboardingBottom, OnboardingTitle } from './onboardingParts';
import { OnboardingProgressHeader } from './OnboardingProgressHeader';
import './onboarding.css';

export interface MeasureViewProps {
  model: BaseModel;
  testId: string;
  step: number;
  title: string;
  value: number;
  unit: string;
  segments: readonly RulerSegment[];
  notifier: RulerValueNotifier;
  onValue: (value: number) => void;
  onConfirm: () => void;
  onSkip?: () => void;
}

const wholeNumberLabel = (_index: number, value: number) => String(Math.trunc(value));

/** A question answered on the ruler: title, the value in large type and Confirm. */
export function MeasureView({ model, testId, step, title, value, unit, segments, notifier, onValue, onConfirm, onSkip }: MeasureViewProps) {
  const t = useAppTexts();
  return (
    <div className="page onboarding-page" data-testid={testId}>
      <OnboardingProgressHeader model={model} step={step} onSkip={onSkip} />
      <div className="onboarding-scroll">
        <OnboardingTitle>{title}</OnboardingTitle>
        <div className="measure-value" data-testid="measure-value" style={{ marginTop: dp(56), marginBottom: dp(28) }}>
          <span className="measure-value-number" style={{ fontSize: sp(60) }}>
            {String(Math.trunc(value))}
          </span>
          <span style={{ fontSize: sp(16), marginLeft: dp(4) }}>{unit}</span>
        </div>
        <RulerValuePicker segments={segments} notifier={notifier} onValueChanged={onValue} onBuildLabel={wholeNumberLabel} />
      </div>
      <OnboardingBottom>
        <GuideButton text={t.confirm} testId="onboarding-confirm" onTap={onConfirm} />
      </OnboardingBottom>
    </div>
  );
}
