import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponseError } from '../../foundation/api/errors';
import type { NetworkRequestConfig } from '../../foundation/api/NetworkRequestConfig';
import * as oplog from '../../foundation/oplog/logOperation';
import { AppTexts } from '../../texts';
import { Recipe } from '../models/Recipe';
import { ingredientJson, recipeJson } from '../models/testing';
import {
  CANCEL_COLLECT_PATH,
  CANCEL_LIKE_PATH,
  COLLECT_PATH,
  LIKE_PATH,
  MSG_ADDED,
  MSG_CANCEL_LIKE,
  MSG_CANCEL_SAVE,
  recipeFavoriteViewModel,
  resetRecipeFavoritesForTests,
} from '../recipeFavorites/recipeFavorites';
import { parseWeightInput } from '../recipeFavorites/weightInput';
import { fakeRequests, freshPrefs, recordEvents, reply, settle } from '../testing';
import { RecipeAddToPlanViewModel, detailIdOf } from './RecipeAddToPlanViewModel';
import { RECIPE_DETAIL_PATH, RecipeDetailViewModel, USER_RECIPE_DETAIL_PATH } from './RecipeDetailViewModel';
import { recipePageHooks } from './recipeHooks';
import { REPLACE_INGREDIENTS_PATH } from './RecipePageViewModel';
import { planRecipeIds } from '../weekPlan/WeekPlanViewModel';

const bodies = (sent: NetworkRequestConfig[]) => sent.map((c) => [c.path, c.data]);

let oplogCalls: unknown[][];

