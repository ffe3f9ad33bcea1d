import { useMemo, useState } from 'react';
import { addMonths, format, isSameDay, isValid, startOfDay, startOfMonth, type Locale } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { zhCN } from 'date-fns/locale/zh-CN';
import type { AppNavigator, AppRoute } from '../../framework/navigator';
import { dp, sp } from '../../shell/screen';
import { hexColor, themeOrange } from '../colors';
import { MaterialIcon } from '../MaterialIcon';
import { AppTexts } from '../../../texts';
import { MonthGrid } from './MonthGrid';
import './calendar.css';

type CalendarLocaleName = 'en' | 'zh';

/** chevron_left / chevron_right of the bundled icon font. */
const ICON_CHEVRON_LEFT = 0xe5cb;
const ICON_CHEVRON_RIGHT = 0xe5cc;

const markedSelectedColor = hexColor('#FF9800');
const markedColor = hexColor('#2196F3').withOpacity(0.2);

const locales: Record<CalendarLocaleName, { locale: Locale; monthTitle: string }> = {
  en: { locale: enUS, monthTitle: 'MMMM yyyy' },
  zh: { locale: zhCN, monthTitle: 'yyyy年M月' },
};

function MonthButton({ testId, label, icon, onClick }: { testId: string; label: string; icon: number; onClick: () => void }) {
  return (
    <button
      type="button"
      className="calendar-nav"
      data-testid={testId}
      aria-label={label}
      onClick={onClick}
      style={{ width: dp(40), height: dp(40) }}
    >
      <MaterialIcon codePoint={icon} size={24} />
    </button>
  );
}

export interface CalendarDatePickerOptions {
  /** Days drawn in a circle; compared by calendar day, the time of day is ignored. */
  markedDates: readonly Date[];
  /** The day selected at first, whose month is shown; today when omitted or not a valid date. */
  initialDate?: Date;
  localeName: CalendarLocaleName;
  confirmText: string;
  cancelText: string;
  /** Called with the selected day at local midnight. */
  onConfirm: (date: Date) => void;
}

export interface CalendarDatePickerProps extends CalendarDatePickerOptions {
  onCancel: () => void;
}

