import { format } from 'date-fns';
import { BaseModel } from '../../foundation/framework/BaseModel';
import { printLine } from '../../foundation/logging/logger';
import type { CgmDashboard } from '../../insights/dashboard/CgmDashboard';

/** What the daily and the weekly tab share: their dashboard and the date picked for both. */
export abstract class ReportTabViewModel extends BaseModel {
  readonly dashboard: CgmDashboard;

  constructor(dashboard: CgmDashboard) {
    super();
    this.dashboard = dashboard;
  }

  setSelectDate(date: Date): void {
    printLine(`setSelectDate = ${format(date, 'yyyy-MM-dd HH:mm')}`);
    this.dashboard.viewModel.setSelectedDate(date.getTime());
  }
}
