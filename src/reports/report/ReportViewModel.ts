import { format } from 'date-fns';
import { UserHealthProfile } from '../../account/models/UserHealthProfile';
import { currentUserRequest } from '../../account/session/currentUserStore';
import { NetworkRequestConfig } from '../../foundation/api/NetworkRequestConfig';
import { BaseModel } from '../../foundation/framework/BaseModel';
import { printLine } from '../../foundation/logging/logger';
import { logOperation } from '../../foundation/oplog/logOperation';
import { dismissAllToasts, showLoadingToast } from '../../foundation/shell/toast';
import { queryCheckDate } from '../../meals/models';
import { DailyReport, WeeklyReport } from '../models/reportModels';
import { DailyReportPage } from './DailyReportPage';
import { DailyViewModel } from './DailyViewModel';
import { WeeklyReportPage } from './WeeklyReportPage';
import { WeeklyViewModel } from './WeeklyViewModel';

export const DAILY_REPORT_PATH = '/chat/daily-routine/getDailyReport';
export const WEEKLY_REPORT_PATH = '/chat/daily-routine/getWeeklyReport';
const DAILY_TAB_OP = 35;
const WEEKLY_TAB_OP = 36;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The Report page: a date, two tabs, and the requests that fill them. */
export class ReportViewModel extends BaseModel {
  readonly dailyPage: DailyReportPage;
  readonly weeklyPage: WeeklyReportPage;
  selectedTab = 0;
  /** The dates with meal records (calendar marks). */
  recordDates: Date[] = [];
  selectedDate: Date;

  constructor(now: Date = new Date()) {
    super();
    this.dailyPage = new DailyReportPage(new DailyViewModel());
    this.weeklyPage = new WeeklyReportPage(new WeeklyViewModel());
    this.selectedDate = now;
  }

  get markedDates(): Date[] {
    return this.recordDates;
  }

  override onCreate(): void {
    this.initReport();
  }

  initReport(): void {
    showLoadingToast('Loading...');
    void this.queryCheckDate();
    void this.getDailyReport();
    void this.getWeeklyReport();
    void this.fetchReportUserInfo();
  }

  /** The reply's data on code 200; null when the request failed (already reported to the user). */
  private async dataOf(config: NetworkRequestConfig): Promise<{ data: unknown } | null> {
    try {
      const reply = await this.sendNetworkRequest(config);
      return reply.code === 200 ? { data: reply.data } : null;
    } catch (error) {
      printLine(`${config.path} failed: ${errorText(error)}`);
      return null;
    }
  }

  reportDate(): string {
    return format(this.selectedDate, 'yyyy-MM-dd');
  }

  queryCheckDate(): Promise<Date[]> {
    return queryCheckDate(this);
  }

  /**
   * One tab's load: the report of the selected date, read and handed to its tab. A reply for a
   * date the user has since left would show under the wrong chip: it is dropped.
   */
  private async loadReport<R>(
    path: string,
    name: string,
    read: (json: unknown) => R,
    apply: (report: R) => void,
    onFresh?: () => void,
  ): Promise<void> {
    const date = this.reportDate();
    const reply = await this.dataOf(NetworkRequestConfig.post(path, { date }));
    if (!reply || date !== this.reportDate()) return;
    onFresh?.();
    let report: R;
    try {
      report = read(reply.data);
    } catch (error) {
      printLine(`${name}: unreadable reply: ${errorText(error)}`);
      return;
    }
    apply(report);
    this.notifyIfAlive();
  }

  getDailyReport(): Promise<void> {
    // The daily reply closes the loading toast (a request for a newer date closes it itself).
    return this.loadReport(
      DAILY_REPORT_PATH,
      'getDailyReport',
      (json) => DailyReport.fromJson(json),
      (report) => this.dailyPage.viewModel.setDailyReport(report),
      dismissAllToasts,
    );
  }

  getWeeklyReport(): Promise<void> {
    return this.loadReport(
      WEEKLY_REPORT_PATH,
      'getWeeklyReport',
      (json) => WeeklyReport.fromJson(json),
      (report) => {
        this.weeklyPage.viewModel.setWeeklyReport(report);
        this.weeklyPage.viewModel.setSteps(report.totalSteps ?? 0);
      },
    );
  }

  async fetchReportUserInfo(): Promise<void> {
    const reply = await this.dataOf(currentUserRequest());
    if (!reply) return;
    let profile: UserHealthProfile;
    try {
      profile = UserHealthProfile.fromJson(reply.data);
    } catch (error) {
      printLine(`fetchReportUserInfo: unreadable reply: ${errorText(error)}`);
      return;
    }
    this.dailyPage.viewModel.setUserInfo(profile);
    this.weeklyPage.viewModel.setUserInfo(profile);
    this.notifyIfAlive();
  }

  selectReportTab(index: number): void {
    void logOperation(this, 'click', index === 0 ? DAILY_TAB_OP : WEEKLY_TAB_OP).catch(() => undefined);
    this.selectedTab = index;
    this.notifyIfAlive();
  }

  /** Applies a date the user picked: both tabs get it, then both reports reload for it. */
  applyPickedDate(date: Date | null | undefined): void {
    if (!date || Number.isNaN(date.getTime())) return;
    showLoadingToast('Loading...');
    this.selectedDate = date;
    this.dailyPage.viewModel.setSelectDate(date);
    this.weeklyPage.viewModel.setSelectDate(date);
    this.notifyIfAlive();
    void this.getDailyReport();
    void this.getWeeklyReport();
  }
}
