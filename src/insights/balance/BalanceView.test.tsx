// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BaseModel } from '../../foundation/framework/BaseModel';
import { prefsStoreInstance, resetPrefsStoreForTests } from '../../foundation/prefs/PreferencesStore';
import { memoryKeyValue, setPlatformPreferences } from '../../platform/preferences';
import { memorySecureStore, setSecureStore } from '../../platform/secureStore';
import { AppTexts } from '../../texts';
import { BalanceModel, fillBalanceModels, type BalanceInput } from './balanceModel';
import { BalanceView, PERIOD_DAY, PERIOD_WEEK } from './BalanceView';
import { MacroRatioPanel } from '../macros/MacroPanels';

const balance: BalanceInput = {
  energy: 1800,
  dailyEnergy: 2000,
  carbBalance: 250,
  dailyCarb: 500,
  fiberBalance: 0,
  dailyFiber: 60,
  carbRatio: 0.5,
  fiberRatio: 0,
  RMR: 1500,
  activity: 350,
  carb: 62.5,
};

beforeEach(async () => {
  setPlatformPreferences(memoryKeyValue());
  setSecureStore(memorySecureStore());
  resetPrefsStoreForTests();
  await prefsStoreInstance().open();
  await prefsStoreInstance().setDouble('weight', 60);
  await AppTexts.load('en');
});
afterEach(cleanup);

function card(period: number, stepsText: string, sportsTarget = 0) {
  const model = BalanceModel.energy();
  fillBalanceModels(model, BalanceModel.ratio(), balance, 0);
  model.sportsTarget = sportsTarget;
  render(<BalanceView hostModel={new BaseModel()} balanceModel={model} title="" period={period} stepsText={stepsText} />);
  return model;
}

describe('BalanceView', () => {
  it('adds the steps energy to the activity and the expenditure, and shows the exercise target only above 0', () => {
    card(PERIOD_DAY, '5000', 400);
    expect(screen.getByTestId('balance-activity').textContent).toBe('500 kcal /400 kcal');
    expect(screen.getByTestId('balance-steps').textContent).toBe('5000');
    // 1800 - (1500 + 350 + 150)
    expect(screen.getByTestId('balance-figure').textContent).toBe('-200');
    expect(screen.getByText("Today's balance")).toBeTruthy();
  });

  it('"0" steps hide the Steps line; the week joins Total to its labels', () => {
    card(PERIOD_WEEK, '0');
    expect(screen.queryByTestId('balance-steps')).toBeNull();
    expect(screen.getByTestId('balance-activity').textContent).toBe('350 kcal ');
    expect(screen.getByText('TotalActivity:')).toBeTruthy();
    expect(screen.getByText("a week's balance")).toBeTruthy();
  });

  it('flips every nutrient tile between kcal and grams; the Calories tile does nothing', () => {
    const model = card(PERIOD_DAY, '0');
    const carbs = screen.getByTestId('tile-carbs');
    // bili = 1850 / 2000
    expect(carbs.textContent).toContain('250/463 kcal');
    expect(model.balance[0].calculatePercent).toBeCloseTo(250 / 463 / 2);
    fireEvent.click(screen.getByTestId('tile-calories'));
    expect(carbs.textContent).toContain('kcal');
    fireEvent.click(screen.getByTestId('tile-fat'));
    expect(carbs.textContent).toContain('63/116 g');
    expect(screen.getByTestId('tile-fiber').textContent).toContain(' g');
    fireEvent.click(carbs);
    expect(carbs.textContent).toContain('kcal');
    // the fibre ring the server reported as not eaten stays empty
    expect(model.balance[1].calculatePercent).toBe(0);
  });
});

describe('MacroRatioPanel', () => {
  it('shows "0" amounts as 0 g in the first cells and 0g in the fat cell', () => {
    render(<MacroRatioPanel model={BalanceModel.ratio()} />);
    expect(screen.getByTestId('gram-carb').textContent).toContain('0 g');
    expect(screen.getByTestId('gram-fat').textContent).toContain('0g');
    expect(screen.getByTestId('macro-energy').textContent).toBe('0kcal');
    expect(screen.queryByTestId('macro-empty-ring')).toBeNull();
  });
});
