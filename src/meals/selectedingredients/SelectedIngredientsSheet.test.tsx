// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorView } from '../../foundation/framework/NavigatorView';
import { AppTexts } from '../../texts';
import { FoodNutritionItem } from '../models';
import { freshPrefs, testNavigator } from '../testing';
import { showSelectedIngredients } from './SelectedIngredientsSheet';

const frame = () => act(() => new Promise<void>((r) => setTimeout(r, 40)));

beforeEach(async () => {
  await freshPrefs();
  await AppTexts.load('en');
});

afterEach(() => cleanup());

describe('the selected ingredients sheet', () => {
  it('lists the chosen foods in order; trash unchooses the very food and reports it; Confirm does nothing', async () => {
    const navigator = testNavigator();
    render(<NavigatorView navigator={navigator} />);
    const foods = ['Oats', 'Milk', 'Egg'].map((name) => {
      const f = new FoodNutritionItem({ name, energy: 120, weight: 150, number: 1.5 });
      f.isSelected = true;
      return f;
    });
    let removed = 0;
    act(() => void showSelectedIngredients(navigator, foods, () => removed++));
    await frame();
    const rows = () => screen.queryAllByTestId('selected-row');
    expect(rows().map((r) => r.textContent)).toEqual(['Oats120.0kcal150.0g', 'Milk120.0kcal150.0g', 'Egg120.0kcal150.0g']);
    expect(screen.getByText('已选食材')).toBeTruthy();

    fireEvent.click(screen.getAllByTestId('selected-trash')[1]);
    expect(rows().map((r) => r.textContent?.slice(0, 4))).toEqual(['Oats', 'Egg1']);
    expect([foods[1].isSelected, removed]).toEqual([false, 1]);

    fireEvent.click(screen.getByTestId('selected-confirm'));
    fireEvent.click(screen.getAllByTestId('selected-trash')[0]);
    fireEvent.click(screen.getAllByTestId('selected-trash')[0]);
    expect(rows()).toHaveLength(0);
    expect(removed).toBe(3);
    expect(screen.getByTestId('selected-sheet')).toBeTruthy();
    expect(navigator.routes).toHaveLength(1);
  });
});
