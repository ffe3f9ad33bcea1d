// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorView } from '../../foundation/framework/NavigatorView';
import { AppTexts } from '../../texts';
import { FoodNutritionItem } from '../models';
import { MealEntryForm } from '../mealentryform/MealEntryForm';
import { MealEntryFormViewModel } from '../mealentryform/MealEntryFormViewModel';
import { freshPrefs, testNavigator } from '../testing';
import { AddFoodViewModel, EditFoodViewModel, portionEstimateOf } from './PortionViewModel';

const frame = () => act(() => new Promise<void>((r) => setTimeout(r, 40)));

const food = (values: Partial<ConstructorParameters<typeof FoodNutritionItem>[0]> = {}) =>
  new FoodNutritionItem({ name: 'Rice', ...values });

beforeEach(async () => {
  await freshPrefs();
  await AppTexts.load('en');
});

afterEach(() => cleanup());

describe('portion view-models', () => {
  it.each([
    ['2 servings of 300 kcal and 251 g', { number: 2, energy: 300, weight: 251 }, 2, [2, 0], 150, 126, 300, 252],
    ['no number, energy or weight', {}, 1, [1, 0], 0, 0, 0, 0],
    [
      '2.96 servings: the tenths round up to 10 and stop at 9',
      { number: 2.96, energy: 296, weight: 296 },
      2.96,
      [2, 9],
      100,
      100,
      296,
      296,
    ],
    ['25 servings: the whole wheel stops at 20', { number: 25, energy: 250 }, 25, [20, 0], 10, 0, 250, 0],
    ['0 servings have no per-serving value', { number: 0, energy: 100, weight: 50 }, 0, [0, 0], 0, 0, 0, 0],
  ])('%s', (_name, values, servings, wheels, perEnergy, perWeight, energy, weight) => {
    const vm = new EditFoodViewModel(food(values), () => undefined);
    expect(vm.servings).toBe(servings);
    expect([vm.wholeIndex, vm.tenthIndex]).toEqual(wheels);
    expect([vm.energyPerServing, vm.weightPerServing]).toEqual([perEnergy, perWeight]);
    expect([vm.energyShown, vm.weightShown]).toEqual([energy, weight]);
  });

  it('the wheels set the servings once they turn; 0.0 cannot be confirmed, 0.1 to 20.9 can', () => {
    const confirmed: number[] = [];
    const vm = new AddFoodViewModel(food({ number: 2.96, energy: 296 }), (s) => confirmed.push(s));
    vm.selectWhole(3);
    expect(vm.servings).toBe(3.9);
    vm.selectWhole(0);
    vm.selectTenth(0);
    expect(vm.canConfirm).toBe(false);
    vm.confirm();
    vm.selectTenth(1);
    vm.confirm();
    vm.selectWhole(20);
    vm.selectTenth(9);
    vm.confirm();
    expect(confirmed).toEqual([0.1, 20.9]);
  });

  it.each([
    ['一掌心', 'punch'],
    ['两手指', 'punch'],
    ['一碗', 'bowl'],
    ['杯', 'cup'],
    ['一碗一杯', 'cup'],
    ['1 bowl', 'punch'],
    [null, 'punch'],
  ])('the label %s shows the %s', (label, kind) => {
    expect(portionEstimateOf(label)).toBe(kind);
  });
});

async function mountForm(foods: FoodNutritionItem[]) {
  const navigator = testNavigator();
  const vm = new MealEntryFormViewModel({ searchFoods: () => undefined, addPhoto: async () => undefined });
  void navigator.push(new MealEntryForm(vm).buildPageRoute());
  render(<NavigatorView navigator={navigator} />);
  await frame();
  act(() => vm.reloadData(foods, []));
  return vm;
}

describe('the Edit Food dialog on the meal entry form', () => {
  it('opens at the food’s servings with its amounts and a portion line, and 3.0 servings rescale the row', async () => {
    await mountForm([
      food({
        number: 2,
        energy: 300,
        weight: 251,
        numberOfVisualizedCopies: '一杯',
        detail: 'a bowl of rice',
        foodCropUrl: 'https://example.org/crop.jpg',
        images: ['https://example.org/first.jpg'],
      }),
    ]);
    fireEvent.click(screen.getByTestId('food-edit'));
    await frame();
    const dialog = screen.getByTestId('edit-food-dialog');
    expect(within(dialog).getByText('Edit Food')).toBeTruthy();
    expect(within(dialog).getByTestId('portion-name').textContent).toBe('a bowl of rice');
    expect(within(dialog).getByTestId('portion-energy').textContent).toBe('300.0kcal');
    expect(within(dialog).getByTestId('portion-weight').textContent).toBe('252g');
    expect(within(dialog).getByTestId('portion-line').textContent).toBe('Estimate Portion 1 cup=250 ml = 1 serving=126g*');
    expect(within(dialog).getByTestId('portion-card').getAttribute('data-kind')).toBe('cup');
    expect(dialog.querySelector('.portion-card img')?.getAttribute('src')).toContain('icon_bei.png');
    expect(dialog.querySelector('.portion-food img')?.getAttribute('src')).toBe('https://example.org/crop.jpg');

    const whole = within(dialog).getByRole('listbox', { name: 'servings' });
    act(() => {
      whole.scrollTop = 3 * 40;
      fireEvent.scroll(whole);
    });
    await frame();
    expect(within(dialog).getByTestId('portion-energy').textContent).toBe('450.0kcal');
    fireEvent.click(within(within(dialog).getByTestId('portion-confirm')).getByRole('button'));
    await frame();
    expect(screen.queryByTestId('edit-food-dialog')).toBeNull();
    expect(screen.getByTestId('food-amounts').textContent).toBe('3.0 serving450.0 kcal376.5 g');
  });

  it('the Add Food dialog shows the name and the first image, and the bowl for a bowl label', async () => {
    const navigator = testNavigator();
    render(<NavigatorView navigator={navigator} />);
    const { showPortionDialog } = await import('./PortionDialog');
    act(
      () =>
        void showPortionDialog(
          navigator,
          'add',
          food({
            detail: 'd',
            numberOfVisualizedCopies: '一碗',
            images: ['https://example.org/first.jpg'],
            foodCropUrl: 'https://example.org/crop.jpg',
          }),
          () => undefined,
        ),
    );
    await frame();
    const dialog = screen.getByTestId('add-food-dialog');
    expect(within(dialog).getByText('Add Food')).toBeTruthy();
    expect(within(dialog).getByTestId('portion-name').textContent).toBe('Rice');
    expect(dialog.querySelector('.portion-food img')?.getAttribute('src')).toBe('https://example.org/first.jpg');
    expect(dialog.querySelector('.portion-card img')?.getAttribute('src')).toContain('icon_wan.png');
    expect(within(dialog).getByTestId('portion-line').textContent).toBe('Estimate Portion 1 bowl=350 ml= 1 serving=0g*');
  });
});
