import { describe, expect, it } from 'vitest';
import { isProductionEdition } from '../startup/startup';
import { clampTextScale, screenScale } from './screen';

describe('screen adaptation', () => {
  it.each([
    [0.8, 1.0],
    [1.0, 1.0],
    [1.1, 1.1],
    [1.2, 1.2],
    [1.5, 1.2],
    [Number.NaN, 1.0],
  ])('text scale %s is applied as %s', (input, expected) => {
    expect(clampTextScale(input)).toBe(expected);
  });

  it('text follows the smaller of the two factors', () => {
    expect(screenScale(750, 812)).toEqual({ width: 2, height: 1, text: 1 });
  });

  it.each([
    ['com.quorvane.corvanta', true],
    ['com.quorvane.tessamorin', false],
    ['', true],
  ])('package %s uses the production server: %s', (id, production) => {
    expect(isProductionEdition(id)).toBe(production);
  });
});
