import { describe, expect, it } from 'vitest';
import { ageOn, lastBirthday } from './BirthdayViewModel';

describe('age', () => {
  it.each([
    ['2000-01-01', '2025-12-16', 25],
    ['2000-12-17', '2025-12-16', 24],
    ['2000-12-17', '2025-12-17', 25],
    ['2000-02-29', '2025-02-28', 24],
    ['2025-12-16', '2025-12-16', 0],
  ])('born %s, on %s: %i', (born, on, age) => {
    const [by, bm, bd] = born.split('-').map(Number);
    const [ty, tm, td] = on.split('-').map(Number);
    expect(ageOn(new Date(by, bm - 1, bd), new Date(ty, tm - 1, td))).toBe(age);
  });

  it('the last selectable birthday is today, at the start of the day', () => {
    expect(lastBirthday(new Date(2025, 11, 16, 18, 30))).toEqual(new Date(2025, 11, 16));
  });
});
