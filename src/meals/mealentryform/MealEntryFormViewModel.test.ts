import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConnectionError } from '../../foundation/api/errors';
import { currentToasts, dismissAllToasts } from '../../foundation/shell/toast';
import { AppTexts } from '../../texts';
import { FoodNutritionItem } from '../models';
import { endTimeOf, mealTimeOf, mealTypeIndexForTime, checkDateOf } from '../mealentry/mealTime';
import { attach, fakeRequests, freshPrefs, reply } from '../testing';
import { ADDED_PHOTO_WAIT_MS, MealEntryFormViewModel } from './MealEntryFormViewModel';

const food = (values: Partial<ConstructorParameters<typeof FoodNutritionItem>[0]> = {}) =>
  new FoodNutritionItem({ name: 'Rice', ...values });

function form(addPhoto: () => Promise<string | undefined> = async () => undefined) {
  let searched: ((foods: FoodNutritionItem[]) => void) | null = null;
  const vm = new MealEntryFormViewModel({ searchFoods: (_f, cb) => (searched = cb), addPhoto });
  const { notified } = attach(vm);
  return { vm, notified, search: (foods: FoodNutritionItem[]) => searched?.(foods) };
}

beforeEach(async () => {
  await freshPrefs();
  await AppTexts.load('en');
  dismissAllToasts();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('meal time rules', () => {
  it.each([
    ['05:59', 0],
    ['06:00', 0],
    ['09:59', 0],
    ['10:30', 0],
    ['11:00', 1],
    ['15:59', 1],
    ['16:00', 2],
    ['20:59', 2],
    ['21:00', 0],
    ['--', 0],
    ['', 0],
    ['7', 0],
    ['x:30', 0],
    ['12:30:00', 0],
  ])('%s gives meal type %i', (time, index) => {
    expect(mealTypeIndexForTime(time)).toBe(index);
  });

  it.each([
    ['23:45', '00:15'],
    ['08:05', '08:35'],
    ['12:30:00', '13:00'],
    ['--', null],
    ['25:00', null],
  ])('a meal from %s ends at %s', (start, end) => {
    expect(endTimeOf(start)).toBe(end);
  });

  it.each([
    ['2024-05-01', '2024-05-01'],
    ['2024-05-01 12:30:45', '2024-05-01'],
    ['2024-02-30', null],
    ['yesterday', null],
  ])('the check date %s reads as %s', (text, date) => {
    expect(checkDateOf(text)).toBe(date);
  });

  it('takes a recognised "HH:mm:ss" as its "HH:mm"', () => {
    expect(mealTimeOf('12:30:59')).toBe('12:30');
  });
});

describe('the meal entry form', () => {
  it('before reloadData shows nothing; reloadData takes the first food’s time and meal type and replaces the photos', () => {
    const { vm } = form();
    vm.configDate('2024-05-01', 1, '');
    vm.onCreate();
    expect(vm.startTime).toMatch(/^\d\d:\d\d$/);
    expect(vm.showEmptyHint).toBe(false);
    vm.imageList.push('https://example.org/old.jpg');
    vm.currentImageIndex = 1;
    const foods = [food({ mealTime: '12:30', mealType: 3 })];
    vm.reloadData(foods, ['https://example.org/a.jpg']);
    expect([vm.startTime, vm.selectPage, vm.imageList, vm.currentImageIndex, vm.showEmptyHint]).toEqual([
      '12:30',
      2,
      ['https://example.org/a.jpg'],
      0,
      true,
    ]);
    expect(vm.dataList).toBe(foods);
  });

  it('keeps a given time at start, and the time picker sets the time and its meal type', () => {
    const { vm } = form();
    vm.configDate('2024-05-01', 3, '18:00');
    vm.onCreate();
    expect([vm.startTime, vm.selectPage]).toEqual(['18:00', 3]);
    vm.pickTime(7, 5);
    expect([vm.startTime, vm.selectPage]).toEqual(['07:05', 0]);
  });

  it('each food scales from its own per-serving values, with or without a key, and keeps them after removal', () => {
    const { vm } = form();
    const photoRice = food({ foodKey: 'white_rice', number: 1, energy: 195, weight: 150 });
    const bigRice = food({ foodKey: 'white_rice', number: 2, energy: 260, weight: 300 });
    const noKey = food({ energy: 80, weight: 40 });
    const noEnergy = food({ foodKey: 'x', weight: 10 });
    vm.reloadData([photoRice, bigRice, noKey, noEnergy], []);
    for (const f of vm.dataList) vm.recordServingBases(f);
    vm.applyServings(bigRice, 3);
    vm.applyServings(noKey, 1.5);
    vm.applyServings(noEnergy, 2);
    expect([bigRice.energy, bigRice.weight]).toEqual([390, 450]);
    expect([noKey.energy, noKey.weight]).toEqual([120, 60]);
    expect([noEnergy.energy, noEnergy.weight]).toEqual([null, 20]);
    expect(photoRice.energy).toBe(195);

    vm.removeFood(bigRice);
    expect(vm.dataList).not.toContain(bigRice);
    vm.recordServingBases(bigRice);
    expect(vm.originalEnergyMap.get(bigRice)).toBe(130);
  });

  it('foods from the search join the list with their bases recorded as they come', () => {
    const { vm, search, notified } = form();
    vm.reloadData([], []);
    vm.addSearchedFoods();
    const apple = food({ name: 'Apple', foodKey: 'apple', number: 1.5, energy: 150, weight: 75, isSelected: true } as never);
    const before = notified();
    search([apple]);
    expect(vm.dataList).toEqual([apple]);
    expect(vm.originalEnergyMap.get(apple)).toBe(100);
    expect(notified()).toBeGreaterThan(before);
  });

  it('a photo added on the form is recognised a second later without its seasoning groups', async () => {
    vi.useFakeTimers();
    const { vm } = form(async () => 'https://example.org/more.jpg');
    vm.reloadData([food()], ['https://example.org/a.jpg']);
    const sent = fakeRequests(vm, () =>
      reply([
        { name: 'Fruits', icon: null, mealCheckVOs: [{ name: 'Apple' }, null] },
        { name: 'Oil & Fats', icon: null, mealCheckVOs: [{ name: 'Vegetable Oil' }] },
        { name: 'Condiments', icon: null, mealCheckVOs: [{ name: 'Savory Sauces' }] },
        { name: 'Dairy', icon: null, mealCheckVOs: null },
      ]),
    );
    const done = vm.addPhotoFoods();
    await vi.advanceTimersByTimeAsync(ADDED_PHOTO_WAIT_MS - 1);
    expect(sent).toHaveLength(0);
    expect(vm.imageList).toEqual(['https://example.org/a.jpg', 'https://example.org/more.jpg']);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(sent.map((c) => [c.path, c.data])).toEqual([['/chat/meal-check/photoCheck', { imageUrl: 'https://example.org/more.jpg' }]]);
    expect(vm.dataList.map((f) => f.name)).toEqual(['Rice', 'Apple']);
  });

  it('a failed photo check adds nothing but keeps the photo; no URL changes nothing', async () => {
    vi.useFakeTimers();
    const { vm } = form(async () => 'https://example.org/more.jpg');
    vm.reloadData([food()], []);
    fakeRequests(vm, () => new ApiConnectionError(undefined, 'down'));
    const done = vm.addPhotoFoods();
    await vi.advanceTimersByTimeAsync(ADDED_PHOTO_WAIT_MS);
    await done;
    expect([vm.dataList.length, vm.imageList]).toEqual([1, ['https://example.org/more.jpg']]);

    const empty = form(async () => '');
    await empty.vm.addPhotoFoods();
    expect(empty.vm.imageList).toEqual([]);
  });

  it('a photo reply that cannot be read adds nothing and its message stays on screen', async () => {
    vi.useFakeTimers();
    const { vm } = form(async () => 'https://example.org/more.jpg');
    vm.reloadData([food()], []);
    fakeRequests(vm, () => reply([{ name: 7, mealCheckVOs: [] }]));
    const done = vm.addPhotoFoods();
    await vi.advanceTimersByTimeAsync(ADDED_PHOTO_WAIT_MS);
    await done;
    expect(vm.dataList).toHaveLength(1);
    expect(currentToasts().filter((t) => !t.leaving).map((t) => String(t.content))).toEqual([expect.stringMatching(/name/)]);
  });
});
