import { describe, expect, it } from 'vitest';
import { barFill, combinedDetail, gramsLabel, scoreTexts, servingsLabel } from './resultsFigures';

describe('results figures', () => {
  it.each([
    [12.5, '13g'],
    [12.49, '12g'],
    [-0.4, '0g'],
    [null, '0g'],
  ])('grams of %s show as %s', (value, label) => {
    expect(gramsLabel(value)).toBe(label);
  });

  it('fills the bars by share of carb + protein + fat, clamped, and leaves them empty without those', () => {
    const meal = { fat: 10, carb: 30, protein: 10 };
    expect([barFill(10, meal), barFill(30, meal), barFill(5, meal), barFill(80, meal)]).toEqual([0.2, 0.6, 0.1, 1]);
    const empty = { fat: null, carb: 0, protein: null };
    expect([barFill(0, empty), barFill(4, empty), barFill(null, empty)]).toEqual([0, 0, 0]);
  });

  it.each([
    [{ quota: 60, healthScore: 82, energy: 99.99 }, ['60/100', '82', '99']],
    [{ quota: null, healthScore: null, energy: null }, ['--/100', '--', '--']],
  ])('score tiles of %j', (meal, texts) => {
    expect(scoreTexts(meal)).toEqual(texts);
  });

  it('servings and detail texts', () => {
    expect([servingsLabel(2, 'serving'), servingsLabel(0.5, '份')]).toEqual(['2.0 serving', '0.5 份']);
    expect(combinedDetail([{ detail: 'a' }, { detail: 'a' }])).toBe('a');
    expect(combinedDetail([{ detail: 'a' }, { detail: 'b' }, { detail: 'a' }, { detail: '' }])).toBe('ab');
  });
});
