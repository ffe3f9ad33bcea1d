// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../foundation/framework/navigator';
import { NavigatorView } from '../../foundation/framework/NavigatorView';
import { AppTexts } from '../../texts';
import { MealCheckResult } from '../models';
import { fakeServer, freshApp, reply, resultJson } from '../checkIns/testing';
import { MealCheckInResultsPage } from './MealCheckInResultsPage';
import { MealCheckInResultsViewModel } from './MealCheckInResultsViewModel';

const frame = () => act(() => new Promise<void>((r) => setTimeout(r, 40)));

const food = (name: string, number: number, detail: string) => ({
  checkDate: '2024-05-01',
  detail,
  first3code: 1,
  imageUrl: '',
  mealType: 3,
  name,
  number,
});

async function mount(over: Record<string, unknown>) {
  fakeServer(() => reply([]), MealCheckInResultsViewModel);
  const navigator = new AppNavigator();
  navigator.leaveDelayMs = 0;
  const vm = new MealCheckInResultsViewModel(MealCheckResult.fromJson(resultJson(over)));
  void navigator.push(new MealCheckInResultsPage(vm).buildPageRoute());
  render(<NavigatorView navigator={navigator} />);
  await frame();
  return screen.getByTestId('results-page');
}

const fills = (page: HTMLElement) =>
  within(page)
    .getAllByTestId('macro-bar')
    .map((b) => Number(b.dataset.fill));
const grams = (page: HTMLElement) =>
  within(page)
    .getAllByTestId('macro-grams')
    .map((g) => g.textContent);

beforeEach(async () => {
  await freshApp();
  await AppTexts.load('en');
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('check-in results page', () => {
  it('shows the photo, the tiles and the macro bars of the record', async () => {
    const page = await mount({ imageUrl: 'https://img.test/meal.png', fat: 10, carb: 30, protein: 10, fiber: 5, energy: 99.99, quota: 60 });
    expect(within(page).getByTestId('results-photo').querySelector('img')?.getAttribute('src')).toBe('https://img.test/meal.png');
    expect(
      within(page)
        .getAllByTestId('score-tile')
        .map((t) => t.textContent),
    ).toEqual(['60/100Nutripoints', '82Healthy Score', '99Kcal']);
    expect(grams(page)).toEqual(['10g', '30g', '10g', '5g']);
    expect(fills(page)).toEqual([0.2, 0.6, 0.2, 0.1]);
  });

  it('without photo, comment, carb, protein and fat: no photo, no comment, empty bars', async () => {
    const page = await mount({ imageUrl: '', healthComment: null, fat: null, carb: 0, protein: null, fiber: 3 });
    expect(within(page).queryByTestId('results-photo')).toBeNull();
    expect(within(page).queryByTestId('health-comment')).toBeNull();
    expect(page.textContent).not.toContain('well-balanced');
    expect(fills(page)).toEqual([0, 0, 0, 0]);
    expect(grams(page)).toEqual(['0g', '0g', '0g', '3g']);
  });

  it('lists the foods with servings, hides those at 0, and joins their distinct details', async () => {
    const page = await mount({ userDetailList: [food('Rice', 2, 'a'), food('Oil', 0, 'b'), food('Egg', 0.5, 'a')] });
    expect(
      within(page)
        .getAllByTestId('ingredient-row')
        .map((r) => r.textContent),
    ).toEqual(['Rice2.0 serving', 'Egg0.5 serving']);
    expect(within(page).getByTestId('detail-box').textContent).toBe('Detail:ab');
  });

  it('a list whose foods are all at 0 keeps the title and the detail box, with no rows', async () => {
    const page = await mount({ userDetailList: [food('Oil', 0, 'x')] });
    expect(within(page).getByText('Ingredients')).toBeTruthy();
    expect(within(page).queryAllByTestId('ingredient-row')).toEqual([]);
    expect(within(page).getByTestId('detail-box').textContent).toBe('Detail:x');
  });
});
