import { BaseModel } from '../../foundation/framework/BaseModel';
import { chartPoint, nineBsCKMList, nineBsList, type ChartPoint } from '../../foundation/readings/readingLists';
import { NativeBridge } from '../../sensors/bridge/NativeBridge';
import { BalanceModel, RING_COLORS, fillBalanceModels, getStaticKcal, type BalanceInput } from '../balance/balanceModel';
import type { ChartRoutineEntry } from '../charts/routineEntry';
import type { DailyMacroRatios } from '../macros/macroCharts';
// The report files live in this feature's own reports folder; the long path keeps them apart
// from the higher reports feature in the layering rule.
import { agpRequestArgs, agpRowsFromReply, meetsProfileMinimum, type AgpRow } from '../../insights/reports/agpProfile';

export const MODE_WEEKLY = 1;
export const MODE_DAILY = 2;
export const MODE_MEAL = 3;
export type DashboardMode = typeof MODE_WEEKLY | typeof MODE_DAILY | typeof MODE_MEAL;

export const SECTION_BALANCE = 0;
export const SECTION_RATIO = 1;
/** Pattern in the weekly dashboard, the day's glucose chart in the daily one. */
export const SECTION_PATTERN_OR_DAY_CGM = 2;
export const SECTION_DAY_CKM = 3;
export const SECTION_CGM_REPORT = 4;
export const SECTION_CKM_REPORT = 5;

export const WINDOW_DAYS_MS = 14 * 24 * 3_600_000;
const DAY_MS = 24 * 3_600_000;

/** The readings the dashboard draws from; the app-wide lists unless a test hands its own. */
export interface DashboardSources {
  glucose: () => readonly ChartPoint[];
  ketone: () => readonly ChartPoint[];
}

const APP_LISTS: DashboardSources = { glucose: nineBsList, ketone: nineBsCKMList };

/** Readings strictly inside (start, end), oldest first, as fresh points without markers. */
export function windowPoints(list: readonly ChartPoint[], start: number, end: number): ChartPoint[] {
  const kept: ChartPoint[] = [];
  for (const r of list) if (r.time > start && r.time < end) kept.push(chartPoint(r.value, r.time, r.seriesKey));
  kept.sort((a, b) => a.time - b.time);
  return kept;
}

/** The embeddable dashboard's state: models of its sections and its 14-day reading window. */
export class CgmDashboardViewModel extends BaseModel {
  readonly ringColors: readonly string[] = RING_COLORS;
  eventArr: ChartRoutineEntry[] = [];
  stepsText = '0';
  readonly balanceModel = BalanceModel.energy();
  readonly ratioModel = BalanceModel.ratio();
  selectedSection: number;
  stageList: readonly DailyMacroRatios[] = [];
  /** Epoch milliseconds. */
  selectedDate = Date.now();
  windowStart = 0;
  windowEnd = 0;
  agpRows: AgpRow[] = [];
  glucosePoints: ChartPoint[] = [];
  ketonePoints: ChartPoint[] = [];

  // What the current point lists were cut from; a build with the same window and lists reuses them.
  private loadedKey: { start: number; glucose: readonly ChartPoint[]; ketone: readonly ChartPoint[]; gLen: number; kLen: number } | null = null;
  private agpRequest = 0;

  constructor(
    readonly mode: DashboardMode,
    private readonly bridge: NativeBridge = new NativeBridge(),
    readonly sources: DashboardSources = APP_LISTS,
  ) {
    super();
    this.selectedSection = mode === MODE_MEAL ? SECTION_RATIO : SECTION_BALANCE;
    this.updateWindow();
  }

  override onCreate(): void {
    if (this.mode !== MODE_MEAL) {
      this.bridge.getAllDeviceNinetyValidBloodGlucose().catch((e: unknown) => this.logger.warn(`history request failed: ${String(e)}`));
    }
    this.updateWindow();
  }

  private updateWindow(): void {
    this.windowEnd = this.selectedDate;
    this.windowStart = this.selectedDate - WINDOW_DAYS_MS;
  }

  selectSection(index: number): void {
    this.selectedSection = index;
    this.notifyIfAlive();
  }

  setSteps(steps: number): void {
    this.stepsText = String(Math.trunc(steps));
    this.logger.debug(`setSteps = ${this.stepsText}`);
    this.notifyIfAlive();
  }

  reloadStage(list: readonly DailyMacroRatios[]): void {
    this.stageList = list;
    if (list.length > 0) this.logger.debug(`reloadStage = stageList = ${list[0].label}`);
    this.notifyIfAlive();
  }

  fillBalanceModels(balance: BalanceInput | null | undefined): void {
    fillBalanceModels(this.balanceModel, this.ratioModel, balance, getStaticKcal(this.stepsText));
  }

  applyDailyNutrition(balance: BalanceInput | null | undefined): void {
    if (!balance) return;
    this.fillBalanceModels(balance);
    this.notifyIfAlive();
  }

  /** The report pages' date setter: the day shown, or the last day of the weekly window. */
  setSelectedDate(date: number): void {
    this.selectedDate = date;
    this.updateWindow();
    this.notifyIfAlive();
  }

  /** Replaces the day's meal and exercise entries. */
  setEventArr(entries: readonly ChartRoutineEntry[]): void {
    this.eventArr = [...entries];
    this.notifyIfAlive();
  }

  /**
   * Brings the weekly window's point lists up to date. Cheap when nothing changed; when the
   * window or a reading list changed it cuts both lists anew and asks for the profile, whose
   * answer notifies when it arrives.
   */
  refreshWindow(): void {
    this.updateWindow();
    if (this.mode !== MODE_WEEKLY) return;
    const glucose = this.sources.glucose();
    const ketone = this.sources.ketone();
    const k = this.loadedKey;
    if (k && k.start === this.windowStart && k.glucose === glucose && k.ketone === ketone && k.gLen === glucose.length && k.kLen === ketone.length) return;
    this.loadedKey = { start: this.windowStart, glucose, ketone, gLen: glucose.length, kLen: ketone.length };
    this.loadKetonePoints(ketone);
    this.generateSimulatedData(glucose);
  }

  private loadKetonePoints(list: readonly ChartPoint[]): void {
    this.ketonePoints = windowPoints(list, this.windowStart, this.windowEnd + DAY_MS);
  }

  private generateSimulatedData(list: readonly ChartPoint[]): void {
    this.logger.debug(`nineBsList = ${list.length}`);
    const points = windowPoints(list, this.windowStart, this.windowEnd + DAY_MS);
    const request = ++this.agpRequest;
    if (!meetsProfileMinimum(points.length)) {
      this.glucosePoints = [];
      this.agpRows = [];
      return;
    }
    this.glucosePoints = points;
    this.logger.debug(`generateSimulatedData startDate = ${new Date(this.windowStart).toISOString()}  endDate = ${new Date(this.windowEnd).toISOString()}`);
    const { doubleList, timeList } = agpRequestArgs(points);
    this.bridge
      .getAgpList(doubleList, timeList)
      .then((answer) => {
        // Only the answer for the window on screen counts.
        if (request !== this.agpRequest || this.disposed) return;
        const rows = agpRowsFromReply(answer);
        if (rows.length === 0) return;
        this.agpRows = rows;
        this.logger.debug(`agp rows ${rows.length}`);
        this.notifyIfAlive();
      })
      .catch((e: unknown) => this.logger.warn(`getAgpList failed: ${String(e)}`));
  }
}
