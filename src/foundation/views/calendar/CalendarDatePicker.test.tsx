// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../framework/navigator';
import { NavigatorView } from '../../framework/NavigatorView';
import { CalendarDatePicker, showCalendarDatePicker, type CalendarDatePickerOptions } from './CalendarDatePicker';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function renderPicker(props: Partial<Parameters<typeof CalendarDatePicker>[0]> = {}) {
  render(
    <CalendarDatePicker
      markedDates={[]}
      localeName="en"
      confirmText="Confirm"
      cancelText="Cancel"
      onConfirm={() => {}}
      onCancel={() => {}}
      {...props}
    />,
  );
}

function openDialog(options: Partial<CalendarDatePickerOptions> = {}) {
  const navigator = new AppNavigator();
  navigator.leaveDelayMs = 0;
  render(<NavigatorView navigator={navigator} />);
  const onConfirm = vi.fn();
  act(() => {
    showCalendarDatePicker(navigator, {
      markedDates: [],
      localeName: 'en',
      confirmText: 'Confirm',
      cancelText: 'Cancel',
      onConfirm,
      ...options,
    });
  });
  return { navigator, onConfirm };
}

const day = (date: string) => document.querySelector<HTMLButtonElement>(`[data-testid="calendar-day"][data-date="${date}"]`);
const circle = (date: string) => day(date)!.firstElementChild as HTMLElement;
const title = () => screen.getByTestId('calendar-dialog').getAttribute('aria-label');
const shownDates = () => screen.getAllByTestId('calendar-day').map((b) => b.dataset.date);

describe('CalendarDatePicker marks', () => {
  it('draws marked days blue, the selected marked day orange and others plainly', () => {
    renderPicker({
      initialDate: new Date(2026, 2, 10, 18, 45),
      // The time of day is ignored; the same day of another year or month is not marked.
      markedDates: [
        new Date(2026, 2, 10, 15, 30),
        new Date(2026, 2, 12, 0, 1),
        new Date(2025, 2, 14),
        new Date(2026, 3, 15),
        new Date(NaN),
      ],
    });
    const rows = ['2026-03-10', '2026-03-12', '2026-03-14', '2026-03-15'].map((d) => [
      d,
      day(d)!.dataset.marked ?? null,
      day(d)!.getAttribute('aria-pressed'),
      circle(d).style.background,
      circle(d).style.color,
      circle(d).style.fontWeight,
    ]);
    expect(rows).toEqual([
      ['2026-03-10', 'true', 'true', 'rgb(255, 152, 0)', 'rgb(255, 255, 255)', '700'],
      ['2026-03-12', 'true', 'false', 'rgba(33, 150, 243, 0.2)', 'rgb(0, 0, 0)', '700'],
      ['2026-03-14', null, 'false', '', '', ''],
      ['2026-03-15', null, 'false', '', '', ''],
    ]);
  });

  it('moves the orange to a tapped marked day and draws a tapped unmarked day outlined', () => {
    renderPicker({ initialDate: new Date(2026, 2, 10), markedDates: [new Date(2026, 2, 10), new Date(2026, 2, 12)] });
    fireEvent.click(day('2026-03-12')!);
    expect([circle('2026-03-12').className, circle('2026-03-10').className]).toEqual([
      'calendar-day calendar-day-marked-selected',
      'calendar-day calendar-day-marked',
    ]);
    fireEvent.click(day('2026-03-20')!);
    expect(circle('2026-03-20').className).toBe('calendar-day calendar-day-selected');
    expect([circle('2026-03-20').style.boxShadow, circle('2026-03-20').style.color]).toEqual([
      expect.stringContaining('#ff9800'),
      'rgb(255, 152, 0)',
    ]);
    expect(circle('2026-03-12').className).toBe('calendar-day calendar-day-marked');
    expect(screen.getAllByRole('button', { pressed: true }).map((b) => b.dataset.date)).toEqual(['2026-03-20']);
  });
});

