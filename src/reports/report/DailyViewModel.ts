import { format } from 'date-fns';
import { printLine } from '../../foundation/logging/logger';
import type { UserHealthProfile } from '../../account/models/UserHealthProfile';
import { initCgmDashboard, type CgmDashboard } from '../../insights/dashboard/CgmDashboard';
import { MODE_DAILY } from '../../insights/dashboard/CgmDashboardViewModel';
import type { DailyRoutineRecord } from '../../meals/models';
import type { DailyReport } from '../models/reportModels';
import { loggedMealOf, opensLoggedMeal } from './loggedMealOf';
import { reportHooks } from './reportHooks';
import { ReportTabViewModel } from './ReportTabViewModel';

/** The daily tab: body data, the day's dashboard, reviews and records. */
export class DailyViewModel extends ReportTabViewModel {
  dailyReport: DailyReport | null = null;
  userInfo: UserHealthProfile | null = null;
  constructor(dashboard: CgmDashboard = initCgmDashboard(MODE_DAILY)) {
    super(dashboard);
  }

  override onCreate(): void {
    printLine('DailyViewModel  initData');
  }

  setDailyReport(report: DailyReport): void {
    this.dailyReport = report;
    // A report without a day's balance keeps the dashboard's balance; the rest still applies.
    if (report.healthChart) this.dashboard.applyDailyNutrition(report.healthChart);
    if (report.checkList) {
      const day = format(this.dashboard.viewModel.selectedDate, 'yyyy-MM-dd');
      const events: DailyRoutineRecord[] = [];
      for (const record of report.checkList) {
        if (record.type !== 2 && record.type !== 4) continue;
        record.localStartTime = `${day} ${record.startTime ?? ''}`;
        events.push(record);
      }
      this.dashboard.viewModel.setEventArr(events);
    }
    printLine(`object  reloadSteps  = ${report.totalSteps}`);
    this.dashboard.setSteps(report.totalSteps ?? 0);
    this.notifyIfAlive();
  }

  /** A done meal row opens its logged meal; nothing is reloaded when it closes. */
  openLoggedMeal(record: DailyRoutineRecord): void {
    const make = reportHooks.loggedMealPage;
    if (!make || !opensLoggedMeal(record)) return;
    const day = format(this.dashboard.viewModel.selectedDate, 'yyyy-MM-dd');
    try {
      void this.pushPage(make(loggedMealOf(record, day), this.dashboard.viewModel.eventArr as DailyRoutineRecord[]));
    } catch (error) {
      this.showToast(String(error instanceof Error ? error.message : error));
    }
  }

  setUserInfo(profile: UserHealthProfile): void {
    this.userInfo = profile;
    this.notifyIfAlive();
  }
}
