import { beforeEach, describe, expect, it } from 'vitest';
import { AppTexts } from '../../texts';
import { FoodNutritionItem } from '../models';
import { freshPrefs } from '../testing';
import { chosenSeasonings, seasoningItem } from './mealItems';
import { PhotoScheduleViewModel } from './PhotoScheduleViewModel';
import { realText } from '../numberText';
import { TABLESPOON_VALUES } from './SeasoningDialog';

const seasoning = (foodGroup: string | null, number: number | null = 0) =>
  new FoodNutritionItem({ foodGroup, number, foodKey: foodGroup, name: foodGroup });

function page(lists: FoodNutritionItem[][]) {
  const vm = new PhotoScheduleViewModel(1, ['rice'], '2024-05-01', {}, { searchFoods: () => undefined, addPhoto: async () => undefined });
  vm.seasoningLists.push(...lists);
  return vm;
}

beforeEach(async () => {
  await freshPrefs();
  await AppTexts.load('en');
});

describe('seasonings of a meal', () => {
  it('a row shows the last positive amount of its list, with at least one decimal', () => {
    const vm = page([[seasoning('Salt', 1), seasoning('Sugar', 2.5), seasoning('Vinegar', 0)], [seasoning('Butter', null)]]);
    expect([realText(vm.tablespoonsOf(0)), realText(vm.tablespoonsOf(1))]).toEqual(['2.5', '0.0']);
    expect(TABLESPOON_VALUES.slice(0, 3)).toEqual([0, 0.5, 1]);
    expect(TABLESPOON_VALUES).toHaveLength(41);
    expect(TABLESPOON_VALUES[40]).toBe(20);
  });

  it('a picked amount goes to the chosen seasoning, every other food of the list to 0', () => {
    const oil = seasoning('Vegetable Oil');
    const olive = seasoning('Olive oil', 1);
    const vm = page([[oil, olive, seasoning(null, 1)]]);
    vm.chooseSeasoning(0, oil);
    vm.setTablespoons(0, 1.5);
    expect(vm.seasoningLists[0].map((f) => f.number)).toEqual([1.5, 0, 0]);
    // No choice: the amount goes to the foods without a label.
    const none = page([[seasoning('Salt', 2), seasoning(null)]]);
    none.setTablespoons(0, 0.5);
    expect(none.seasoningLists[0].map((f) => f.number)).toEqual([0, 0.5]);
  });

  it('a save carries only seasonings with an amount above 0, one the server sent included, named by their label', () => {
    const sent = chosenSeasonings([
      [seasoning('Savory Sauces', 1), seasoning('Salt', 0)],
      [seasoning('Vegetable Oil', 1.5), seasoning('Butter', null)],
    ]);
    expect(sent.map((f) => f.foodGroup)).toEqual(['Savory Sauces', 'Vegetable Oil']);
    const item = seasoningItem(new FoodNutritionItem({ foodGroup: 'Vegetable Oil', name: 'Soybean oil', number: 1.5, first3code: 294 }), {
      checkDate: '2024-05-01',
      startTime: '08:00',
      endTime: '08:30',
      mealType: 1,
      imageList: [],
    });
    expect(item).toEqual({
      checkDate: '2024-05-01',
      detail: '',
      endTime: '08:30',
      first3code: 294,
      foodCropUrl: '',
      foodKey: null,
      imageList: [],
      mealType: 1,
      name: 'Vegetable Oil',
      number: 1.5,
      startTime: '08:00',
      weight: null,
    });
  });
});
