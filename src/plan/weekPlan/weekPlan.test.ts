import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponseError } from '../../foundation/api/errors';
import type { NetworkRequestConfig } from '../../foundation/api/NetworkRequestConfig';
import { BaseModel } from '../../foundation/framework/BaseModel';
import { AppTexts } from '../../texts';
import { Recipe } from '../models/Recipe';
import { recipeJson } from '../models/testing';
import { PlanRecipe, WeekPlanDay } from '../models/WeekPlan';
import { freshPrefs, recordEvents, reply, settle, type FakeReply } from '../testing';
import {
  GET_WEEK_PLAN_PATH,
  mealTypeOfTitle,
  NO_MEAL_PLAN_TEXT,
  planRecipeIds,
  UPDATE_PLAN_PATH,
  WeekPlanViewModel,
} from './WeekPlanViewModel';

function fakeServer(handler: (config: NetworkRequestConfig) => FakeReply) {
  const sent: NetworkRequestConfig[] = [];
  vi.spyOn(BaseModel.prototype, 'sendNetworkRequest').mockImplementation(async (config: NetworkRequestConfig) => {
    sent.push(config);
    const r = await handler(config);
    if (r instanceof Error) throw r;
    return r as never;
  });
  return sent;
}

const meal = (id: number, over: Record<string, unknown> = {}) => ({ id, name: `Meal ${id}`, ...over });

function dayJson(planDate: string, base: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    breakfast: meal(base + 1),
    breakfastId: base + 1,
    breakfastOpen: false,
    dinner: meal(base + 3),
    dinnerId: base + 3,
    dinnerOpen: false,
    dinnerReplace: false,
    lunch: meal(base + 2),
    lunchId: base + 2,
    lunchOpen: false,
    lunchReplace: false,
    breakfastReplace: false,
    planDate,
    ...over,
  };
}

// Noon, so adding days never crosses into another date.
const NOW = new Date(2026, 11, 26, 12, 0, 0);
const DATES = ['2026-12-26', '2026-12-27', '2026-12-28', '2026-12-29', '2026-12-30', '2026-12-31', '2027-01-01'];
const week = () => DATES.map((d, i) => dayJson(d, i * 10));

function sheet() {
  const messages: string[] = [];
  const vm = new WeekPlanViewModel(NOW, { messenger: (m) => messages.push(m) });
  vm.addListener(() => undefined);
  return { vm, messages };
}

beforeEach(async () => {
  await AppTexts.load({ languageCode: 'en' });
  await freshPrefs({ isLogin: true });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('plan models', () => {
  it('reads and writes a day with its thirteen keys in order, truncating ids', () => {
    const day = WeekPlanDay.fromJson(dayJson('2026-12-26', 0, { breakfastId: 4.7, lunch: meal(2, { prepTime: 20.9, tags: ['Quick'] }) }));
    expect(day.breakfastId).toBe(4);
    expect(day.lunch.prepTime).toBe(20);
    expect(Object.keys(day.toJson())).toEqual(Object.keys(dayJson('x', 0)));
    expect(Object.keys(day.lunch.toJson())).toHaveLength(31);
  });

  it.each([
    ['planDate', undefined],
    ['lunch', null],
    ['dinnerReplace', 'false'],
    ['breakfastId', '1'],
    ['lunch', meal(2, { tags: ['a', 1] })],
    ['dinner', { name: 'no id' }],
  ])('a day with %s = %j fails', (key, value) => {
    expect(() => WeekPlanDay.fromJson(dayJson('2026-12-26', 0, { [key]: value }))).toThrow(TypeError);
  });

  it('shows the title, or the name when the title is empty', () => {
    expect(PlanRecipe.fromJson(meal(1, { title: 'Soup' })).shownTitle).toBe('Soup');
    expect(PlanRecipe.fromJson(meal(1, { title: '' })).shownTitle).toBe('Meal 1');
  });
});

describe('week plan sheet', () => {
  it('puts each day under the tab of its own date, whatever the reply order; a bad day costs only itself', async () => {
    const days = week().reverse();
    days[3] = { ...days[3], lunchOpen: 'no' };
    fakeServer(() => reply(days));
    const { vm } = sheet();
    await settle();
    expect(vm.dayAt(0)?.planDate).toBe('2026-12-26');
    expect(vm.dayAt(6)?.breakfast.id).toBe(61);
    // The reply's fourth day (the 29th, reversed) was malformed.
    expect(vm.dayAt(3)).toBeUndefined();
    expect(vm.dayAt(2)?.lunch.id).toBe(22);
  });

  it('an empty week shows the message and leaves every tab waiting', async () => {
    fakeServer(() => reply([]));
    const { vm, messages } = sheet();
    await settle();
    expect(messages).toEqual([NO_MEAL_PLAN_TEXT]);
    expect(vm.selectedDay).toBeUndefined();
  });

  it('a loaded tab sends nothing; a tab without its day asks for the week again', async () => {
    const sent = fakeServer(() => reply(week().slice(0, 3)));
    const { vm } = sheet();
    await settle();
    vm.selectDay(2);
    expect(sent).toHaveLength(1);
    vm.selectDay(5);
    await settle();
    expect(sent.map((c) => c.path)).toEqual([GET_WEEK_PLAN_PATH, GET_WEEK_PLAN_PATH]);
    expect(vm.selectedIndex).toBe(5);
  });

  it('"Replace this" on day 3 sends day 3’s date, then fires the events and reloads the week', async () => {
    const sent = fakeServer(() => reply(week()));
    const events = recordEvents();
    const { vm, messages } = sheet();
    await settle();
    vm.selectDay(2);
    vm.replaceThis(AppTexts.current.dinner, Recipe.fromJson(recipeJson({ recipeId: 1004 })));
    expect(messages).toEqual(['Updating your plan for you']);
    await settle();
    const update = sent.find((c) => c.path === UPDATE_PLAN_PATH)!;
    expect(JSON.stringify(update.data)).toBe('{"mealType":3,"planDate":"2026-12-28","recipeId":1004,"recipeUserId":null}');
    expect(events).toEqual(['getUserPlan', 'home_refresh']);
    expect(sent.at(-1)!.path).toBe(GET_WEEK_PLAN_PATH);
  });

  it('a failed update fires nothing and does not reload', async () => {
    const sent = fakeServer((c) => (c.path === UPDATE_PLAN_PATH ? new ApiResponseError(undefined, 'refused') : reply(week())));
    const events = recordEvents();
    const { vm } = sheet();
    await settle();
    vm.replaceThis(AppTexts.current.lunch, Recipe.fromJson(recipeJson()));
    await settle();
    expect(events).toEqual([]);
    expect(sent.map((c) => c.path)).toEqual([GET_WEEK_PLAN_PATH, UPDATE_PLAN_PATH]);
  });

  it.each(['en', 'zh'])('the row title names the meal in %s', async (language) => {
    await AppTexts.load({ languageCode: language });
    const t = AppTexts.current;
    expect([t.breakfast, t.lunch, t.dinner, 'other'].map(mealTypeOfTitle)).toEqual([1, 2, 3, 1]);
  });

  it.each([
    [
      { recipeId: 12, recipeUserId: 40 },
      { recipeId: 12, recipeUserId: 40 },
    ],
    [
      { recipeId: 12, recipeUserId: 0 },
      { recipeId: 12, recipeUserId: '' },
    ],
    [
      { recipeId: 0, recipeUserId: undefined },
      { recipeId: '', recipeUserId: null },
    ],
  ])('the ids of %j are sent as %j', (ids, expected) => {
    expect(planRecipeIds(ids)).toEqual(expected);
  });
});
