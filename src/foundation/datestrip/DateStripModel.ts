import { addDays, format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { zhCN } from 'date-fns/locale/zh-CN';
import { currentLocaleName } from '../../texts';
import { BaseModel } from '../framework/BaseModel';

/** Day text, weekday text, month text, date key ("yyyy-MM-dd") and the date itself. */
export type DateSelectedCallback = (dayText: string, weekdayText: string, monthText: string, dateText: string, date: Date) => void;

const DATE_STRIP_DAYS = 13;
const DATE_STRIP_CENTRE = 6;

/** Chinese date symbols only for the exact locale name "zh". */
export function dateStripLocale() {
  return currentLocaleName() === 'zh' ? zhCN : enUS;
}

/** The 13 days around a date-time, each keeping its time of day. */
function daysAround(centre: Date): Date[] {
  return Array.from({ length: DATE_STRIP_DAYS }, (_, j) => addDays(centre, j - DATE_STRIP_CENTRE));
}

/** The strip's 13 consecutive days, the selected one and the owner's callback. */
export class DateStripModel extends BaseModel {
  dates: Date[];
  selectedIndex = DATE_STRIP_CENTRE;
  onDateSelected: DateSelectedCallback | null = null;

  constructor(now: Date = new Date()) {
    super();
    this.dates = daysAround(now);
  }

  get selectedDate(): Date {
    return this.dates[this.selectedIndex];
  }

  get selectedDayText(): string {
    return format(this.selectedDate, 'dd', { locale: dateStripLocale() });
  }

  get selectedWeekdayText(): string {
    return format(this.selectedDate, 'EEE', { locale: dateStripLocale() });
  }

  get selectedMonthText(): string {
    return format(this.selectedDate, 'MMM yyyy', { locale: dateStripLocale() });
  }

  /** Digits only, the same in every language. */
  get selectedDateText(): string {
    return format(this.selectedDate, 'yyyy-MM-dd');
  }

  setOnDateSelected(callback: DateSelectedCallback | null): void {
    this.onDateSelected = callback;
  }

  /** Selects a day of the 13 and tells the owner; other indexes are ignored. */
  selectIndex(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.dates.length) return;
    this.selectedIndex = index;
    this.onDateSelected?.(this.selectedDayText, this.selectedWeekdayText, this.selectedMonthText, this.selectedDateText, this.selectedDate);
    this.notifyIfAlive();
  }

  /** The 13 days become date-6 … date+6 with the middle one selected. The scroll offset stays. */
  setCenterDate(date: Date): void {
    if (!(date instanceof Date) || Number.isNaN(date.getTime())) return;
    this.dates = daysAround(date);
    this.selectedIndex = DATE_STRIP_CENTRE;
    this.notifyIfAlive();
  }

  /** Same as `setCenterDate`. */
  centerOnDate(date: Date): void {
    this.setCenterDate(date);
  }
}
