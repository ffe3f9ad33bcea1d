import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { BasePage } from '../../foundation/framework/BasePage';
import { useViewModel } from '../../foundation/framework/PageHost';
import { dp, sp } from '../../foundation/shell/screen';
import { imageSourceOf } from '../../foundation/views/images';
import { useAppTexts } from '../../texts';
import { GuideButton } from '../onboarding/onboardingParts';
import { BodyAnalysisResultViewModel } from './BodyAnalysisResultViewModel';
import './bodydata.css';

/** A text scaled down (never up) until it fits its box's width. */
function ShrinkToFit({ children, testId }: { children: ReactNode; testId?: string }) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    i.style.transform = '';
    const available = o.clientWidth;
    const needed = i.scrollWidth;
    if (available > 0 && needed > available) i.style.transform = `scale(${available / needed})`;
  });
  return (
    <span className="shrink-outer" ref={outer}>
      <span className="shrink-inner" ref={inner} data-testid={testId}>
        {children}
      </span>
    </span>
  );
}

function ValueCard({
  value,
  label,
  shrinkValue,
  shrinkLabel,
  inset,
  testId,
}: {
  value: string;
  label: string;
  shrinkValue?: boolean;
  shrinkLabel?: boolean;
  inset: number;
  testId: string;
}) {
  return (
    <div
      className="result-card"
      data-testid={testId}
      style={{ width: dp(72), height: dp(52), borderRadius: dp(12), padding: `0 ${dp(inset)}` }}
    >
      <div style={{ height: dp(6) }} />
      <div className="result-card-value" style={{ height: dp(23), fontSize: sp(20) }}>
        {shrinkValue ? <ShrinkToFit testId={`${testId}-value`}>{value}</ShrinkToFit> : <span data-testid={`${testId}-value`}>{value}</span>}
      </div>
      <div className="result-card-label" style={{ height: dp(16.5), fontSize: sp(14) }}>
        {shrinkLabel ? <ShrinkToFit>{label}</ShrinkToFit> : <span>{label}</span>}
      </div>
    </div>
  );
}

function ResultView() {
  const vm = useViewModel<BodyAnalysisResultViewModel>();
  const t = useAppTexts();
  const photo = imageSourceOf(vm.photoPath);
  return (
    <div className="page result-page" data-testid="body-analysis-result-page">
      {photo ? <img className="result-photo" src={photo} alt="" draggable={false} /> : <div className="result-photo result-photo-empty" />}
      <div className="result-content">
        <div style={{ height: dp(14) }} />
        <div className="result-row" style={{ padding: `0 ${dp(16)}` }}>
          <ValueCard testId="result-bmi" value={vm.bmiText} label={t.bmi} inset={0} />
          <ValueCard testId="result-score" value={vm.scoreText} label={t.body_score} shrinkLabel inset={2} />
        </div>
        <div style={{ height: dp(14) }} />
        <div className="result-row" style={{ padding: `0 ${dp(16)}` }}>
          <ValueCard testId="result-fat" value={vm.bodyFatText} label={t.body_fat} shrinkLabel inset={0} />
          <ValueCard testId="result-style" value={vm.styleText} label={t.body_style} shrinkValue shrinkLabel inset={2} />
        </div>
        <div style={{ flex: 1 }} />
        <GuideButton text={t.confirm} testId="result-confirm" onTap={() => void vm.confirmBodyAnalysisResult()} />
        <div style={{ height: dp(12) }} />
      </div>
    </div>
  );
}

/** The analysis figures over the front photo. */
export class BodyAnalysisResultPage extends BasePage<BodyAnalysisResultViewModel> {
  build() {
    return <ResultView />;
  }
}
