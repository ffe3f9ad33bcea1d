import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { zhCN } from 'date-fns/locale/zh-CN';
import { describe, expect, it } from 'vitest';
import { monthGridDays } from './MonthGrid';

const day = (d: Date) => format(d, 'yyyy-MM-dd');

describe('monthGridDays', () => {
  it.each([
    // December 2026 starts on a Tuesday.
    ['six weeks, Sunday first (en)', enUS, {}, '2026-11-29', '2027-01-09', 42],
    ['six weeks, Monday first (zh)', zhCN, {}, '2026-11-30', '2027-01-10', 42],
    ['Sunday first whatever the locale', zhCN, { weekStartsOn: 0 as const }, '2026-11-29', '2027-01-09', 42],
    ['only the leading blanks', zhCN, { weekStartsOn: 0 as const, sixWeeks: false }, '2026-11-29', '2026-12-31', 33],
  ])('%s', (_, locale, options, first, last, length) => {
    const days = monthGridDays(new Date(2026, 11, 15), locale, options);
    expect([day(days[0]!), day(days.at(-1)!), days.length]).toEqual([first, last, length]);
  });

  it('a month that starts on the first weekday has no leading blank', () => {
    const days = monthGridDays(new Date(2026, 1, 10), enUS, { weekStartsOn: 0, sixWeeks: false });
    expect([day(days[0]!), days.length]).toEqual(['2026-02-01', 28]);
  });
});