function dayKey(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

function validDayOr(date: Date | undefined, fallback: () => Date): Date {
  return date instanceof Date && isValid(date) ? startOfDay(date) : startOfDay(fallback());
}

/** A single-date month picker. It never closes itself: the callbacks decide. */
export function CalendarDatePicker({
  markedDates,
  initialDate,
  localeName,
  confirmText,
  cancelText,
  onConfirm,
  onCancel,
}: CalendarDatePickerProps) {
  const { locale, monthTitle } = locales[localeName] ?? locales.en;
  const [selected, setSelected] = useState(() => validDayOr(initialDate, () => new Date()));
  const [month, setMonth] = useState(() => startOfMonth(selected));
  const marked = useMemo(() => new Set(markedDates.filter((d) => d instanceof Date && isValid(d)).map(dayKey)), [markedDates]);
  const today = new Date();
  const previous = addMonths(month, -1);
  const next = addMonths(month, 1);

  return (
    <div
      className="calendar-dialog"
      role="dialog"
      aria-modal="true"
      aria-label={format(month, monthTitle, { locale })}
      data-testid="calendar-dialog"
      style={{ width: dp(325), height: dp(400), borderRadius: dp(15), padding: `${dp(12)} ${dp(12)} ${dp(10)}` }}
    >
      <div className="calendar-header" style={{ height: dp(44) }}>
        <MonthButton
          testId="calendar-prev"
          label={format(previous, monthTitle, { locale })}
          icon={ICON_CHEVRON_LEFT}
          onClick={() => setMonth(previous)}
        />
        <div className="calendar-title" aria-live="polite" style={{ fontSize: sp(16) }}>
          {format(month, monthTitle, { locale })}
        </div>
        <MonthButton
          testId="calendar-next"
          label={format(next, monthTitle, { locale })}
          icon={ICON_CHEVRON_RIGHT}
          onClick={() => setMonth(next)}
        />
      </div>
      <MonthGrid
        month={month}
        locale={locale}
        weekdaysStyle={{ height: dp(28), fontSize: sp(12) }}
        weekdaysHidden
        blankClassName="calendar-blank"
        renderDay={(day) => {
          const key = dayKey(day);
          const isMarked = marked.has(key);
          const isSelected = isSameDay(day, selected);
          const classes = ['calendar-day'];
          if (isMarked) classes.push(isSelected ? 'calendar-day-marked-selected' : 'calendar-day-marked');
          else if (isSelected) classes.push('calendar-day-selected');
          if (isSameDay(day, today)) classes.push('calendar-day-today');
          return (
            <button
              type="button"
              className="calendar-cell"
              data-testid="calendar-day"
              data-date={key}
              data-marked={isMarked ? 'true' : undefined}
              aria-label={format(day, 'PPP', { locale })}
              aria-pressed={isSelected}
              onClick={() => setSelected(day)}
            >
              <span className={classes.join(' ')} style={dayStyle(isMarked, isSelected)}>
                {day.getDate()}
              </span>
            </button>
          );
        }}
      />
      <div className="calendar-buttons" style={{ gap: dp(10), marginTop: dp(8) }}>
        <button
          type="button"
          className="calendar-cancel"
          data-testid="calendar-cancel"
          onClick={onCancel}
          style={{
            border: `1px solid ${themeOrange.css}`,
            color: themeOrange.css,
            borderRadius: dp(8),
            fontSize: sp(14),
            height: dp(40),
          }}
        >
          {cancelText}
        </button>
        <button
          type="button"
          className="calendar-confirm"
          data-testid="calendar-confirm"
          onClick={() => onConfirm(startOfDay(selected))}
          style={{ background: themeOrange.css, borderRadius: dp(8), fontSize: sp(14), height: dp(40) }}
        >
          {confirmText}
        </button>
      </div>
    </div>
  );
}

function dayStyle(isMarked: boolean, isSelected: boolean) {
  const base = { width: dp(34), height: dp(34), fontSize: sp(14) };
  if (isMarked && isSelected) return { ...base, background: markedSelectedColor.css, color: '#ffffff', fontWeight: 700 };
  if (isMarked) return { ...base, background: markedColor.css, color: '#000000', fontWeight: 700 };
  if (isSelected) return { ...base, boxShadow: `inset 0 0 0 ${dp(1.5)} ${themeOrange.css}`, color: themeOrange.css, fontWeight: 500 };
  return base;
}

/**
 * Opens the picker as a dialog. Confirm closes it and then hands over the selected day;
 * Cancel or a tap on the barrier only closes it. Returns its route.
 */
export function showCalendarDatePicker(navigator: AppNavigator, options: CalendarDatePickerOptions): AppRoute {
  const route: AppRoute = navigator.open({
    kind: 'dialog',
    barrierDismissible: true,
    barrierColor: 'rgba(0, 0, 0, 0.54)',
    render: (self) => (
      <CalendarDatePicker
        markedDates={options.markedDates}
        initialDate={options.initialDate}
        localeName={options.localeName}
        confirmText={options.confirmText}
        cancelText={options.cancelText}
        onConfirm={(date) => {
          if (!navigator.contains(self)) return;
          navigator.remove(self);
          options.onConfirm(date);
        }}
        onCancel={() => navigator.remove(self)}
      />
    ),
  });
  return route;
}

/** The calendar of the app's pages: opens on today in the app's language, the given days marked. */
export function showMarkedDaysCalendar(navigator: AppNavigator, markedDates: readonly Date[], onConfirm: (date: Date) => void): AppRoute {
  const t = AppTexts.current;
  return showCalendarDatePicker(navigator, {
    markedDates,
    initialDate: new Date(),
    localeName: AppTexts.localeName === 'zh' ? 'zh' : 'en',
    confirmText: t.confirm,
    cancelText: t.cancel,
    onConfirm,
  });
}
