import { beforeEach, describe, expect, it } from 'vitest';
import { memoryKeyValue, setPlatformPreferences } from '../../platform/preferences';
import { memorySecureStore, setSecureStore } from '../../platform/secureStore';
import { prefsStoreInstance, resetPrefsStoreForTests } from '../../foundation/prefs/PreferencesStore';
import { meterArcs, ringRadius, targetMarkAlpha } from './balanceMeterPainter';
import {
  BalanceModel,
  balanceFigures,
  fillBalanceModels,
  fillHomeBalanceModels,
  formatNutrientRatioText,
  getStaticKcal,
  nutrientRatioProgress,
  rescaleRings,
  stepsEnergy,
  type BalanceInput,
} from './balanceModel';
import { fuelBarInputs, fuelSegments } from './FuelRatioBar';

const day: BalanceInput = {
  carb: 62.5,
  protein: 80.4,
  fiber: 12,
  fat: 55.5,
  satFat: 14.49,
  energy: 1800,
  dailyEnergy: 2000,
  carbBalance: 250,
  dailyCarb: 500,
  fiberBalance: 24,
  dailyFiber: 60,
  proteinBalance: 321.6,
  dailyProtein: 400,
  fatBalance: 499.5,
  dailyFat: 600,
  satFatBalance: 130.4,
  dailySatFat: 200,
  carbRatio: 0.5,
  fiberRatio: 0.4,
  proteinRatio: 0.804,
  fatRatio: 2.5,
  satFatRatio: 0,
  carbPercentage: 0.3,
  proteinPercentage: 0.386,
  fiberPercentage: 0.058,
  fatPercentage: null,
  RMR: 1450.4,
  activity: 700,
  todayBalance: -350.5,
  sportsTarget: 300,
};

beforeEach(async () => {
  setPlatformPreferences(memoryKeyValue());
  setSecureStore(memorySecureStore());
  resetPrefsStoreForTests();
  await prefsStoreInstance().open();
});

describe('fillBalanceModels', () => {
  it('fills rings, labels and the ratio model from a day', () => {
    const energy = BalanceModel.energy();
    const ratio = BalanceModel.ratio();
    fillBalanceModels(energy, ratio, day, 150);
    expect(energy.balance.map((i) => [i.value, i.calculatePercent, i.color])).toEqual([
      [0.5, 0.25, '#FF7875'],
      [0.4, 0.2, '#FFC53D'],
      [0.804, 0.402, '#BAE637'],
      [2.5, 1, '#85A5FF'],
      [0, 0, '#B37FEB'],
    ]);
    expect(energy.labels).toEqual(['1800/2150 kcal', '250/500.0 kcal', '24/60.0 kcal', '322/400.0 kcal', '500/600.0 kcal', '130/200.0 kcal']);
    expect([energy.intakeKcal, energy.targetKcal, energy.centLabStr, energy.rmrText, energy.activityText]).toEqual([1800, 2000, '-351', '1450.4', '700.0']);
    expect(energy.sportsTarget).toBe(0);
    expect(ratio.balance.map((i) => [i.value, i.color])).toEqual([
      [0.3, '#FF7875'],
      [0.386, '#BAE637'],
      [0.058, '#FFC53D'],
      [0, '#85A5FF'],
    ]);
    expect(ratio.balance[1].calculatePercent).toBeCloseTo(38.6);
    expect([ratio.labels, ratio.centLabStr, ratio.allZero]).toEqual([['63', '80', '12', '56', '14'], '1800', false]);
  });

  it('leaves both models alone without a balance, and flags four zero shares', () => {
    const energy = BalanceModel.energy();
    const ratio = BalanceModel.ratio();
    fillBalanceModels(energy, ratio, null, 0);
    expect([energy.labels, ratio.labels, energy.centLabStr]).toEqual([['0', '0', '0', '0', '0', '0'], ['0', '0', '0', '0', '0'], '0']);
    fillBalanceModels(energy, ratio, { energy: 0 }, 0);
    expect(ratio.allZero).toBe(true);
    expect(ratio.balance.every((i) => i.calculatePercent === 0)).toBe(true);
  });

  it('the home fill adds the stored weight steps energy and the exercise target', async () => {
    await prefsStoreInstance().setDouble('weight', 60);
    const energy = BalanceModel.energy();
    fillHomeBalanceModels(energy, BalanceModel.ratio(), day, '5000');
    expect(energy.labels[0]).toBe('1800/2150 kcal');
    expect(energy.sportsTarget).toBe(300);
  });

  it('the home fill writes the nutrient targets, the resting and the activity energy with their fraction', () => {
    const energy = BalanceModel.energy();
    fillHomeBalanceModels(energy, BalanceModel.ratio(), { ...day, carbBalance: 34.5, dailyCarb: 250, dailyFiber: 52.6, RMR: 1588 }, '');
    expect(energy.labels).toEqual(['1800/2000 kcal', '35/250.0 kcal', '24/52.6 kcal', '322/400.0 kcal', '500/600.0 kcal', '130/200.0 kcal']);
    expect([energy.rmrText, energy.activityText]).toEqual(['1588.0', '700.0']);
    // The card scales the unrounded target: 52.6 x 1.01 = 53.13 shows 53 (a target rounded to
    // 53 first would give 53.53 and show 54).
    expect(formatNutrientRatioText(energy.labels[2], 'fiber', 1.01, false)).toBe('24/53 kcal');
  });
});

