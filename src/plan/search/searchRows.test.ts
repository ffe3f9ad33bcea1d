import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseModel } from '../../foundation/framework/BaseModel';
import type { BasePage } from '../../foundation/framework/BasePage';
import { DailyRoutineRecord, FoodNutritionItem, type MealCheckDetail } from '../../meals/models';
import { AppTexts } from '../../texts';
import { RecipePageResult, RecipeSummary } from '../models/RecipeSummary';
import { planSearchHooks } from '../planPageHooks';
import { pairsOf } from './RecipeSearchCard';
import { openDietRecord } from './SearchRows';
import { dietRecordHeader, foodImageOf, foodRowLine, macroLegend, macroSlices, per100g, recordNumber } from './searchRows';

beforeEach(async () => {
  await AppTexts.load({ languageCode: 'en' });
});

const item = (over: Record<string, unknown>) => FoodNutritionItem.fromJson({ name: 'Food', ...over });

describe('food rows and the nutrient dialog', () => {
  it('a food of 50 g with 80 kcal reads 80.0 kcal and 50.0 g, and 160 kcal per 100 g', () => {
    const f = item({ energy: 80, weight: 50, carbon: 10, fat: 2 });
    expect(foodRowLine(f)).toBe('1.0 serving 80.0 kcal 50.0 g');
    expect(per100g(f)).toMatchObject({ energy: 160, carb: 20, fat: 4, protein: undefined });
  });

  it.each([0, undefined])('a food of weight %s has no values per 100 g, an empty chart and a legend of 0.0 g', (weight) => {
    const values = per100g(item({ energy: 80, weight, carbon: 10 }));
    expect(values.energy).toBeUndefined();
    expect(macroSlices(values)).toEqual([]);
    expect(macroLegend(values).map((p) => p.grams)).toEqual([0, 0, 0, 0]);
  });

  it('only carbohydrate and fat make two slices, Carb first, and a legend of all four', () => {
    const values = per100g(item({ weight: 100, carbon: 30, fat: 5 }));
    expect(macroSlices(values).map((p) => p.key)).toEqual(['carb', 'fat']);
    expect(macroLegend(values).map((p) => `${p.name} ${p.grams}`)).toEqual(['Carb 30', 'Protein 0', 'Fat 5', 'Fiber 0']);
  });

  it('takes the crop, else the first image, else none', () => {
    expect(foodImageOf(item({ foodCropUrl: 'https://a/crop.png', images: ['https://a/1.png'] }))).toBe('https://a/crop.png');
    expect(foodImageOf(item({ images: ['https://a/1.png'] }))).toBe('https://a/1.png');
    expect(foodImageOf(item({ images: [] }))).toBeUndefined();
    // "images" is taken over as sent; a first entry that is no text is no address.
    expect(foodImageOf(item({ images: [3, 'https://a/1.png'] }))).toBeUndefined();
  });

  it('rejects a food value of the wrong type', () => {
    expect(() => item({ energy: '80' })).toThrow(TypeError);
  });
});

describe('diet-record rows', () => {
  const record = (over: Record<string, unknown> = {}) =>
    DailyRoutineRecord.fromJson({
      id: 5,
      type: 2,
      group: 'Lunch',
      startTime: '12:00',
      endTime: '12:30',
      energy: 450,
      carb: 12.5,
      GL: 9,
      ...over,
    });

  it('prints the header and figures; "Extra Dish" without a meal group', () => {
    expect(dietRecordHeader(record())).toBe('Lunch 12:00-12:30');
    expect(dietRecordHeader(record({ group: null }))).toBe('Extra Dish 12:00-12:30');
    expect([recordNumber(12), recordNumber(12.5), recordNumber(undefined)]).toEqual(['12.0', '12.5', '-']);
  });

  describe('a tap', () => {
    afterEach(() => {
      planSearchHooks.mealLogDetailPage = null;
      vi.restoreAllMocks();
    });

    const tap = (found: DailyRoutineRecord) => {
      const vm = new BaseModel();
      const pushed = vi.spyOn(vm, 'pushPage').mockResolvedValue(undefined);
      const page = {} as BasePage;
      const made = vi.fn((_detail: MealCheckDetail, _events: readonly DailyRoutineRecord[]) => page);
      planSearchHooks.mealLogDetailPage = made;
      openDietRecord(vm, found);
      return { pushed, made, page };
    };

    it('pushes the logged-meal page of the record, logged on its first food’s day, carbohydrate total from the carbohydrate', () => {
      const foods = [{ checkDate: '2026-12-20', name: 'Rice' }, { checkDate: '2026-12-21' }];
      const { pushed, made, page } = tap(record({ userDetailList: foods }));
      expect(made).toHaveBeenCalledOnce();
      const [detail, events] = made.mock.calls[0];
      expect(events).toEqual([]);
      expect([detail.id, detail.mealType, detail.gl, detail.energy, detail.carb, detail.totalCarb]).toEqual([5, 2, 9, 450, 12.5, 12.5]);
      expect([detail.checkDate, detail.startTime, detail.userDetailList?.length]).toEqual(['2026-12-20', '12:00', 2]);
      expect(pushed).toHaveBeenCalledWith(page);
    });

    it.each([
      ['no food list', {}],
      ['an empty food list', { userDetailList: [] }],
      ['a null first food', { userDetailList: [null, { checkDate: '2026-12-21' }] }],
    ])('with %s opens the page without a check date', (_name, over) => {
      const { made, pushed } = tap(record(over));
      expect(made.mock.calls[0][0].checkDate).toBeNull();
      expect(pushed).toHaveBeenCalledOnce();
    });

    it('does nothing while no logged-meal page is provided', () => {
      const vm = new BaseModel();
      const pushed = vi.spyOn(vm, 'pushPage').mockResolvedValue(undefined);
      openDietRecord(vm, record());
      expect(pushed).not.toHaveBeenCalled();
    });
  });
});

describe('tag search records', () => {
  it('reads summaries by name, truncating integers, and writes the page in its key order', () => {
    const s = RecipeSummary.fromJson({ id: 3.9, name: 'Soup', prepTime: 14.6, satiety: 61.5, tags: ['Quick'], allergic: [1, 'x'] });
    expect([s.id, s.prepTime, s.satiety, s.allergic]).toEqual([3, 14, 61.5, [1, 'x']]);
    const p = RecipePageResult.fromJson({ totalPage: 2, records: [{ id: 1, name: 'A' }], pageSize: 20, pageIndex: 1, totalCount: 21 });
    expect(Object.keys(p.toJson())).toEqual(['pageIndex', 'pageSize', 'records', 'totalCount', 'totalPage']);
  });

  it.each([
    [{ records: [], pageSize: 20, pageIndex: 1, totalCount: 0 }],
    [{ records: 'none', pageSize: 20, pageIndex: 1, totalCount: 0, totalPage: 0 }],
    [{ records: [], pageSize: '20', pageIndex: 1, totalCount: 0, totalPage: 0 }],
  ])('a page %j fails', (json) => {
    expect(() => RecipePageResult.fromJson(json)).toThrow(TypeError);
  });

  it('five recipes make three rows, the last with an empty half; 41 make 21', () => {
    const rows = pairsOf([1, 2, 3, 4, 5]);
    expect(rows).toEqual([
      [1, 2],
      [3, 4],
      [5, undefined],
    ]);
    expect(pairsOf(Array.from({ length: 41 }, (_, i) => i))).toHaveLength(21);
  });
});
