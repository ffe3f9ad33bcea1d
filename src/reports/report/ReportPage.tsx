import { useState } from 'react';
import { BasePage } from '../../foundation/framework/BasePage';
import { PageHost, useViewModel } from '../../foundation/framework/PageHost';
import { dp, sp } from '../../foundation/shell/screen';
import { ICON_ARROW_BACK_IOS, MaterialIcon } from '../../foundation/views/MaterialIcon';
import { pageBackgroundColor } from '../../foundation/views/colors';
import { showMarkedDaysCalendar } from '../../foundation/views/calendar/CalendarDatePicker';
import { useAppTexts } from '../../texts';
import { ReportViewModel } from './ReportViewModel';
import '../reports.css';

const ICON_CALENDAR = 0xe935;

function Segment({ vm }: { vm: ReportViewModel }) {
  const t = useAppTexts();
  const labels = [t.daily_report, t.weekly_report];
  return (
    <div style={{ display: 'flex', gap: dp(10), padding: `${dp(6)} ${dp(12)}` }}>
      {labels.map((label, i) => {
        const on = vm.selectedTab === i;
        return (
          <button
            key={i}
            type="button"
            data-testid={`report-segment-${i}`}
            onClick={() => vm.selectReportTab(i)}
            style={{
              flex: 1,
              height: dp(34),
              borderRadius: dp(6),
              fontSize: sp(14),
              color: on ? '#FF8C26' : '#595F6D',
              background: on ? '#FFF6EE' : '#EFEFF1',
              border: on ? '1px solid #FF8C26' : '1px solid transparent',
            }}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
}

function DateChip({ vm }: { vm: ReportViewModel }) {
  // The calendar opens on today whatever date is shown, with the days that have meals marked.
  const open = () => showMarkedDaysCalendar(vm.context.navigator, vm.markedDates, (date) => vm.applyPickedDate(date));
  return (
    <button
      type="button"
      data-testid="report-date-chip"
      onClick={open}
      style={{
        width: dp(157),
        height: dp(30),
        border: '1px solid #D8D8D8',
        borderRadius: dp(6),
        background: '#fff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: dp(6),
        fontSize: sp(14),
        color: '#2E3346',
      }}
    >
      {vm.reportDate()}
      <MaterialIcon codePoint={ICON_CALENDAR} size={16} color="#595F6D" />
    </button>
  );
}

function ReportBody() {
  const vm = useViewModel<ReportViewModel>();
  const t = useAppTexts();
  // A tab is built the first time it is shown, then kept.
  const [shown] = useState(() => new Set<number>());
  shown.add(vm.selectedTab);
  const tabs = [vm.dailyPage, vm.weeklyPage];
  return (
    <div
      className="page"
      data-testid="report-page"
      style={{ background: pageBackgroundColor.css, display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          padding: `${dp(8)} ${dp(12)}`,
          gap: dp(6),
          paddingTop: 'max(env(safe-area-inset-top), 8px)',
        }}
      >
        <button
          type="button"
          data-testid="report-back"
          onClick={() => vm.popPage()}
          style={{ display: 'flex', alignItems: 'center', background: 'none', border: 'none', flex: 1, padding: 0 }}
        >
          <MaterialIcon codePoint={ICON_ARROW_BACK_IOS} size={20} color="#2E3346" />
          <span style={{ fontSize: sp(18), fontWeight: 700, color: '#2E3346' }}>{t.report}</span>
        </button>
        <DateChip vm={vm} />
      </div>
      <Segment vm={vm} />
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {tabs.map((page, i) =>
          shown.has(i) ? (
            <div key={i} style={{ position: 'absolute', inset: 0, display: vm.selectedTab === i ? 'block' : 'none' }}>
              <PageHost page={page} />
            </div>
          ) : null,
        )}
      </div>
    </div>
  );
}

export class ReportPage extends BasePage<ReportViewModel> {
  build() {
    return <ReportBody />;
  }
}

/** What the Me tab's Report row opens. */
export function createReportPage(): ReportPage {
  return new ReportPage(new ReportViewModel());
}