describe('steps energy', () => {
  it.each([
    ['', 60, 0],
    ['0', 60, 0],
    ['5000', 60, 150],
    ['8000', 0, 0],
    ['abc', 60, 0],
  ])('steps %s at %s kg: %s kcal', (steps, kg, kcal) => {
    expect(stepsEnergy(steps, kg)).toBe(kcal);
  });

  it('reads the stored weight; a missing weight gives 0', async () => {
    expect(getStaticKcal('5000')).toBe(0);
    await prefsStoreInstance().setDouble('weight', 72);
    expect(getStaticKcal('10000')).toBeCloseTo(360);
  });
});

describe('card figures', () => {
  it.each([
    // label, bili, fill
    ['250/500 kcal', 1.2, 250 / 600 / 2],
    ['600/600 kcal', 1, 0.5],
    ['1300/600 kcal', 1, 1],
    ['0/600 kcal', 1, 0],
    ['5/0 kcal', 1, 1],
    ['0/0 kcal', 1, 0],
    ['', 1, 0],
    ['250', 1, 0],
    ['x/500 kcal', 1, 0],
    ['250/500 kcal', Infinity, 0],
    ['250/500 kcal', NaN, 0],
  ])('fill of %s at bili %s is %s', (label, bili, fill) => {
    expect(nutrientRatioProgress(label, bili)).toBeCloseTo(fill, 6);
  });

  it.each([
    ['250/500 kcal', 'carbs', 1.2, false, '250/600 kcal'],
    ['250/500 kcal', 'carbs', 1, true, '63/125 g'],
    ['500/600 kcal', 'fat', 1, true, '56/67 g'],
    ['24/60 kcal', 'fiber', 1, true, '12/30 g'],
    ['24/60 kcal', 'other', 1, true, '24/60 kcal'],
    ['0', 'carbs', 1, true, '0'],
    ['x/60 kcal', 'carbs', 1, false, 'x/60 kcal'],
    ['250/500 kcal', 'carbs', Infinity, false, '250/500 kcal'],
  ])('%s (%s, bili %s, grams %s) shows %s', (label, key, bili, grams, text) => {
    expect(formatNutrientRatioText(label, key, bili, grams)).toBe(text);
  });

  it('shows -350 for 1800 kcal eaten against 2150 spent, and scales the targets', () => {
    const m = BalanceModel.energy();
    m.intakeKcal = 1800;
    m.targetKcal = 2000;
    m.rmrText = '1450.4';
    m.activityText = '549.6';
    const f = balanceFigures(m, 150);
    expect([f.totalExpenditure, f.balanceKcal, f.bili]).toEqual([2150, -350, 1.075]);
  });

  it('a target of 0 gives no finite factor and rings of 0, and such a ring is filled again once the figures allow it', () => {
    const energy = BalanceModel.energy();
    fillBalanceModels(energy, BalanceModel.ratio(), day, 0);
    energy.targetKcal = 0;
    rescaleRings(energy, balanceFigures(energy, 0).bili);
    expect(energy.balance.map((i) => i.calculatePercent)).toEqual([0, 0, 0, 0, 0]);
    energy.targetKcal = 2000;
    const f = balanceFigures(energy, 0);
    rescaleRings(energy, f.bili);
    expect(energy.balance[0].calculatePercent).toBeCloseTo(250 / roundHalf(500 * f.bili) / 2, 6);
    expect(energy.balance[3].calculatePercent).toBeGreaterThan(0);
    // the ring the server reported as not eaten stays empty
    expect(energy.balance[4].calculatePercent).toBe(0);
  });
});

