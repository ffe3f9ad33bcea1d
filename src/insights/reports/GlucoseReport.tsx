import { format } from 'date-fns';
import { useCallback, useMemo } from 'react';
import type { ChartPoint } from '../../foundation/readings/readingLists';
import { dp, sp } from '../../foundation/shell/screen';
import { real, useAppTexts, type AppTextsGetters } from '../../texts';
import { EChart } from '../charts/EChart';
import type { ChartOption } from '../charts/loadECharts';
import type { AgpRow } from './agpProfile';
import {
  TARGET_HIGH,
  TARGET_LOW,
  VERY_HIGH_EDGE,
  VERY_LOW_EDGE,
  computeGlucoseStats,
  dailyGlucoseShares,
  formatRangeDuration,
  oneDecimal,
  segmentText,
  segmentWeight,
  type GlucoseStats,
} from './glucoseStats';
import { agpOption, dailyColumnsOption, once } from './reportCharts';

const DARK = '#2E3346';
const GREY = '#595F6D';

export interface GlucoseReportProps {
  readings: readonly ChartPoint[];
  /** First and last day of the window, epoch milliseconds. */
  start: number;
  end: number;
  profileRows: readonly AgpRow[];
}

/** A chart of the report in a box of its own height. */
/** A report chart; its option is built when the chart draws, after the report has painted. */
export function ReportChart({ option, height, testId }: { option: () => ChartOption; height: number; testId: string }) {
  return (
    <div data-testid={testId} style={{ height: dp(height) }}>
      <EChart option={option} />
    </div>
  );
}

export function NoDataText({ text }: { text: string }) {
  return (
    <div className="report-no-data" style={{ textAlign: 'center', color: DARK, fontSize: sp(14), fontWeight: 500, padding: dp(24) }}>
      {text}
    </div>
  );
}

/** The header of a report window: "yyyy-MM-dd 至 yyyy-MM-dd" in every language. */
export function windowText(start: number, end: number): string {
  return `${format(start, 'yyyy-MM-dd')} 至 ${format(end, 'yyyy-MM-dd')}`;
}

interface BandRow {
  color: string;
  label: string;
  share: number;
  target: string;
}

function bandRows(stats: GlucoseStats, t: AppTextsGetters): BandRow[] {
  return [
    { color: '#FFB300', label: t.veryHighLabel(real(VERY_HIGH_EDGE)), share: stats.veryHighShare, target: '<5%' },
    { color: '#FFD54F', label: t.highLabel(real(TARGET_HIGH), real(VERY_HIGH_EDGE)), share: stats.highShare, target: '<25%' },
    { color: '#4CAF50', label: t.targetRangeLabel(real(TARGET_LOW), real(TARGET_HIGH)), share: stats.targetShare, target: '>70%' },
    { color: '#FF9800', label: t.lowLabel(real(VERY_LOW_EDGE), real(TARGET_LOW)), share: stats.lowShare, target: '<4%' },
    { color: '#F44336', label: t.veryLowLabel(real(VERY_LOW_EDGE)), share: stats.veryLowShare, target: '<1%' },
  ];
}

const edge = (x: number) => x.toFixed(1);

