// What hosts of the insight views use: the dashboard (weekly and daily report pages, the
// logged-meal page) and the energy balance card with its models (the Plan tab's balance module).
export { CgmDashboard, initCgmDashboard, dashboardTabs } from './CgmDashboard';
export {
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
  type DashboardSources,
} from './CgmDashboardViewModel';
export { BalanceView, BalanceMeter, PERIOD_DAY, PERIOD_WEEK, type BalanceViewProps } from '../balance/BalanceView';
export { BalanceItem, BalanceModel, fillBalanceModels, fillHomeBalanceModels, getStaticKcal, type BalanceInput } from '../balance/balanceModel';
export { FuelRatioBar, fuelBarInputs, type FuelRatios } from '../balance/FuelRatioBar';
export { showInfoDialog, showDataSourceDialog } from '../balance/dialogs';
export { MacroRatioPanel, MacroTrendChart } from '../macros/MacroPanels';
export type { DailyMacroRatios } from '../macros/macroCharts';
