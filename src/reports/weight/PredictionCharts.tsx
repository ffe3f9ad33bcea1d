import { parseISO } from 'date-fns';
import { useCallback } from 'react';
import { EChart } from '../../insights/charts/EChart';
import { dp, sp } from '../../foundation/shell/screen';
import { useAppTexts, type AppTexts } from '../../texts';
import { BODY_FAT_MEMBER, WEIGHT_MEMBER, type ChartMember } from './predictionChart';
import { predictionChartOption } from './predictionChartOption';
import type { PredictionPoint } from './predictionMath';

interface MemberTexts {
  historyName: (t: AppTexts) => string;
  predictionName: (t: AppTexts) => string;
  emptyText: (t: AppTexts) => string;
  testId: string;
}

export interface PredictionChartProps {
  points: readonly PredictionPoint[];
  /** The last day that counts as history, as "yyyy-MM-dd HH:mm:ss.SSS". */
  historyEndDay: string;
}

function Legend({ member, names }: { member: ChartMember; names: [string, string] }) {
  const colours = [member.historyColor, member.predictionColor];
  return (
    <div className="wp-legend" style={{ padding: dp(8), borderRadius: dp(8), gap: dp(8), right: dp(16), bottom: dp(34) }}>
      {names.map((name, i) => (
        <span key={name} className="wp-legend-entry" style={{ gap: dp(8) }}>
          <span style={{ width: dp(12), height: dp(12), borderRadius: '50%', background: colours[i] }} />
          <span style={{ fontSize: sp(10), color: '#424242' }}>{name}</span>
        </span>
      ))}
    </div>
  );
}

function PredictionChart({ points, historyEndDay, member, texts }: PredictionChartProps & { member: ChartMember; texts: MemberTexts }) {
  const t = useAppTexts();
  const option = useCallback(() => predictionChartOption(member, points, parseISO(historyEndDay)), [member, points, historyEndDay]);
  if (points.length === 0)
    return (
      <div className="wp-chart-empty" data-testid={`${texts.testId}-empty`}>
        <span style={{ width: dp(200), color: '#9E9E9E', fontSize: sp(14), textAlign: 'center' }}>{texts.emptyText(t)}</span>
      </div>
    );
  return (
    <div className="wp-chart" data-testid={texts.testId} data-points={points.length} data-first={points[0].value.toFixed(2)}>
      <EChart option={option} testId={`${texts.testId}-canvas`} />
      <Legend member={member} names={[texts.historyName(t), texts.predictionName(t)]} />
    </div>
  );
}

const WEIGHT_TEXTS: MemberTexts = {
  historyName: (t) => t.historical_data,
  predictionName: (t) => t.current_weight_prediction,
  emptyText: (t) => t.weight_pre_tips,
  testId: 'weight-chart',
};

const BODY_FAT_TEXTS: MemberTexts = {
  historyName: (t) => t.historical_fat,
  predictionName: (t) => t.current_bodyFat_prediction,
  emptyText: (t) => t.bodyFat_pre_tips,
  testId: 'body-fat-chart',
};

/** Measured weight as dots and the forecast as a line, or what unlocks the forecast. */
export function WeightPredictionChart(props: PredictionChartProps) {
  return <PredictionChart {...props} member={WEIGHT_MEMBER} texts={WEIGHT_TEXTS} />;
}

/** The same for body fat, in percent. */
export function BodyFatPredictionChart(props: PredictionChartProps) {
  return <PredictionChart {...props} member={BODY_FAT_MEMBER} texts={BODY_FAT_TEXTS} />;
}
