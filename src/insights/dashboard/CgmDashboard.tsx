import { BasePage } from '../../foundation/framework/BasePage';
import { useViewModel } from '../../foundation/framework/PageHost';
import { appGlobals } from '../../foundation/startup/globals';
import { dp, sp } from '../../foundation/shell/screen';
import { useAppTexts, type AppTextsGetters } from '../../texts';
import { PERIOD_DAY, PERIOD_WEEK, BalanceView } from '../balance/BalanceView';
import type { BalanceInput } from '../balance/balanceModel';
import { CgmDaySection, CkmDaySection } from '../charts/charts';
import { MacroRatioPanel, MacroTrendChart } from '../macros/MacroPanels';
import type { DailyMacroRatios } from '../macros/macroCharts';
// The report files live in this feature's own reports folder (see the view-model).
import { GlucoseReport } from '../../insights/reports/GlucoseReport';
import { KetoneReport } from '../../insights/reports/KetoneReport';
import {
  CgmDashboardViewModel,
  MODE_DAILY,
  MODE_MEAL,
  MODE_WEEKLY,
  SECTION_BALANCE,
  SECTION_CGM_REPORT,
  SECTION_CKM_REPORT,
  SECTION_DAY_CKM,
  SECTION_PATTERN_OR_DAY_CGM,
  SECTION_RATIO,
  type DashboardMode,
} from './CgmDashboardViewModel';

interface Tab {
  index: number;
  label: string;
}

function dashboardTabs(mode: DashboardMode, t: AppTextsGetters, deviceVisible: number): Tab[] {
  const cgm = deviceVisible === 1;
  switch (mode) {
    case MODE_WEEKLY:
      return [
        { index: SECTION_BALANCE, label: t.summary },
        { index: SECTION_RATIO, label: t.metTrends },
        { index: SECTION_PATTERN_OR_DAY_CGM, label: t.pattern },
        ...(cgm ? [{ index: SECTION_CGM_REPORT, label: t.cgm }] : []),
        { index: SECTION_CKM_REPORT, label: t.ckm },
      ];
    case MODE_DAILY:
      return [
        { index: SECTION_BALANCE, label: t.summary },
        { index: SECTION_RATIO, label: t.metTrends },
        ...(cgm ? [{ index: SECTION_PATTERN_OR_DAY_CGM, label: t.cgm }] : []),
        { index: SECTION_DAY_CKM, label: t.ckm },
      ];
    default:
      return [{ index: SECTION_RATIO, label: t.metTrends }];
  }
}

function Section({ vm }: { vm: CgmDashboardViewModel }) {
  const t = useAppTexts();
  const s = vm.selectedSection;
  const cgm = appGlobals.deviceVisible === 1;
  if (s === SECTION_BALANCE && vm.mode !== MODE_MEAL) {
    return (
      <BalanceView
        hostModel={vm}
        balanceModel={vm.balanceModel}
        title={vm.mode === MODE_WEEKLY ? '' : t.daily_balance_meter}
        period={vm.mode === MODE_WEEKLY ? PERIOD_WEEK : PERIOD_DAY}
        stepsText={vm.stepsText}
      />
    );
  }
  if (s === SECTION_RATIO) return <MacroRatioPanel model={vm.ratioModel} />;
  if (vm.mode === MODE_WEEKLY) {
    if (s === SECTION_PATTERN_OR_DAY_CGM) {
      return vm.stageList.length > 0 ? <MacroTrendChart key={listKey(vm.stageList)} list={vm.stageList} /> : <div data-testid="pattern-empty" />;
    }
    if (s === SECTION_CGM_REPORT && cgm) return <GlucoseReport readings={vm.glucosePoints} start={vm.windowStart} end={vm.windowEnd} profileRows={vm.agpRows} />;
    if (s === SECTION_CKM_REPORT) return <KetoneReport readings={vm.ketonePoints} start={vm.windowStart} end={vm.windowEnd} />;
  }
  if (vm.mode === MODE_DAILY) {
    if (s === SECTION_PATTERN_OR_DAY_CGM && cgm) return <CgmDaySection readings={vm.sources.glucose()} selectedDate={vm.selectedDate} eventArr={vm.eventArr} />;
    if (s === SECTION_DAY_CKM) return <CkmDaySection readings={vm.sources.ketone()} selectedDate={vm.selectedDate} eventArr={vm.eventArr} />;
  }
  return null;
}

// A new stage list builds a new chart: each list object gets a key of its own.
const listKeys = new WeakMap<readonly DailyMacroRatios[], number>();
let nextListKey = 0;
function listKey(list: readonly DailyMacroRatios[]): number {
  let k = listKeys.get(list);
  if (k === undefined) {
    k = ++nextListKey;
    listKeys.set(list, k);
  }
  return k;
}

function DashboardBody() {
  const vm = useViewModel<CgmDashboardViewModel>();
  const t = useAppTexts();
  vm.refreshWindow();
  const tabs = dashboardTabs(vm.mode, t, appGlobals.deviceVisible);
  return (
    <div className="cgm-dashboard" data-testid="cgm-dashboard" data-mode={vm.mode} style={{ background: '#fff', borderRadius: dp(6), overflow: 'hidden' }}>
      <div style={{ height: dp(43), display: 'flex', alignItems: 'center', justifyContent: 'flex-end', padding: `0 ${dp(12)}` }}>
        <div role="tablist" style={{ display: 'flex' }}>
          {tabs.map((tab, i) => {
            const selected = tab.index === vm.selectedSection;
            return (
              <button
                key={tab.index}
                type="button"
                role="tab"
                aria-selected={selected}
                className="dashboard-tab"
                data-testid={`dashboard-tab-${tab.index}`}
                onClick={() => vm.selectSection(tab.index)}
                style={{
                  height: dp(21),
                  padding: `0 ${dp(8)}`,
                  fontSize: sp(11),
                  border: `0.5px solid ${selected ? '#FF881A' : '#C6C6C6'}`,
                  marginLeft: i === 0 ? 0 : '-0.5px',
                  background: selected ? '#FFF2E8' : '#fff',
                  color: selected ? '#FF881A' : '#595F6D',
                  borderRadius: i === 0 && i === tabs.length - 1 ? dp(4) : i === 0 ? `${dp(4)} 0 0 ${dp(4)}` : i === tabs.length - 1 ? `0 ${dp(4)} ${dp(4)} 0` : 0,
                  position: 'relative',
                  zIndex: selected ? 1 : 0,
                }}
              >
                {tab.label}
              </button>
            );
          })}
        </div>
      </div>
      <div data-testid="dashboard-section" data-section={vm.selectedSection}>
        <Section vm={vm} />
      </div>
    </div>
  );
}

/**
 * The embeddable glucose dashboard. A host creates it once with its mode, keeps it, shows it
 * with `<PageHost page={dashboard} />` inside its own content and feeds it through the methods below.
 */
export class CgmDashboard extends BasePage<CgmDashboardViewModel> {
  constructor(
    readonly mode: DashboardMode,
    viewModel: CgmDashboardViewModel = new CgmDashboardViewModel(mode),
  ) {
    super(viewModel);
  }

  build() {
    return <DashboardBody />;
  }

  setSteps(steps: number): void {
    this.viewModel.setSteps(steps);
  }

  reloadStage(list: readonly DailyMacroRatios[]): void {
    this.viewModel.reloadStage(list);
  }

  applyDailyNutrition(balance: BalanceInput | null | undefined): void {
    this.viewModel.applyDailyNutrition(balance);
  }
}

export function initCgmDashboard(mode: DashboardMode): CgmDashboard {
  return new CgmDashboard(mode);
}
