import { describe, expect, it } from 'vitest';
import { badgeText, macroTrendOption, macroTrendRows, ringSections } from './macroCharts';

describe('macro ratio ring', () => {
  it.each([
    [45.6, '45%'],
    [99.9, '99%'],
    [0.29 * 100, '29%'],
    [0, '0%'],
    [NaN, '0%'],
  ])('badge of %s reads %s', (pct, text) => {
    expect(badgeText(pct)).toBe(text);
  });

  it('sizes sections by value from angle 0 and skips empty ones', () => {
    const s = ringSections([
      { value: 0.5, calculatePercent: 50 },
      { value: 0.25, calculatePercent: 25 },
      { value: 0, calculatePercent: 0 },
      { value: 0.25, calculatePercent: 25 },
    ]);
    expect(s.map((x) => [x.color, x.start / Math.PI, x.sweep / Math.PI, x.badge])).toEqual([
      ['#FF7875', 0, 1, '50%'],
      ['#BAE637', 1, 0.5, '25%'],
      ['#85A5FF', 1.5, 0.5, '25%'],
    ]);
  });

  it('a zero total gives no sections, never NaN angles', () => {
    expect(ringSections([{ value: 0, calculatePercent: 0 }, { value: 0, calculatePercent: 0 }])).toEqual([]);
    expect(ringSections([{ value: NaN, calculatePercent: NaN }])).toEqual([]);
  });
});

describe('macro trend', () => {
  it('turns the days into percent rows and stacks carbohydrate, protein, fat, fibre from the bottom', () => {
    const rows = macroTrendRows([
      { label: '3.05', carb: 0.4, protein: 0.3, fat: 0.2, fiber: 0.1 },
      { label: '3.06', carb: 0, protein: 0, fat: 0, fiber: 0 },
    ]);
    expect(rows[0].label).toBe('3.05');
    expect(rows[0].values.map((v) => Math.round(v))).toEqual([40, 30, 20, 10]);
    const option = macroTrendOption(rows, { carb: 'Carb', protein: 'Protein', fat: 'Fat', fiber: 'Fiber' }) as {
      series: { name: string; stack: string; itemStyle: { color: string }; data: number[] }[];
    };
    expect(option.series.map((s) => [s.name, s.itemStyle.color, s.stack])).toEqual([
      ['Carb', '#FF7875', 'share'],
      ['Protein', '#BAE637', 'share'],
      ['Fat', '#85A5FF', 'share'],
      ['Fiber', '#FFC53D', 'share'],
    ]);
    expect(option.series.map((s) => s.data[1])).toEqual([0, 0, 0, 0]);
    expect(option.series.reduce((a, s) => a + s.data[0], 0)).toBeCloseTo(100);
  });
});
