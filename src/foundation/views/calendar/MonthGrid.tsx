import { Fragment, type CSSProperties, type ReactNode } from 'react';
import {
  addDays,
  differenceInCalendarDays,
  format,
  getDaysInMonth,
  isSameMonth,
  startOfMonth,
  startOfWeek,
  type Day,
  type Locale,
} from 'date-fns';

/** Six weeks: a grid of that many days keeps one height from month to month. */
const SIX_WEEKS = 42;

/**
 * The days a month grid shows, from the first weekday on or before the 1st: six whole weeks,
 * or only up to the month's last day.
 */
export function monthGridDays(month: Date, locale: Locale, options: { weekStartsOn?: Day; sixWeeks?: boolean } = {}): Date[] {
  const start = startOfMonth(month);
  const first = startOfWeek(start, { locale, weekStartsOn: options.weekStartsOn });
  const length = options.sixWeeks === false ? differenceInCalendarDays(start, first) + getDaysInMonth(month) : SIX_WEEKS;
  return Array.from({ length }, (_, i) => addDays(first, i));
}

export interface MonthGridProps {
  month: Date;
  locale: Locale;
  /** 0 is Sunday; the locale's first weekday when omitted. */
  weekStartsOn?: Day;
  /** Blank cells after the month too, up to six weeks; only the leading blanks when false. */
  sixWeeks?: boolean;
  weekdaysStyle: CSSProperties;
  /** The weekday row is left out of the accessibility tree (the day buttons say their date). */
  weekdaysHidden?: boolean;
  gridTestId?: string;
  /** The class of a blank cell (a day of another month). */
  blankClassName?: string;
  /** The cell of one day of the month. */
  renderDay: (day: Date) => ReactNode;
}

/** The weekday row and the month's days in a seven-column grid; the pickers draw the day cells. */
export function MonthGrid({
  month,
  locale,
  weekStartsOn,
  sixWeeks = true,
  weekdaysStyle,
  weekdaysHidden = false,
  gridTestId,
  blankClassName,
  renderDay,
}: MonthGridProps) {
  const days = monthGridDays(month, locale, { weekStartsOn, sixWeeks });
  const week = Array.from({ length: 7 }, (_, i) => addDays(days[0]!, i));
  return (
    <>
      <div className="calendar-weekdays" aria-hidden={weekdaysHidden ? 'true' : undefined} style={weekdaysStyle}>
        {week.map((d) => (
          <span key={d.getDay()}>{format(d, 'EEEEE', { locale })}</span>
        ))}
      </div>
      <div className="calendar-grid" data-testid={gridTestId}>
        {days.map((day) => (
          <Fragment key={format(day, 'yyyy-MM-dd')}>
            {isSameMonth(day, month) ? renderDay(day) : <span className={blankClassName} />}
          </Fragment>
        ))}
      </div>
    </>
  );
}
