// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseModel } from '../../foundation/framework/BaseModel';
import { AppTexts } from '../../texts';
import { Recipe } from '../models/Recipe';
import { recipeJson } from '../models/testing';
import { RecipeSearchCard } from '../search/RecipeSearchCard';
import { freshPrefs, reply } from '../testing';
import { AddToPlanSheet } from './AddToPlanSheet';
import { planDateKey, WeekPlanViewModel } from './WeekPlanViewModel';

const frame = () => act(() => new Promise<void>((r) => setTimeout(r, 20)));
const meal = (id: number, over: Record<string, unknown> = {}) => ({ id, name: `Meal ${id}`, ...over });

function weekFrom(now: Date) {
  return Array.from({ length: 7 }, (_, i) => ({
    breakfast: meal(i * 10 + 1, { title: 'Porridge', satiety: 61.7, prepTime: 8 }),
    breakfastId: 1,
    breakfastOpen: false,
    dinner: meal(i * 10 + 3),
    dinnerId: 3,
    dinnerOpen: false,
    dinnerReplace: false,
    lunch: meal(i * 10 + 2, { title: '' }),
    lunchId: 2,
    lunchOpen: false,
    lunchReplace: false,
    breakfastReplace: false,
    planDate: planDateKey(new Date(now.getTime() + i * 86_400_000)),
  }));
}

async function mountSheet() {
  const now = new Date(2026, 11, 26, 12);
  vi.spyOn(BaseModel.prototype, 'sendNetworkRequest').mockImplementation(async () => reply(weekFrom(now)) as never);
  const vm = new WeekPlanViewModel(now, { messenger: () => undefined });
  render(<AddToPlanSheet vm={vm} recipe={Recipe.fromJson(recipeJson())} close={() => undefined} />);
  await frame();
  return screen.getByTestId('add-to-plan-sheet');
}

beforeEach(async () => {
  await AppTexts.load('en');
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('add-to-plan sheet', () => {
  it.each([
    ['', false],
    ['Ketogenic Diet', false],
    ['Modified Atkins Diet', false],
    ['Mediterranean', true],
  ])('with the diet mode "%s" the Weight Friendly figure is shown: %s', async (mode, shown) => {
    await freshPrefs({ isLogin: true, changeMode: mode });
    const sheet = await mountSheet();
    const satiety = within(sheet).queryAllByTestId('plan-meal-satiety');
    expect(satiety.length).toBe(shown ? 3 : 0);
    if (shown) expect(satiety.map((s) => s.textContent)).toEqual(['61', '10', '10']);
  });

  it('lists breakfast, lunch and dinner with the title or the name, under seven English day tabs', async () => {
    await freshPrefs({ isLogin: true, changeMode: 'Mediterranean' });
    const sheet = await mountSheet();
    expect(within(sheet).getAllByTestId('plan-meal-title').map((t) => t.textContent)).toEqual(['Porridge', 'Meal 2', 'Meal 3']);
    expect(within(sheet).getAllByTestId('plan-day').map((d) => d.textContent)).toEqual(['Sat26', 'Sun27', 'Mon28', 'Tue29', 'Wed30', 'Thu31', 'Fri1']);
    fireEvent.click(within(sheet).getAllByTestId('plan-day')[3]);
    await frame();
    expect(within(sheet).getAllByTestId('plan-day')[3].getAttribute('aria-selected')).toBe('true');
  });

  it('uses the fixed icon for the anti-inflammatory goal', async () => {
    await freshPrefs({ isLogin: true, changeGoal: 'Anti-inflammatory/Anti-aging' });
    const sheet = await mountSheet();
    const icons = [...sheet.querySelectorAll('img')].map((i) => i.getAttribute('src') ?? '');
    expect(icons.filter((s) => s.includes('ic_recipe_anti_infl_grey'))).toHaveLength(3);
  });
});

describe('recipe search cards', () => {
  it('show the fallback photo, the given minutes and no Weight Friendly line when it is hidden', async () => {
    await freshPrefs({ isLogin: true });
    render(
      <RecipeSearchCard
        goal="Lose Weight"
        onTap={() => undefined}
        card={{ title: 'Soup', imageUrl: undefined, healthScore: 72.4, minutes: '20.0', satiety: undefined }}
      />,
    );
    const card = screen.getByTestId('recipe-card');
    expect(card.querySelector('img')?.getAttribute('src')).toContain('recipe_1.jpg');
    expect(within(card).getByTestId('recipe-card-score').textContent).toBe('72/100 ');
    expect(within(card).getByTestId('recipe-card-minutes').textContent).toContain('20.0 Minute');
    expect(within(card).queryByTestId('recipe-card-satiety')).toBeNull();
  });
});