const roundHalf = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

describe('BalanceMeterPainter', () => {
  it('has rings of radius 98 to 42 and target marks of rising alpha', () => {
    expect([0, 1, 2, 3, 4].map((i) => ringRadius(216, i))).toEqual([98, 84, 70, 56, 42]);
    expect([0, 1, 2, 3, 4].map(targetMarkAlpha)).toEqual([26, 51, 77, 102, 128]);
  });

  it('draws only the grey tracks for no items', () => {
    const arcs = meterArcs([], 216);
    expect(arcs).toHaveLength(5);
    expect(arcs.every((a) => a.color === '#EEEEEE' && a.sweep === Math.PI && a.start === Math.PI)).toBe(true);
  });

  it('glows only past the target, and draws just the mark for an empty ring', () => {
    const arcs = meterArcs(
      [
        { calculatePercent: 0.5, color: '#FF7875' },
        { calculatePercent: 0.51, color: '#FFC53D' },
        { calculatePercent: 0, color: '#BAE637' },
        { calculatePercent: NaN, color: '#85A5FF' },
      ],
      216,
    ).slice(5);
    expect(arcs.map((a) => [a.radius, a.color, a.blur, +a.sweep.toFixed(4)])).toEqual([
      [98, '#000000', 0, +(Math.PI / 2).toFixed(4)],
      [98, '#FF7875', 0, +(Math.PI / 2).toFixed(4)],
      [84, '#000000', 0, +(Math.PI / 2).toFixed(4)],
      [84, '#B71C1C', 2, +(0.51 * Math.PI).toFixed(4)],
      [84, '#FFC53D', 0, +(0.51 * Math.PI).toFixed(4)],
      [70, '#000000', 0, +(Math.PI / 2).toFixed(4)],
      [56, '#000000', 0, +(Math.PI / 2).toFixed(4)],
    ]);
  });
});

describe('fuel ratio', () => {
  it('keeps a tiny glycogen figure only while both sensors give a valid ratio', () => {
    expect(fuelBarInputs({ glucoseRatio: 60, fatRatio: 40, glycogenRatio: 0.004, bothConnected: true }).glycogenRatio).toBe(0.004);
    expect(fuelBarInputs({ glucoseRatio: 60, fatRatio: 40, glycogenRatio: 0.004, bothConnected: false }).glycogenRatio).toBe(0);
    expect(fuelBarInputs({ glucoseRatio: 0.5, fatRatio: 0.3, glycogenRatio: 0.004, bothConnected: true }).glycogenRatio).toBe(0);
    expect(fuelBarInputs({ glucoseRatio: 60, fatRatio: 40, glycogenRatio: 0.4, bothConnected: false })).toEqual({
      carbShare: 0.6,
      fatShare: 0.4,
      glycogenRatio: 0.4,
    });
  });

  it('rounds all four corners of a lone segment', () => {
    expect(fuelSegments(0, 1)).toEqual({ carb: 0, fat: 100, carbRoundsRight: false, fatRoundsLeft: true });
    expect(fuelSegments(0.6, 0.4)).toEqual({ carb: 60, fat: 40, carbRoundsRight: false, fatRoundsLeft: false });
  });
});