beforeEach(async () => {
  await AppTexts.load({ languageCode: 'en' });
  await freshPrefs({ isLogin: true });
  resetRecipeFavoritesForTests();
  oplogCalls = [];
  vi.spyOn(oplog, 'logOperation').mockImplementation(async (...args: unknown[]) => {
    oplogCalls.push(args.slice(1));
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  recipePageHooks.loginPage = null;
});

/** A favourites server that hands out copy ids 100, 101, … */
function favoritesServer(fail: string[] = []) {
  let nextCopy = 100;
  return fakeRequests(recipeFavoriteViewModel(), (c) => {
    if (fail.includes(c.path)) return new ApiResponseError(undefined, 'refused');
    if (c.path === COLLECT_PATH) return reply({ recipeUserId: nextCopy++ });
    return reply(null);
  });
}

function page(over: Record<string, unknown> = {}) {
  const vm = new RecipeAddToPlanViewModel(Recipe.fromJson(recipeJson({ id: 7, recipeId: 7, ...over })));
  const messages: string[] = [];
  vm.messenger = (m) => messages.push(m);
  return { vm, messages };
}

describe('detail page loading', () => {
  it.each([
    [true, 'GET', USER_RECIPE_DETAIL_PATH, { id: 42 }, undefined],
    [false, 'POST', RECIPE_DETAIL_PATH, undefined, { id: 42 }],
  ])('a user recipe flag of %s sends a %s', async (isUser, method, path, query, body) => {
    const vm = new RecipeDetailViewModel(42, isUser);
    const sent = fakeRequests(vm, () => reply(recipeJson({ id: 42 })));
    vm.onCreate();
    await settle();
    expect(sent.map((c) => [c.method, c.path, c.queryParameters, c.data])).toEqual([[method, path, query, body]]);
    expect(vm.recipe?.id).toBe(42);
  });

  it('keeps waiting without a recipe when the reply cannot be read', async () => {
    const vm = new RecipeDetailViewModel(42, false);
    fakeRequests(vm, () => reply(recipeJson({ title: null })));
    await vm.loadRecipeDetail();
    expect(vm.recipe).toBeUndefined();
  });

  it('orders ingredients heaviest first, keeping the order of equal weights', async () => {
    const vm = new RecipeDetailViewModel(1, false);
    const items = [
      ingredientJson({ id: 1, weight: 100 }),
      ingredientJson({ id: 2, weight: 250 }),
      ingredientJson({ id: 3, weight: 100 }),
      ingredientJson({ id: 4, weight: 300 }),
    ];
    fakeRequests(vm, () => reply(recipeJson({ ingredientsVOS: items })));
    await vm.loadRecipeDetail();
    expect(vm.ingredientRows().map((i) => i.id)).toEqual([4, 2, 1, 3]);
    const plan = new RecipeAddToPlanViewModel(Recipe.fromJson(recipeJson({ ingredientsVOS: items })));
    expect(plan.ingredientRows().map((i) => i.id)).toEqual([1, 2, 3, 4]);
  });
});

describe('collect', () => {
  it('collect, uncollect and collect again follow the ids of the replies', async () => {
    const sent = favoritesServer();
    const events = recordEvents();
    const { vm, messages } = page();
    vm.tapCollect();
    await settle();
    expect([vm.recipe.collect, vm.recipe.recipeUserId, vm.detailId]).toEqual([true, 100, 100]);
    vm.tapCollect();
    await settle();
    // The page still shows the copy (with its edited weights): planning it from here plans the copy.
    expect([vm.recipe.collect, vm.recipe.recipeUserId, vm.detailId]).toEqual([false, 100, 100]);
    expect(planRecipeIds(vm.recipe)).toEqual({ recipeId: 7, recipeUserId: 100 });
    vm.tapCollect();
    await settle();
    expect([vm.recipe.collect, vm.recipe.recipeUserId, vm.detailId]).toEqual([true, 101, 101]);
    expect(bodies(sent)).toEqual([
      [COLLECT_PATH, { id: 7 }],
      [CANCEL_COLLECT_PATH, { id: 100 }],
      [COLLECT_PATH, { id: 7 }],
    ]);
    expect(messages).toEqual([MSG_ADDED, MSG_CANCEL_SAVE, MSG_ADDED]);
    expect(events).toEqual(['refreshFavorite', 'refreshFavorite', 'refreshFavorite']);
    expect(oplogCalls).toEqual([
      ['collect', 4, '', 7],
      ['collect', 4, '', 7],
    ]);
  });

  it('leaves the recipe alone when a collect reply has no copy id', async () => {
    fakeRequests(recipeFavoriteViewModel(), () => reply({}));
    const events = recordEvents();
    const { vm, messages } = page();
    vm.tapCollect();
    await settle();
    expect([vm.recipe.collect, vm.recipe.recipeUserId, messages, events]).toEqual([false, undefined, [], ['refreshFavorite']]);
  });

  it('changes nothing and logs nothing when the request fails', async () => {
    favoritesServer([COLLECT_PATH, LIKE_PATH]);
    const events = recordEvents();
    const { vm, messages } = page();
    vm.tapCollect();
    vm.tapLike();
    await settle();
    expect([vm.recipe.collect, vm.recipe.like, messages, events, oplogCalls]).toEqual([false, false, [], [], []]);
  });

  it('opens the login page and sends nothing when logged out', async () => {
    await freshPrefs({ isLogin: false });
    const sent = favoritesServer();
    const { vm } = page();
    const pushed: unknown[] = [];
    const login = { login: true };
    recipePageHooks.loginPage = () => login as never;
    vi.spyOn(vm, 'pushPage').mockImplementation(async (p) => {
      pushed.push(p);
      return undefined;
    });
    vm.tapCollect();
    vm.tapLike();
    await settle();
    expect([pushed, sent]).toEqual([[login, login], []]);
  });

  it('passes the copy id only when the recipe is collected', () => {
    const r = Recipe.fromJson(recipeJson({ recipeId: 7, recipeUserId: 70, collect: false }));
    expect(detailIdOf(r)).toBe(7);
    r.collect = true;
    expect(detailIdOf(r)).toBe(70);
  });
});

describe('like', () => {
  it('likes with recipe type 1, logs it, and takes it back', async () => {
    const sent = favoritesServer();
    const { vm, messages } = page();
    vm.tapLike();
    await settle();
    expect(vm.recipe.like).toBe(true);
    vm.tapLike();
    await settle();
    expect(vm.recipe.like).toBe(false);
    expect(bodies(sent)).toEqual([
      [LIKE_PATH, { recipeId: 7, recipeType: 1 }],
      [CANCEL_LIKE_PATH, { recipeId: 7, recipeType: 1 }],
    ]);
    expect(messages).toEqual([MSG_ADDED, MSG_CANCEL_LIKE]);
    expect(oplogCalls).toEqual([['like', 5, '', 7]]);
  });
});

describe('ingredient weights', () => {
  it.each([
    ['', { kind: 'empty' }],
    ['150', { kind: 'weight', grams: 150, text: '150.0' }],
    [' 12.25 ', { kind: 'weight', grams: 12.25, text: '12.25' }],
    ['0', { kind: 'weight', grams: 0, text: '0.0' }],
    ['-0', { kind: 'weight', grams: 0, text: '0.0' }],
    ['-5', { kind: 'invalid' }],
    ['abc', { kind: 'invalid' }],
    ['1,5', { kind: 'invalid' }],
    ['   ', { kind: 'invalid' }],
    ['Infinity', { kind: 'invalid' }],
  ])('the field %j holds %j', (text, expected) => {
    expect(parseWeightInput(text)).toEqual(expected);
  });

  it('sends a valid weight with the food key twice and replaces the recipe with the reply', async () => {
    const { vm } = page({ ingredientsVOS: [ingredientJson({ foodKey: 'oats', weight: 40 })] });
    const before = vm.recipe;
    const sent = fakeRequests(vm, () =>
      reply(recipeJson({ id: 7, recipeId: 7, carb: 55, ingredientsVOS: [ingredientJson({ weight: 80 })] })),
    );
    const warnings: string[] = [];
    expect(vm.confirmWeight('oats', 40, '0', '80', (m) => warnings.push(m), 'bad')).toBe('sent');
    await settle();
    expect(sent[0].path).toBe(REPLACE_INGREDIENTS_PATH);
    expect(Object.entries(sent[0].data as object)).toEqual([
      ['measure', '0'],
      ['recipeId', 7],
      ['sourceFoodKey', 'oats'],
      ['replaceFoodKey', 'oats'],
      ['replaceWeight', '80.0'],
      ['weight', '40.0'],
    ]);
    expect(vm.recipe).not.toBe(before);
    expect([vm.recipe.carb, vm.recipe.ingredientsVOS[0].weight, warnings]).toEqual([55, 80, []]);
  });

  it.each([
    ['', 'closed', []],
    ['-1', 'invalid', ['bad']],
    ['x', 'invalid', ['bad']],
  ])('confirming %j sends nothing', async (text, result, warnings) => {
    const { vm } = page();
    const sent = fakeRequests(vm, () => reply(recipeJson()));
    const shown: string[] = [];
    expect(vm.confirmWeight('oats', 40, 'cup', text, (m) => shown.push(m), 'bad')).toBe(result);
    await settle();
    expect([sent, shown]).toEqual([[], warnings]);
  });

  it('keeps the old recipe when the reply cannot be read', async () => {
    const { vm } = page();
    const before = vm.recipe;
    fakeRequests(vm, () => reply({ id: 'x' }));
    await vm.replaceUserIngredients('oats', '10.0', '40.0', 'cup');
    expect(vm.recipe).toBe(before);
  });
});

describe('leaving the page', () => {
  it('hands back the recipe, or nothing before it loaded', () => {
    const detail = new RecipeDetailViewModel(3, false);
    const popped: unknown[] = [];
    vi.spyOn(detail, 'popPage').mockImplementation((r) => popped.push(r));
    detail.closeRecipePage();
    const { vm } = page();
    vi.spyOn(vm, 'popPage').mockImplementation((r) => popped.push(r));
    vm.closeRecipePage();
    expect(popped).toEqual([undefined, vm.recipe]);
  });
});
