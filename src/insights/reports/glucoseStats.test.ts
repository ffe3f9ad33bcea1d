import { describe, expect, it } from 'vitest';
import {
  computeGlucoseStats,
  dailyGlucoseShares,
  dayLabelFontSize,
  formatRangeDuration,
  glucoseBandOf,
  hasGlucoseData,
  segmentText,
  segmentWeight,
} from './glucoseStats';

const values = (...xs: number[]) => xs.map((value) => ({ value }));

describe('computeGlucoseStats', () => {
  it.each([
    [2.99, 'veryLow'],
    [3.0, 'low'],
    [3.89, 'low'],
    [3.9, 'target'],
    [10.0, 'target'],
    [10.01, 'high'],
    [13.9, 'high'],
    [13.91, 'veryHigh'],
  ] as const)('%s mmol/L is %s', (value, band) => {
    expect(glucoseBandOf(value)).toBe(band);
    const s = computeGlucoseStats(values(value)).overall;
    const shares = { veryLow: s.veryLowShare, low: s.lowShare, target: s.targetShare, high: s.highShare, veryHigh: s.veryHighShare };
    expect(shares[band]).toBe(100);
  });

  it.each([
    ['mean 7.0', values(7, 7, 7), { mean: 7, gmi: 6.32392, cv: 0, count: 3 }],
    ['5.0 and 7.0', values(5, 7), { mean: 6, cv: 16.666666666666664, gmi: 3.31 + 0.02392 * 108 }],
    ['one reading', values(4.4), { mean: 4.4, cv: 0, gmi: 3.31 + 0.02392 * 79.2, targetShare: 100 }],
    ['no readings', [], { mean: 0, gmi: 0, cv: 0, count: 0, targetShare: 0 }],
    ['readings averaging 0', values(0, 0), { mean: 0, gmi: 0, cv: 0, count: 0, veryLowShare: 0 }],
  ])('%s', (_, readings, expected) => {
    const s = computeGlucoseStats(readings).overall;
    for (const [k, v] of Object.entries(expected)) expect(s[k as keyof typeof s]).toBeCloseTo(v, 10);
    expect(Object.values(s).every(Number.isFinite)).toBe(true);
  });

  it('no readings and a mean of 0 are the no-data state', () => {
    expect(hasGlucoseData(computeGlucoseStats([]).overall)).toBe(false);
    expect(hasGlucoseData(computeGlucoseStats(values(0)).overall)).toBe(false);
    expect(hasGlucoseData(computeGlucoseStats(values(5)).overall)).toBe(true);
  });

  it('agrees with the consensus definitions worked in mg/dL on a made-up day', () => {
    // 1,440 minutes: a sine-shaped day with dips and peaks across every band.
    const mmol = Array.from({ length: 1440 }, (_, i) => +(7 + 6 * Math.sin(i / 100) + 2 * Math.cos(i / 7)).toFixed(1));
    const s = computeGlucoseStats(values(...mmol)).overall;
    const mg = mmol.map((v) => v * 18);
    const mean = mg.reduce((a, b) => a + b) / mg.length;
    const sd = Math.sqrt(mg.reduce((a, b) => a + (b - mean) ** 2, 0) / mg.length);
    const pct = (f: (v: number) => boolean) => (mg.filter(f).length / mg.length) * 100;
    // Consensus ranges in mg/dL: <54, 54-69, 70-180, 181-250, >250 (on 0.1 mmol/L steps).
    expect(s.veryLowShare).toBeCloseTo(
      pct((v) => v < 54 - 1e-9),
      9,
    );
    expect(s.lowShare).toBeCloseTo(
      pct((v) => v >= 54 - 1e-9 && v < 70.2 - 1e-9),
      9,
    );
    expect(s.targetShare).toBeCloseTo(
      pct((v) => v >= 70.2 - 1e-9 && v <= 180 + 1e-9),
      9,
    );
    expect(s.highShare).toBeCloseTo(
      pct((v) => v > 180 + 1e-9 && v <= 250.2 + 1e-9),
      9,
    );
    expect(s.veryHighShare).toBeCloseTo(
      pct((v) => v > 250.2 + 1e-9),
      9,
    );
    expect(s.gmi).toBeCloseTo(3.31 + 0.02392 * mean, 9);
    expect(s.cv).toBeCloseTo((sd / mean) * 100, 9);
    expect(s.veryLowShare + s.lowShare + s.targetShare + s.highShare + s.veryHighShare).toBeCloseTo(100, 9);
    expect(s.veryLowShare).toBeGreaterThan(0);
    expect(s.veryHighShare).toBeGreaterThan(0);
  });
});

describe('report figures', () => {
  it.each([
    [90, 100, '1h30min'],
    [60, 100, '1h0min'],
    [45, 100, '45min'],
    [0, 100, '0min'],
    [200, 12.5, '25min'],
    [125, 50, '1h3min'], // 62.5 minutes round half away from zero
    [1440, 0, '0min'],
  ])('%s readings at %s %% last %s', (count, share, text) => {
    expect(formatRangeDuration(count, share)).toBe(text);
  });

  it.each([
    [0, 1, ''],
    [0.4, 1, ''],
    [4.99, 5, ''],
    [5, 5, '5%'],
    [72.5, 73, '73%'],
    [100, 100, '100%'],
  ])('a share of %s weighs %s and reads "%s"', (share, weight, text) => {
    expect(segmentWeight(share)).toBe(weight);
    expect(segmentText(share)).toBe(text);
  });
});

describe('dailyGlucoseShares', () => {
  it('one column per local day, ascending, with the edges counted as the report counts them', () => {
    const t = (day: number, h: number) => new Date(2025, 5, day, h).getTime();
    const readings = [
      { time: t(3, 8), value: 11 },
      { time: t(3, 9), value: 12 },
      { time: t(2, 8), value: 3.0 },
      { time: t(2, 9), value: 3.9 },
      { time: t(2, 10), value: 10.0 },
      { time: t(2, 11), value: 2.9 },
      { time: t(4, 0) + 1, value: 10 },
    ];
    expect(dailyGlucoseShares(readings)).toEqual([
      { day: t(2, 0), veryLow: 25, low: 25, target: 50, above: 0 },
      { day: t(3, 0), veryLow: 0, low: 0, target: 0, above: 100 },
      { day: t(4, 0), veryLow: 0, low: 0, target: 100, above: 0 },
    ]);
  });

  it.each([
    [7, 10],
    [8, 9],
    [14, 9],
    [15, 8],
  ])('%s days give labels at size %s', (days, size) => expect(dayLabelFontSize(days)).toBe(size));
});

describe('report header', () => {
  it('writes the period with digits and " 至 " in every language', async () => {
    const { windowText } = await import('./GlucoseReport');
    expect(windowText(new Date(2025, 5, 2, 8).getTime(), new Date(2025, 5, 15, 23).getTime())).toBe('2025-06-02 至 2025-06-15');
  });
});