/** The vertical bar of the five bands, top to bottom, with its legend. */
function TirStackedBar({ stats }: { stats: GlucoseStats }) {
  const t = useAppTexts();
  const rows = bandRows(stats, t);
  return (
    <div style={{ width: dp(60), display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div data-testid="tir-bar" style={{ width: dp(40), height: dp(180), display: 'flex', flexDirection: 'column' }}>
        {rows.map((row, i) => (
          <div
            key={row.color}
            data-weight={segmentWeight(row.share)}
            style={{
              flex: segmentWeight(row.share),
              background: row.color,
              borderTopLeftRadius: i === 0 ? dp(4) : 0,
              borderTopRightRadius: i === 0 ? dp(4) : 0,
              borderBottomLeftRadius: i === rows.length - 1 ? dp(4) : 0,
              borderBottomRightRadius: i === rows.length - 1 ? dp(4) : 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              overflow: 'hidden',
              minHeight: 0,
            }}
          >
            <span style={{ color: '#FFFFFF', fontSize: sp(10), transform: 'rotate(-90deg)', whiteSpace: 'nowrap' }}>
              {segmentText(row.share)}
            </span>
          </div>
        ))}
      </div>
      <div style={{ marginTop: dp(6), fontSize: sp(10), lineHeight: 1.4, textAlign: 'center' }}>
        <div style={{ color: '#F44336' }}>{`< ${edge(VERY_LOW_EDGE)}`}</div>
        <div style={{ color: '#FF9800' }}>{`${edge(VERY_LOW_EDGE)} - ${edge(TARGET_LOW)}`}</div>
        <div style={{ color: '#4CAF50' }}>{`${edge(TARGET_LOW)} - ${edge(TARGET_HIGH)}`}</div>
        <div style={{ color: '#FFC107' }}>{`> ${edge(TARGET_HIGH)}`}</div>
      </div>
    </div>
  );
}

/** The time-in-range table with the bar beside it and the summary box below. */
function TirTable({ stats }: { stats: GlucoseStats }) {
  const t = useAppTexts();
  const cell = (weight: number, center = false) => ({
    flex: weight,
    minWidth: 0,
    textAlign: center ? ('center' as const) : ('left' as const),
  });
  return (
    <div data-testid="tir-table" style={{ padding: `0 ${dp(16)}` }}>
      <div style={{ color: DARK, fontWeight: 700, fontSize: sp(14), marginTop: dp(12) }}>{t.tirTarTbrTitle}</div>
      <div style={{ display: 'flex', color: DARK, fontSize: sp(12), fontWeight: 500, margin: `${dp(10)} 0 ${dp(4)}` }}>
        <div style={cell(5)} />
        <div style={cell(2, true)}>{t.valueColumn}</div>
        <div style={cell(2, true)}>{t.targetColumn}</div>
      </div>
      <div style={{ display: 'flex', gap: dp(4) }}>
        <TirStackedBar stats={stats} />
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
          {bandRows(stats, t).map((row) => (
            <div key={row.color} className="tir-row" style={{ display: 'flex', alignItems: 'center', gap: dp(4), minHeight: dp(40) }}>
              <div style={{ width: dp(20), height: dp(20), borderRadius: dp(4), background: row.color, flex: 'none' }} />
              <div style={{ ...cell(3), color: GREY, fontSize: sp(11) }}>{row.label}</div>
              <div style={{ ...cell(2, true), color: DARK, fontSize: sp(11), whiteSpace: 'pre-line' }}>
                {`${oneDecimal(row.share)}%\n(${formatRangeDuration(stats.count, row.share)})`}
              </div>
              <div style={{ ...cell(2, true), color: DARK, fontSize: sp(11) }}>{row.target}</div>
            </div>
          ))}
        </div>
      </div>
      <div
        data-testid="tir-summary"
        style={{ background: '#F5F5F5', borderRadius: dp(8), padding: dp(12), marginTop: dp(12), fontSize: sp(12) }}
      >
        {[
          [t.averageGlucose, `${oneDecimal(stats.mean)} mmol/L`],
          [t.gmi, `${oneDecimal(stats.gmi)}%`],
          [t.cv, `${oneDecimal(stats.cv)}%`],
        ].map(([label, value]) => (
          <div
            key={label}
            style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: dp(8), padding: `${dp(3)} 0` }}
          >
            <span style={{ color: GREY }}>{label}</span>
            <span style={{ color: DARK, fontWeight: 500, whiteSpace: 'nowrap' }}>{value}</span>
          </div>
        ))}
      </div>
    </div>
  );
}

/** The percentile profile, or the no-data text without readings. */
function AgpChart({ readings, profileRows }: { readings: readonly ChartPoint[]; profileRows: readonly AgpRow[] }) {
  const t = useAppTexts();
  const option = useCallback(
    () =>
      agpOption(profileRows, {
        targetRange: t.targetRange,
        fiveToNinetyFiveRange: t.fiveToNinetyFiveRange,
        twentyFiveToSeventyFiveRange: t.twentyFiveToSeventyFiveRange,
        medianLine: t.medianLine,
      }),
    [profileRows, t],
  );
  if (readings.length === 0) return <NoDataText text={t.noDataMessage} />;
  return <ReportChart option={option} height={300} testId="agp-chart" />;
}

/** One 100 % column per day of the four glucose bands. */
function DailyGlucoseDistribution({ readings }: { readings: readonly ChartPoint[] }) {
  const t = useAppTexts();
  // The days are folded once per list, in the chart's own task, however often the chart draws.
  const columns = useMemo(
    () =>
      once(() => {
        const days = dailyGlucoseShares(readings);
        return {
          days: days.map((d) => d.day),
          segments: [
            { color: '#F44336', values: days.map((d) => d.veryLow) },
            { color: '#FF9800', values: days.map((d) => d.low) },
            { color: '#4CAF50', values: days.map((d) => d.target) },
            { color: '#FFC107', values: days.map((d) => d.above) },
          ],
        };
      }),
    [readings],
  );
  const option = useCallback(() => dailyColumnsOption(columns()), [columns]);
  if (readings.length === 0) return <NoDataText text={t.noDataMessage} />;
  return <ReportChart option={option} height={300} testId="daily-glucose-chart" />;
}

const titleStyle = { color: DARK, fontSize: sp(16), fontWeight: 500, padding: `${dp(16)} ${dp(16)} ${dp(8)}` } as const;

/** The glucose report of one window, computed anew from what the host hands over. */
export function GlucoseReport({ readings, start, end, profileRows }: GlucoseReportProps) {
  const t = useAppTexts();
  const stats = useMemo(() => computeGlucoseStats(readings), [readings]);
  return (
    <div
      className="glucose-report"
      data-testid="glucose-report"
      data-count={stats.overall.count}
      style={{ display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ color: DARK, fontSize: sp(14), fontWeight: 500, padding: `${dp(16)} ${dp(16)} 0` }}>{windowText(start, end)}</div>
      {'overall' in stats && <TirTable stats={stats.overall} />}
      <div style={titleStyle}>{t.agpReportTitle}</div>
      <AgpChart readings={readings} profileRows={profileRows} />
      <div style={titleStyle}>{t.dailyGlucoseDistribution}</div>
      <div style={{ minHeight: dp(300) }}>
        <DailyGlucoseDistribution readings={readings} />
      </div>
    </div>
  );
}
