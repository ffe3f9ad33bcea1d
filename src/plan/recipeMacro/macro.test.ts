import { beforeAll, describe, expect, it } from 'vitest';
import { AppTexts } from '../../texts';
import { Recipe } from '../models/Recipe';
import { recipeJson } from '../models/testing';
import { centreText, macroSlices, ringColour, ringFill, totalEnergy, trackerLines } from './macro';

const recipe = (over: Record<string, unknown>) => Recipe.fromJson(recipeJson(over));

beforeAll(async () => {
  await AppTexts.load({ languageCode: 'en' });
});

describe('macro tracker', () => {
  it('splits 214.5 kcal from whole grams on the detail page and exact grams on the add-to-plan page', () => {
    const r = recipe({ fat: 10.5, carb: 20, protein: 10, fiber: 0 });
    expect(totalEnergy(r)).toBe(214.5);
    expect(centreText(r)).toBe('215 kCal');
    expect(macroSlices(r, true)[0].fraction).toBeCloseTo((11 * 9) / 214.5, 12);
    expect(macroSlices(r, false)[0].fraction).toBeCloseTo((10.5 * 9) / 214.5, 12);
    expect(macroSlices(r, false).reduce((s, x) => s + x.fraction, 0)).toBeCloseTo(1, 12);
    expect(macroSlices(r, true).map((s) => [s.label, s.colour])).toEqual([
      ['Fat', '#85A5FF'],
      ['Carb', '#FF7875'],
      ['Protein', '#BAE637'],
      ['Fiber', '#FFC53D'],
    ]);
  });

  it('draws nothing for a recipe without energy and shows 0% everywhere', () => {
    const r = recipe({ fat: 0, carb: 0, protein: 0, fiber: 0, fatRatio: 30, carbRatio: 40 });
    expect(macroSlices(r, true)).toEqual([]);
    expect(trackerLines(r).map((l) => l.share)).toEqual(['0%', '0%', '0%', '0%']);
  });

  it('draws a doughnut but zero shares when fat, protein and carb are each under a gram', () => {
    const r = recipe({ fat: 0.4, protein: 0.6, carb: 0.9, fiber: 3, fatRatio: 23, carbRatio: 23, proteinRatio: 15, fiberRatio: 38 });
    expect(totalEnergy(r)).toBeCloseTo(15.6, 10);
    expect(macroSlices(r, false)).toHaveLength(4);
    expect(trackerLines(r).map((l) => l.share)).toEqual(['0%', '0%', '0%', '0%']);
  });

  it('labels grams with a fraction and rounds the server shares', () => {
    const r = recipe({
      fat: 12,
      carb: 20.25,
      protein: 10,
      fiber: 4,
      fatRatio: 40.5,
      carbRatio: 30.4,
      proteinRatio: undefined,
      fiberRatio: 2,
    });
    expect(trackerLines(r).map((l) => [l.label, l.share])).toEqual([
      ['Fat 12.0g', '41%'],
      ['Carb 20.25g', '30%'],
      ['Protein 10.0g', '0%'],
      ['Fiber 4.0g', '2%'],
    ]);
  });

  it.each([
    [0.329, '#4CAF50', 0.329],
    [0.33, '#FFC107', 0.33],
    [0.98, '#FFC107', 0.98],
    [0.99, '#D32F2F', 0.99],
    [1.4, '#D32F2F', 1],
    [undefined, '#D32F2F', 1],
  ])('an energy ratio of %s gives a %s ring filled to %s', (energyRatio, colour, fill) => {
    const r = recipe({ energyRatio });
    expect(ringColour(r)).toBe(colour);
    expect(ringFill(r)).toBe(fill);
  });
});
