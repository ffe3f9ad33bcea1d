import { describe, expect, it } from 'vitest';
import { computeKetoneStats, dailyKetoneShares, ketoneSharesInOrder, ketoneZoneOf } from './ketoneStats';

describe('ketone zones', () => {
  it.each([
    [0.29, 0],
    [0.3, 1],
    [0.49, 1],
    [0.5, 2],
    [1.99, 2],
    [2.0, 3],
    [4.5, 4],
    [7.99, 4],
    [8.0, 5],
  ])('%s mmol/L is zone %s', (value, zone) => expect(ketoneZoneOf(value) + 0).toBe(zone));

  it('ten readings of one day give the table shares and the column', () => {
    const day = new Date(2025, 5, 2).getTime();
    const values = [0.1, 0.2, 0.6, 0.8, 1.5, 2.2, 3.0, 3.1, 4.0, 4.4];
    const readings = values.map((value, i) => ({ value, time: day + (i + 1) * 60_000 }));
    expect(ketoneSharesInOrder(computeKetoneStats(readings).overall)).toEqual([20, 0, 30, 50, 0, 0]);
    expect(dailyKetoneShares(readings)).toEqual([{ day, shares: [20, 0, 30, 50, 0, 0] }]);
  });

  it('a day of 9.0 readings is all zone 6; no readings give zeros', () => {
    const readings = [1, 2, 3].map((i) => ({ value: 9, time: new Date(2025, 5, 2, i).getTime() }));
    expect(dailyKetoneShares(readings)[0].shares).toEqual([0, 0, 0, 0, 0, 100]);
    expect(ketoneSharesInOrder(computeKetoneStats([]).overall)).toEqual([0, 0, 0, 0, 0, 0]);
  });
});
