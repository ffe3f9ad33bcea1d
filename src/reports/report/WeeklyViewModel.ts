import { printLine } from '../../foundation/logging/logger';
import type { UserHealthProfile } from '../../account/models/UserHealthProfile';
import { initCgmDashboard, type CgmDashboard } from '../../insights/dashboard/CgmDashboard';
import { MODE_WEEKLY } from '../../insights/dashboard/CgmDashboardViewModel';
import { NutritionBalance } from '../../meals/models';
import { buildDailyMacroRatios, WEEKLY_SUM_BALANCE_KEYS, type WeeklyReport } from '../models/reportModels';
import { ReportTabViewModel } from './ReportTabViewModel';

/** The week's sums as a balance; all zero without a sum. */
export function weeklyBalance(report: WeeklyReport): NutritionBalance {
  const balance = NutritionBalance.zero();
  const sum = report.sum;
  if (sum) {
    const target = balance as unknown as Record<string, number>;
    for (const key of WEEKLY_SUM_BALANCE_KEYS) target[key] = sum.values[key] ?? 0;
  }
  return balance;
}

/** The weekly tab: the week's dashboard, supplements and reviews. */
export class WeeklyViewModel extends ReportTabViewModel {
  weeklyReport: WeeklyReport | null = null;
  constructor(dashboard: CgmDashboard = initCgmDashboard(MODE_WEEKLY)) {
    super(dashboard);
  }

  override onCreate(): void {
    printLine('WeeklyViewModel  initData');
  }

  setWeeklyReport(report: WeeklyReport): void {
    this.weeklyReport = report;
    this.dashboard.reloadStage((report.healthChart ?? []).map(buildDailyMacroRatios));
    this.dashboard.applyDailyNutrition(weeklyBalance(report));
    this.notifyIfAlive();
  }

  setSteps(steps: number): void {
    this.dashboard.setSteps(steps);
  }

  setUserInfo(profile: UserHealthProfile): void {
    void profile;
    this.notifyIfAlive();
  }
}
