import { describe, expect, it } from 'vitest';
import { fixedTextWidth } from './fixedWidthText';

describe('fixedTextWidth', () => {
  it.each([
    ['00:00', 'normal normal 10px sans-serif', 10 * (4 * 0.56 + 0.28)],
    ['100%', '12px Microsoft YaHei', 12 * (3 * 0.56 + 0.89)],
    ['12-20', 'bold 8px sans-serif', 8 * (4 * 0.56 + 0.33)],
    ['12.5', '10.5px sans-serif', 10.5 * (3 * 0.56 + 0.28)],
    ['', '10px sans-serif', 0],
  ])('counts %j in %s', (text, font, width) => {
    expect(fixedTextWidth(text, font)).toBeCloseTo(width, 6);
  });

  it.each([
    ['Median', '10px sans-serif'],
    ['目标范围', '10px sans-serif'],
    ['12:00', '1em sans-serif'],
    ['12:00', undefined],
  ])('leaves %j in %s to be measured', (text, font) => {
    expect(fixedTextWidth(text, font)).toBeNull();
  });
});