describe('CalendarDatePicker months', () => {
  it('steps across the year boundary both ways', () => {
    renderPicker({ initialDate: new Date(2025, 11, 20) });
    expect(title()).toBe('December 2025');
    fireEvent.click(screen.getByTestId('calendar-next'));
    expect(title()).toBe('January 2026');
    expect(shownDates()).toHaveLength(31);
    expect([shownDates()[0], shownDates()[30]]).toEqual(['2026-01-01', '2026-01-31']);
    fireEvent.click(screen.getByTestId('calendar-prev'));
    fireEvent.click(screen.getByTestId('calendar-prev'));
    expect(title()).toBe('November 2025');
    expect(shownDates()).toHaveLength(30);
  });

  it('keeps the selected day while another month is shown', () => {
    renderPicker({ initialDate: new Date(2026, 0, 31) });
    fireEvent.click(screen.getByTestId('calendar-next'));
    expect(title()).toBe('February 2026');
    expect(screen.queryAllByRole('button', { pressed: true })).toHaveLength(0);
    fireEvent.click(screen.getByTestId('calendar-prev'));
    expect(day('2026-01-31')!.getAttribute('aria-pressed')).toBe('true');
  });

  it('opens on the initial date month even when every marked day is elsewhere', () => {
    renderPicker({ initialDate: new Date(2026, 4, 6), markedDates: [new Date(2026, 1, 2), new Date(2025, 8, 9)] });
    expect(title()).toBe('May 2026');
    expect(day('2026-05-06')!.getAttribute('aria-pressed')).toBe('true');
    expect(document.querySelectorAll('[data-marked="true"]')).toHaveLength(0);
  });

  it.each([
    ['no initial date', undefined],
    ['an invalid initial date', new Date(NaN)],
  ])('opens on today with %s', (_what, initialDate) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2027, 6, 4, 23, 10));
    renderPicker({ initialDate, markedDates: [new Date(2027, 5, 1)] });
    expect(title()).toBe('July 2027');
    expect(day('2027-07-04')!.getAttribute('aria-pressed')).toBe('true');
  });

  it.each([
    // August 2026 starts on a Saturday and runs over six weeks in both layouts.
    ['en', 'August 2026', ['S', 'M', 'T', 'W', 'T', 'F', 'S'], 'August 1st, 2026', 6],
    ['zh', '2026年8月', ['一', '二', '三', '四', '五', '六', '日'], '2026年8月1日', 5],
  ] as const)('%s shows its month title, weekday letters and week start', (localeName, heading, weekdays, label, blanks) => {
    renderPicker({ initialDate: new Date(2026, 7, 1), localeName });
    const dialog = screen.getByTestId('calendar-dialog');
    expect(within(dialog).getByText(heading)).toBeTruthy();
    const letters = dialog.querySelector('.calendar-weekdays')!.children;
    expect([...letters].map((l) => l.textContent)).toEqual(weekdays);
    expect(day('2026-08-01')!.getAttribute('aria-label')).toBe(label);
    expect(dialog.querySelectorAll('.calendar-grid > .calendar-blank')).toHaveLength(42 - 31);
    const cells = [...dialog.querySelector('.calendar-grid')!.children];
    expect(cells.findIndex((c) => c.getAttribute('data-date') === '2026-08-01')).toBe(blanks);
  });
});

describe('showCalendarDatePicker', () => {
  it('confirm closes the dialog and then hands over the tapped day at midnight', () => {
    const { navigator, onConfirm } = openDialog({ initialDate: new Date(2026, 11, 30, 9, 15) });
    const open = vi.fn(() => navigator.routes.length);
    onConfirm.mockImplementation(open);
    fireEvent.click(screen.getByTestId('calendar-next'));
    fireEvent.click(day('2027-01-02')!);
    fireEvent.click(screen.getByTestId('calendar-confirm'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    const given = onConfirm.mock.calls[0][0] as Date;
    expect([given.getFullYear(), given.getMonth(), given.getDate(), given.getHours(), given.getMinutes()]).toEqual([2027, 0, 2, 0, 0]);
    expect(open).toHaveReturnedWith(0);
    expect(screen.queryByTestId('calendar-dialog')).toBeNull();
  });

  it('confirm without a tap gives the initial day', () => {
    const { onConfirm } = openDialog({ initialDate: new Date(2026, 1, 28, 20, 0) });
    fireEvent.click(screen.getByTestId('calendar-confirm'));
    expect(onConfirm.mock.calls.map(([d]) => (d as Date).getTime())).toEqual([new Date(2026, 1, 28).getTime()]);
  });

  it.each([
    ['Cancel', () => fireEvent.click(screen.getByTestId('calendar-cancel'))],
    ['the barrier', () => fireEvent.click(screen.getByTestId('calendar-dialog').parentElement!)],
  ])('%s closes the dialog without a call', (_what, close) => {
    const { navigator, onConfirm } = openDialog({ initialDate: new Date(2026, 2, 10) });
    fireEvent.click(day('2026-03-11')!);
    close();
    expect(navigator.routes).toHaveLength(0);
    expect(screen.queryByTestId('calendar-dialog')).toBeNull();
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('a tap inside the dialog does not close it', () => {
    const { navigator } = openDialog({ initialDate: new Date(2026, 2, 10) });
    fireEvent.click(screen.getByTestId('calendar-dialog'));
    expect(navigator.routes.map((r) => r.kind)).toEqual(['dialog']);
    expect(screen.getByRole('dialog', { name: 'March 2026' })).toBeTruthy();
  });
});
