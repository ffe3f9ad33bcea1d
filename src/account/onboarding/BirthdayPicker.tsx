import { addMonths, format, isSameDay, startOfMonth } from 'date-fns';
import { enUS, zhCN } from 'date-fns/locale';
import { useEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import type { AppNavigator } from '../../foundation/framework/navigator';
import { dp, sp } from '../../foundation/shell/screen';
import { accentColor } from '../../foundation/views/colors';
import { MaterialIcon } from '../../foundation/views/MaterialIcon';
import { MonthGrid } from '../../foundation/views/calendar/MonthGrid';
import { currentLocaleName, useAppTexts } from '../../texts';
import './onboarding.css';

const ICON_CHEVRON_LEFT = 0xe5cb;
const ICON_CHEVRON_RIGHT = 0xe5cc;
const ICON_ARROW_DROP_DOWN = 0xe5c5;

export interface DayCellDecoration {
  background?: string;
  border?: string;
}

/** A day cell: the picker's decoration with the day of the month centred in its style. */
export function buildBirthdayDayCell(date: Date, decoration: DayCellDecoration, textStyle: CSSProperties): ReactElement {
  return (
    <span
      className="calendar-day-cell"
      style={{
        width: dp(36),
        height: dp(36),
        borderRadius: '50%',
        background: decoration.background,
        border: decoration.border,
        boxSizing: 'border-box',
        ...textStyle,
      }}
    >
      {date.getDate()}
    </span>
  );
}

function dayOnly(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

function dateLocale() {
  return currentLocaleName().startsWith('zh') ? zhCN : enUS;
}

function monthTitle(month: Date): string {
  return currentLocaleName().startsWith('zh') ? format(month, 'yyyy年M月') : format(month, 'MMMM yyyy', { locale: enUS });
}

export interface BirthdayDatePickerProps {
  firstDate: Date;
  lastDate: Date;
  value: Date;
  /** The picked dates, or undefined when cancelled. */
  onClose: (dates: Date[] | undefined) => void;
  dayBuilder?: typeof buildBirthdayDayCell;
}

/** The birthday's calendar: the month grid with a year list, bounded months, Cancel and Confirm. */
function BirthdayDatePicker({ firstDate, lastDate, value, onClose, dayBuilder = buildBirthdayDayCell }: BirthdayDatePickerProps) {
  const t = useAppTexts();
  const first = dayOnly(firstDate);
  const last = dayOnly(lastDate);
  const initial = value < first ? first : value > last ? last : dayOnly(value);
  const [selected, setSelected] = useState<Date>(initial);
  const [month, setMonth] = useState<Date>(startOfMonth(initial));
  const [mode, setMode] = useState<'day' | 'year'>('day');
  const yearsRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (mode !== 'year') return;
    yearsRef.current?.querySelector<HTMLElement>('.calendar-year.selected')?.scrollIntoView?.({ block: 'center' });
  }, [mode]);

  const canPrev = startOfMonth(month) > startOfMonth(first);
  const canNext = startOfMonth(month) < startOfMonth(last);
  const today = dayOnly(new Date());
  const locale = dateLocale();

  const pickYear = (year: number) => {
    let next = new Date(year, month.getMonth(), 1);
    if (next < startOfMonth(first)) next = startOfMonth(first);
    if (next > startOfMonth(last)) next = startOfMonth(last);
    setMonth(next);
    setMode('day');
  };

  const years: number[] = [];
  for (let y = first.getFullYear(); y <= last.getFullYear(); y++) years.push(y);

  return (
    <div
      className="calendar-dialog"
      role="dialog"
      aria-modal="true"
      data-testid="birthday-picker"
      style={{ width: dp(325), height: dp(400), borderRadius: dp(15), padding: `${dp(8)} ${dp(12)}` }}
    >
      <div className="calendar-header" style={{ height: dp(48) }}>
        <button
          type="button"
          className="calendar-title"
          data-testid="calendar-title"
          onClick={() => setMode(mode === 'day' ? 'year' : 'day')}
          style={{ fontSize: sp(15), padding: `0 ${dp(8)}` }}
        >
          {monthTitle(month)}
          <MaterialIcon codePoint={ICON_ARROW_DROP_DOWN} size={22} color="#2E3346" />
        </button>
        {mode === 'day' && (
          <span>
            <button
              type="button"
              className="calendar-arrow"
              aria-label="previous month"
              data-testid="calendar-prev"
              disabled={!canPrev}
              onClick={() => setMonth(addMonths(month, -1))}
              style={{ padding: dp(8) }}
            >
              <MaterialIcon codePoint={ICON_CHEVRON_LEFT} size={24} />
            </button>
            <button
              type="button"
              className="calendar-arrow"
              aria-label="next month"
              data-testid="calendar-next"
              disabled={!canNext}
              onClick={() => setMonth(addMonths(month, 1))}
              style={{ padding: dp(8) }}
            >
              <MaterialIcon codePoint={ICON_CHEVRON_RIGHT} size={24} />
            </button>
          </span>
        )}
      </div>
      {mode === 'day' ? (
        <>
          <MonthGrid
            month={month}
            locale={locale}
            weekStartsOn={0}
            sixWeeks={false}
            weekdaysStyle={{ height: dp(28), lineHeight: dp(28), fontSize: sp(12) }}
            gridTestId="calendar-grid"
            renderDay={(date) => {
              const disabled = date < first || date > last;
              const isSelected = isSameDay(date, selected);
              const decoration: DayCellDecoration = isSelected
                ? { background: accentColor.css }
                : isSameDay(date, today)
                  ? { border: `1px solid ${accentColor.css}` }
                  : {};
              const style: CSSProperties = {
                fontSize: sp(14),
                color: isSelected ? '#FFFFFF' : disabled ? '#C7CBD3' : '#2E3346',
                fontWeight: isSelected ? 700 : 400,
              };
              return (
                <button
                  type="button"
                  className="calendar-day"
                  data-testid={`calendar-day-${date.getDate()}`}
                  disabled={disabled}
                  aria-pressed={isSelected}
                  onClick={() => setSelected(date)}
                >
                  {dayBuilder(date, decoration, style)}
                </button>
              );
            }}
          />
        </>
      ) : (
        <div className="calendar-years" ref={yearsRef} data-testid="calendar-years" style={{ gap: dp(6), padding: `${dp(4)} 0` }}>
          {years.map((y) => (
            <button
              key={y}
              type="button"
              className={`calendar-year${y === month.getFullYear() ? ' selected' : ''}`}
              data-testid={`calendar-year-${y}`}
              onClick={() => pickYear(y)}
              style={{ height: dp(40), borderRadius: dp(20), fontSize: sp(15) }}
            >
              {y}
            </button>
          ))}
        </div>
      )}
      <div className="calendar-actions" style={{ height: dp(48), gap: dp(8) }}>
        <button
          type="button"
          className="calendar-action"
          data-testid="calendar-cancel"
          onClick={() => onClose(undefined)}
          style={{ fontSize: sp(15), padding: `0 ${dp(12)}` }}
        >
          {t.cancel}
        </button>
        <button
          type="button"
          className="calendar-action"
          data-testid="calendar-ok"
          onClick={() => onClose([selected])}
          style={{ fontSize: sp(15), padding: `0 ${dp(12)}` }}
        >
          {t.confirm}
        </button>
      </div>
    </div>
  );
}

/** Shows the calendar as a dialog; resolves with the picked dates, or an empty list when dismissed. */
export async function showBirthdayDatePicker(navigator: AppNavigator, props: Omit<BirthdayDatePickerProps, 'onClose'>): Promise<Date[]> {
  const route = navigator.open({
    kind: 'dialog',
    barrierDismissible: true,
    barrierColor: 'rgba(0, 0, 0, 0.54)',
    render: (r) => <BirthdayDatePicker {...props} onClose={(dates) => navigator.remove(r, dates)} />,
  });
  const result = (await route.settled) as Date[] | undefined;
  return Array.isArray(result) ? result : [];
}
