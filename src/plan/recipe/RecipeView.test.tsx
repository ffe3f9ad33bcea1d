// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../../foundation/framework/navigator';
import { NavigatorView } from '../../foundation/framework/NavigatorView';
import { AppTexts } from '../../texts';
import { Recipe } from '../models/Recipe';
import { ingredientJson, recipeJson } from '../models/testing';
import { freshPrefs } from '../testing';
import { RecipeAddToPlanPage } from './RecipePages';

// Icon glyphs (private-use characters) are left out of the compared texts.
const frame = () => act(() => new Promise<void>((r) => setTimeout(r, 40)));

async function mount(over: Record<string, unknown>) {
  const navigator = new AppNavigator();
  navigator.leaveDelayMs = 0;
  void navigator.push(RecipeAddToPlanPage.open(Recipe.fromJson(recipeJson(over))).buildPageRoute());
  render(<NavigatorView navigator={navigator} />);
  await frame();
  return screen.getByTestId('recipe-page-addToPlan');
}

beforeEach(async () => {
  await freshPrefs({ isLogin: true, changeMode: 'Mediterranean' });
  await AppTexts.load('en');
});

afterEach(() => cleanup());

describe('recipe page sections', () => {
  it('hides empty chips, description and cooking method, and keeps the photo place without a photo', async () => {
    const page = await mount({ dietaryPreferences: [], instruction: '', procedure: null, imageUrl: null });
    expect(within(page).queryByTestId('chips')).toBeNull();
    expect(within(page).queryByTestId('instruction')).toBeNull();
    expect(within(page).queryByText('Cooking Method')).toBeNull();
    expect(within(page).getByTestId('procedure').textContent).toBe('');
    expect(within(page).getByTestId('no-photo')).toBeTruthy();
    expect(within(page).getByTestId('like')).toBeTruthy();
  });

  it('shows chips in order, the description, the method and the ingredients as received', async () => {
    const page = await mount({
      dietaryPreferences: ['Vegan', 'High Fiber'],
      instruction: 'Warm and filling.',
      procedure: '1. Boil.',
      ingredientsVOS: [
        ingredientJson({ id: 1, ingredientName: 'Oats', weight: 100 }),
        ingredientJson({ id: 2, ingredientName: 'Milk', weight: 250, ingredientMeasure: null }),
      ],
    });
    expect(
      within(page)
        .getAllByRole('button', { name: /Vegan|High Fiber/ })
        .map((b) => b.textContent),
    ).toEqual(['Vegan', 'High Fiber']);
    expect(within(page).getByTestId('instruction').textContent).toBe('Warm and filling.');
    expect(within(page).getByText('Cooking Method')).toBeTruthy();
    expect(
      within(page)
        .getAllByTestId('ingredient-row')
        .map((r) => r.textContent?.replace(/[\ue000-\uf8ff]/g, '')),
    ).toEqual(['Oats100.0 g', 'Milk250.0 g']);
  });

  it('shows no editor for an ingredient without a food key', async () => {
    const page = await mount({ ingredientsVOS: [ingredientJson({ foodKey: null, ingredientName: 'Salt', weight: 1 })] });
    expect(within(page).getByTestId('ingredient-row').textContent).toBe('Salt1.0 g');
    expect(within(page).queryByTestId('ingredient-weight')).toBeNull();
  });

  it('draws an empty doughnut box for a recipe without energy', async () => {
    const page = await mount({ fat: 0, carb: 0, protein: 0, fiber: 0 });
    expect(within(page).getByTestId('macro-empty')).toBeTruthy();
    expect(within(page).queryByTestId('macro-donut')).toBeNull();
    expect(
      within(page)
        .getAllByTestId('macro-line')
        .map((l) => l.textContent?.endsWith('0%')),
    ).toEqual([true, true, true, true]);
  });
});
