import { BasePage } from '../../foundation/framework/BasePage';
import { PageHost, useViewModel } from '../../foundation/framework/PageHost';
import { dp, sp } from '../../foundation/shell/screen';
import { useAppTexts } from '../../texts';
import { CommentBlock, Gap, InsightsCard, Markdown } from './reportCards';
import { WeeklyViewModel } from './WeeklyViewModel';

const LINE = '1px solid #F0F0F0';
const cell = { padding: dp(4), fontSize: sp(12) } as const;

/** One table row per supplement whose value is a text or a map; other values have no row. */
export function SupplementTable({ map }: { map: Record<string, unknown> }) {
  const t = useAppTexts();
  const rows = Object.entries(map).filter(([, v]) => typeof v === 'string' || (typeof v === 'object' && v !== null && !Array.isArray(v)));
  return (
    <div data-testid="supplement-table" style={{ background: '#fff', borderRadius: dp(8), boxShadow: '0 1px 2px rgba(0,0,0,0.05)', overflow: 'hidden' }}>
      <div style={{ display: 'flex', background: '#F8F9FA', fontWeight: 800, color: '#2E3346', textAlign: 'center', borderBottom: LINE }}>
        <div style={{ ...cell, flex: 1.3, borderRight: LINE }}>{t.supplement}</div>
        <div style={{ ...cell, flex: 1.5 }}>{t.dose}</div>
      </div>
      {rows.map(([key, value]) => (
        <div key={key} data-testid="supplement-row" style={{ display: 'flex', borderBottom: LINE }}>
          <div style={{ ...cell, flex: 1.3, borderRight: LINE }}>
            <Markdown text={key} />
          </div>
          <div style={{ ...cell, flex: 1.5 }}>
            {typeof value === 'string' ? (
              <span style={{ fontWeight: 500, color: '#858B9C' }}>{value}</span>
            ) : (
              Object.entries(value as Record<string, unknown>).map(([k, v]) => (
                <div key={k} style={{ marginBottom: dp(4) }}>
                  <span style={{ fontWeight: 600, color: '#2E3346' }}>{`${k}: `}</span>
                  <span style={{ fontWeight: 500, color: '#858B9C' }}>{typeof v === 'string' ? v : JSON.stringify(v)}</span>
                </div>
              ))
            )}
          </div>
        </div>
      ))}
    </div>
  );
}

function WeeklyReportBody() {
  const vm = useViewModel<WeeklyViewModel>();
  const t = useAppTexts();
  const report = vm.weeklyReport;
  const supplements = report?.lastWeekSupplementRecommend;
  return (
    <div data-testid="weekly-report-tab" style={{ height: '100%', overflowY: 'auto', padding: `0 ${dp(12)} ${dp(10)}` }}>
      <div style={{ background: '#fff', borderRadius: dp(6), marginTop: dp(10), overflow: 'hidden' }}>
        <PageHost page={vm.dashboard} />
      </div>
      {supplements && Object.keys(supplements).length > 0 && (
        <InsightsCard title={t.supplement_recommendations} testId="supplement-card">
          <SupplementTable map={supplements} />
          <Gap h={24} />
        </InsightsCard>
      )}
      <InsightsCard title={t.wellness_insights} testId="weekly-insights">
        <Markdown text={report?.healthComment} />
        <Gap h={6} />
        <Markdown text={report?.exerciseWeeklyReview} />
        <Gap h={16} />
        <Markdown text={report?.foodWeeklyReview} />
        <Gap h={16} />
        <Markdown text={report?.predContext} />
        <Gap h={16} />
        <CommentBlock text={report?.weeklyReportComment ?? null} testId="weekly-comment" />
        <Gap h={16} />
      </InsightsCard>
    </div>
  );
}

export class WeeklyReportPage extends BasePage<WeeklyViewModel> {
  constructor(vm: WeeklyViewModel) {
    super(vm, { keepAlive: true });
  }

  build() {
    return <WeeklyReportBody />;
  }
}
