import { useCallback, useMemo } from 'react';
import { appNavigator } from '../../foundation/framework/navigator';
import { showInfoDialog } from '../../foundation/views/ConfirmDialog';
import type { ChartPoint } from '../../foundation/readings/readingLists';
import { dp, sp } from '../../foundation/shell/screen';
import { MaterialIcon } from '../../foundation/views/MaterialIcon';
import { useAppTexts } from '../../texts';
import { NoDataText, ReportChart, windowText } from './GlucoseReport';
import { KETONE_ZONES, computeKetoneStats, dailyKetoneShares, ketoneSharesInOrder, type KetoneStats } from './ketoneStats';
import { dailyColumnsOption, once } from './reportCharts';

const DARK = '#2E3346';
const GREY = '#595F6D';

export interface KetoneReportProps {
  readings: readonly ChartPoint[];
  start: number;
  end: number;
}

/** The explanation of one zone, with one Close action. */
export function showZoneSignificance(title: string, description: string, closeText: string): void {
  showInfoDialog(appNavigator, { title, content: description, closeText });
}

/** The six-zone table of one period. */
function KetoneZoneTable({ stats }: { stats: KetoneStats }) {
  const t = useAppTexts();
  const shares = ketoneSharesInOrder(stats);
  const head = { flex: 2, textAlign: 'center' as const, fontSize: sp(12), fontWeight: 500, color: DARK };
  return (
    <div data-testid="ketone-zone-table" style={{ padding: `${dp(16)} ${dp(8)} 0 ${dp(16)}` }}>
      <div style={{ fontSize: sp(14), fontWeight: 700, color: DARK }}>{t.ketone_classification_statistics}</div>
      <div style={{ display: 'flex', marginTop: dp(16), paddingLeft: dp(28) }}>
        <div style={{ flex: 5 }} />
        <div style={head}>{t.proportion}</div>
        <div style={head}>{t.range}</div>
      </div>
      {KETONE_ZONES.map((zone, i) => (
        <div key={zone.nameKey} className="ketone-zone-row" style={{ display: 'flex', alignItems: 'center', padding: `${dp(8)} 0` }}>
          <div style={{ width: dp(20), height: dp(20), borderRadius: dp(4), background: zone.colour, flex: 'none' }} />
          <div style={{ width: dp(8), flex: 'none' }} />
          <div style={{ flex: 5, display: 'flex', alignItems: 'center', minWidth: 0, fontSize: sp(11), color: GREY }}>
            <span>{t[zone.nameKey]}</span>
            <button
              type="button"
              aria-label={t.physiological_significance}
              className="zone-info"
              onClick={() => showZoneSignificance(t.physiological_significance, t[zone.descriptionKey], t.close)}
              style={{ marginLeft: dp(4), background: 'none', border: 'none', padding: 0, color: GREY, display: 'flex' }}
            >
              <MaterialIcon codePoint={0xe88e} size={14} color={GREY} />
            </button>
          </div>
          <div style={{ flex: 2, textAlign: 'center', fontSize: sp(11) }}>{`${shares[i].toFixed(1)}%`}</div>
          <div style={{ flex: 2, textAlign: 'center', fontSize: sp(11) }}>{zone.rangeText}</div>
        </div>
      ))}
    </div>
  );
}

/** One 100 % column per day of the six zones, or "No Data". */
function DailyKetoneDistribution({ readings }: { readings: readonly ChartPoint[] }) {
  const t = useAppTexts();
  // The days are folded once per list, in the chart's own task, however often the chart draws.
  const columns = useMemo(
    () =>
      once(() => {
        const days = dailyKetoneShares(readings);
        return {
          days: days.map((d) => d.day),
          segments: KETONE_ZONES.map((zone, i) => ({ color: zone.colour, values: days.map((d) => d.shares[i]) })),
        };
      }),
    [readings],
  );
  const option = useCallback(() => dailyColumnsOption(columns()), [columns]);
  if (readings.length === 0) return <NoDataText text={t.no_data} />;
  return <ReportChart option={option} height={300} testId="daily-ketone-chart" />;
}

/** The ketone report of one period, computed anew from what the host hands over. */
export function KetoneReport({ readings, start, end }: KetoneReportProps) {
  const t = useAppTexts();
  const stats = useMemo(() => computeKetoneStats(readings), [readings]);
  return (
    <div className="ketone-report" data-testid="ketone-report" style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <div style={{ height: dp(16) }} />
      <div style={{ padding: `0 ${dp(16)}`, color: DARK, fontSize: sp(14), fontWeight: 500 }}>{windowText(start, end)}</div>
      <KetoneZoneTable stats={stats.overall} />
      <div style={{ padding: dp(16) }}>
        <div style={{ fontSize: sp(16), fontWeight: 500, color: DARK }}>{t.daily_ketone_distribution}</div>
        <div style={{ height: dp(8) }} />
        <div style={{ height: dp(300) }}>
          <DailyKetoneDistribution readings={readings} />
        </div>
      </div>
    </div>
  );
}
