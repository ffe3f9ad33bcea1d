import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '../../foundation/api/ApiResponse';
import { ApiResponseError } from '../../foundation/api/errors';
import type { NetworkRequestConfig } from '../../foundation/api/NetworkRequestConfig';
import { BaseModel } from '../../foundation/framework/BaseModel';
import { ViewState } from '../../foundation/framework/ViewState';
import * as oplog from '../../foundation/oplog/logOperation';
import { AppTexts } from '../../texts';
import { Recipe } from '../models/Recipe';
import { recipeJson } from '../models/testing';
import { freshPrefs, reply, settle, type FakeReply } from '../testing';
import {
  QUERY_INGREDIENTS_PATH,
  SEARCH_ALL_FOOD_CHECK_PATH,
  SEARCH_RECIPE_PATH,
  SearchIngredientsViewModel,
} from './SearchIngredientsViewModel';
import { SEARCH_RECIPE_BY_TAGS_PATH, SearchRecipesViewModel } from './SearchRecipesViewModel';
import { searchPlatform } from './searchPlatform';

/** Every view-model's requests, answered by the handler (also those sent from constructors). */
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

/** A reply that arrives when the test says so. */
function deferred() {
  let resolve!: (r: ApiResponse | Error) => void;
  const promise = new Promise<ApiResponse | Error>((r) => (resolve = r));
  return { promise, resolve };
}

const food = (name: string) => ({ name, energy: 80, weight: 50 });
const listen = (vm: BaseModel) => vm.addListener(() => undefined);
const recipeData = (ids: number[]) => ids.map((id) => recipeJson({ id, recipeId: id, title: `R${id}` }));
const summaries = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, name: `S${from + i}`, recipeId: from + i }));
const page = (pageIndex: number, records: unknown[], totalPage = 3) => ({
  pageIndex,
  pageSize: 20,
  totalCount: totalPage * 20,
  totalPage,
  records,
});

let oplogCalls: unknown[][];

beforeEach(async () => {
  await AppTexts.load({ languageCode: 'en' });
  await freshPrefs({ isLogin: true });
  searchPlatform.connectivity = async () => 'wifi';
  oplogCalls = [];
  vi.spyOn(oplog, 'logOperation').mockImplementation(async (...args: unknown[]) => {
    oplogCalls.push(args.slice(1));
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('ingredient search', () => {
  it('asks for the opening text before the page is drawn and logs the opening', async () => {
    const sent = fakeServer(() => reply([food('Egg'), { name: 3 }, food('Egg white')]));
    const vm = new SearchIngredientsViewModel('egg');
    expect(sent.map((c) => [c.path, c.data])).toEqual([[QUERY_INGREDIENTS_PATH, { query: 'egg' }]]);
    expect(vm.isLoading).toBe(true);
    vm.onCreate();
    await settle();
    expect(oplogCalls).toEqual([['click', 3]]);
    // The malformed item is left out, the others stay.
    expect(vm.ingredients.map((f) => f.name)).toEqual(['Egg', 'Egg white']);
    expect(vm.isLoading).toBe(false);
    expect(vm.viewState).toBe(ViewState.success);
  });

  it('two quick queries show only the second one’s results, whichever answers first', async () => {
    const answers = new Map<string, ReturnType<typeof deferred>>();
    fakeServer((c) => {
      const d = deferred();
      answers.set((c.data as { query: string }).query, d);
      return d.promise;
    });
    const vm = new SearchIngredientsViewModel('egg');
    listen(vm);
    vm.submitSearch('rice', 0);
    answers.get('rice')!.resolve(reply([food('Rice')]));
    await settle();
    answers.get('egg')!.resolve(reply([food('Egg')]));
    await settle();
    expect(vm.ingredients.map((f) => f.name)).toEqual(['Rice']);
    expect(vm.isLoading).toBe(false);
  });

  it('a tab tapped while another tab’s request runs still loads', async () => {
    const first = deferred();
    const sent = fakeServer((c) => (c.path === QUERY_INGREDIENTS_PATH ? first.promise : reply([{ id: 4, name: 'Oat porridge', type: 2 }])));
    const vm = new SearchIngredientsViewModel('oat');
    vm.selectSearchTab(1);
    await settle();
    expect(sent.map((c) => c.path)).toEqual([QUERY_INGREDIENTS_PATH, SEARCH_ALL_FOOD_CHECK_PATH]);
    expect(vm.dietRecords.map((r) => r.name)).toEqual(['Oat porridge']);
    expect(vm.isLoading).toBe(true);
    first.resolve(reply([food('Oats')]));
    await settle();
    expect(vm.ingredients).toHaveLength(1);
    expect(vm.isLoading).toBe(false);
  });

  it('an empty submit sends nothing; a tab tap sends the field’s text, the recipe tab the last submitted one', async () => {
    const sent = fakeServer((c) => reply(c.path === SEARCH_RECIPE_PATH ? recipeData([1]) : []));
    const vm = new SearchIngredientsViewModel('egg');
    await settle();
    vm.submitSearch('', 0);
    vm.setFieldText('');
    vm.selectSearchTab(1);
    vm.setFieldText('tofu');
    vm.selectSearchTab(2);
    await settle();
    expect(sent.slice(1).map((c) => [c.path, (c.data as { query: string }).query])).toEqual([
      [SEARCH_ALL_FOOD_CHECK_PATH, ''],
      [SEARCH_RECIPE_PATH, 'egg'],
    ]);
    // A pull-down sends the edited text.
    vm.refreshRecipes();
    await settle();
    expect((sent.at(-1)!.data as { query: string }).query).toBe('tofu');
  });

  it('pages recipes: a new search with a new uuid, further pages with the same one, a pull-down replacing the list', async () => {
    let next = 1;
    const sent = fakeServer((c) => {
      if (c.path !== SEARCH_RECIPE_PATH) return reply([]);
      const ids = [next, next + 1];
      next += 2;
      return reply(recipeData(ids));
    });
    const vm = new SearchIngredientsViewModel('egg');
    listen(vm);
    const uuid0 = vm.searchUuid;
    vm.selectSearchTab(2);
    await settle();
    vm.loadMoreRecipes();
    await settle();
    expect(vm.recipes.map((r) => r.recipeId)).toEqual([1, 2, 3, 4]);
    vm.refreshRecipes();
    await settle();
    expect(vm.recipes.map((r) => r.recipeId)).toEqual([5, 6]);
    const bodies = sent.filter((c) => c.path === SEARCH_RECIPE_PATH).map((c) => c.data as { refresh: boolean; uuid: string });
    expect(bodies.map((b) => b.refresh)).toEqual([false, true, false]);
    expect(new Set(bodies.map((b) => b.uuid)).size).toBe(1);
    expect(bodies[0].uuid).not.toBe(uuid0);
    expect(bodies[0].uuid).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('an empty first page shows the empty state; an empty later page keeps the cards and ends paging', async () => {
    const pages = [recipeData([1, 2]), [], recipeData([9])];
    const sent = fakeServer((c) => reply(c.path === SEARCH_RECIPE_PATH ? pages.shift() : []));
    const vm = new SearchIngredientsViewModel('egg');
    listen(vm);
    vm.selectSearchTab(2);
    await settle();
    vm.loadMoreRecipes();
    await settle();
    expect(vm.recipes).toHaveLength(2);
    vm.loadMoreRecipes();
    await settle();
    expect(sent.filter((c) => c.path === SEARCH_RECIPE_PATH)).toHaveLength(2);
    pages.unshift([]);
    vm.startRecipeSearch();
    await settle();
    expect(vm.recipes).toEqual([]);
    expect(vm.viewState).toBe(ViewState.empty);
  });

  it('without a connection the recipe tab shows the network error and sends nothing', async () => {
    const sent = fakeServer(() => reply([]));
    const vm = new SearchIngredientsViewModel('egg');
    await settle();
    searchPlatform.connectivity = async () => 'none';
    vm.selectSearchTab(2);
    await settle();
    expect(sent.map((c) => c.path)).toEqual([QUERY_INGREDIENTS_PATH]);
    expect(vm.viewState).toBe(ViewState.httpError);
    expect(vm.isLoading).toBe(false);
  });

  it('a failed request keeps the list and ends the loading', async () => {
    let fail = false;
    fakeServer(() => (fail ? new ApiResponseError(undefined, 'refused') : reply([food('Egg')])));
    const vm = new SearchIngredientsViewModel('egg');
    await settle();
    fail = true;
    vm.submitSearch('rice', 0);
    await settle();
    expect(vm.ingredients.map((f) => f.name)).toEqual(['Egg']);
    expect(vm.isLoading).toBe(false);
  });

  it.each([
    [true, 77, 77],
    [false, 77, 12],
  ])('a card with collect %s opens the recipe with id %s → %s and takes back its copy', async (collect, copy, expected) => {
    fakeServer(() => reply([]));
    const vm = new SearchIngredientsViewModel('egg');
    const recipe = Recipe.fromJson(recipeJson({ recipeId: 12, recipeUserId: copy, collect }));
    const pushed = vi.spyOn(vm, 'pushPage').mockImplementation(async (p, options) => {
      expect((p.viewModel as unknown as { detailId: number }).detailId).toBe(expected);
      const back = Recipe.fromJson(recipeJson({ recipeId: 12, recipeUserId: 90, collect: true }));
      options?.callback?.(back as never);
      return undefined;
    });
    vm.openRecipe(recipe);
    expect(pushed).toHaveBeenCalledOnce();
    expect([recipe.recipeUserId, recipe.collect]).toEqual([90, true]);
  });
});

describe('recipe search by tags', () => {
  it('asks for page 1 of the tag at once and logs the search', async () => {
    const sent = fakeServer(() => reply(page(1, summaries(1, 20))));
    const vm = new SearchRecipesViewModel('Vegan');
    expect(vm.isLoading).toBe(true);
    await settle();
    expect(sent[0].path).toBe(SEARCH_RECIPE_BY_TAGS_PATH);
    expect(JSON.stringify(sent[0].data)).toBe('{"query":["Vegan"],"pageIndex":1,"pageSize":20}');
    vm.onCreate();
    await settle();
    expect(oplogCalls).toEqual([['搜索食谱', 3]]);
    expect(vm.recipes).toHaveLength(20);
  });

  it('pages to the last page and no further, one request at a time', async () => {
    const sent = fakeServer((c) => {
      const i = (c.data as { pageIndex: number }).pageIndex;
      return reply(page(i, summaries(i * 100, 20)));
    });
    const vm = new SearchRecipesViewModel('Vegan');
    await settle();
    vm.loadMoreOnScroll(1000, 1100);
    vm.loadMoreOnScroll(1100, 1100);
    await settle();
    vm.loadMoreOnScroll(500, 1000);
    vm.loadMoreOnScroll(800, 1000);
    await settle();
    vm.loadMoreOnScroll(2000, 2000);
    await settle();
    expect(sent.map((c) => (c.data as { pageIndex: number }).pageIndex)).toEqual([1, 2, 3]);
    expect(vm.recipes).toHaveLength(60);
    expect(vm.hasMore).toBe(false);
  });

  it('a failed further page is asked for again by the next scroll', async () => {
    let failPage2 = true;
    const sent = fakeServer((c) => {
      const i = (c.data as { pageIndex: number }).pageIndex;
      if (i === 2 && failPage2) {
        failPage2 = false;
        return new ApiResponseError(undefined, 'busy');
      }
      return reply(page(i, summaries(i * 100, 20)));
    });
    const vm = new SearchRecipesViewModel('Vegan');
    await settle();
    vm.loadMoreOnScroll(900, 1000);
    await settle();
    expect(vm.recipes).toHaveLength(20);
    expect(vm.isLoading).toBe(false);
    vm.loadMoreOnScroll(900, 1000);
    await settle();
    expect(sent.map((c) => (c.data as { pageIndex: number }).pageIndex)).toEqual([1, 2, 2]);
    expect(vm.recipes.map((s) => s.id).slice(20, 21)).toEqual([200]);
  });

  it('a pull-down after two pages shows page 1 alone; an empty page 1 keeps the cards and ends paging', async () => {
    let emptyFirst = false;
    fakeServer((c) => {
      const i = (c.data as { pageIndex: number }).pageIndex;
      return reply(page(i, i === 1 && emptyFirst ? [] : summaries(i * 100, 20)));
    });
    const vm = new SearchRecipesViewModel('Vegan');
    await settle();
    vm.loadMoreOnScroll(900, 1000);
    await settle();
    expect(vm.recipes).toHaveLength(40);
    vm.loadRecipePage(true);
    await settle();
    expect(vm.recipes.map((s) => s.id)).toEqual(summaries(100, 20).map((s) => s.id));
    expect(vm.pageIndex).toBe(1);
    emptyFirst = true;
    vm.loadRecipePage(true);
    await settle();
    expect(vm.recipes).toHaveLength(20);
    expect(vm.hasMore).toBe(false);
    expect(vm.viewState).toBe(ViewState.empty);
  });

  it('one malformed record is skipped; an unreadable page changes nothing', async () => {
    const replies: unknown[] = [page(1, [...summaries(1, 2), { id: 'x', name: 'bad' }]), { pageIndex: 2 }];
    fakeServer(() => reply(replies.shift()));
    const vm = new SearchRecipesViewModel('Vegan');
    await settle();
    expect(vm.recipes.map((s) => s.id)).toEqual([1, 2]);
    vm.loadMoreOnScroll(1000, 1000);
    await settle();
    expect(vm.recipes).toHaveLength(2);
    expect(vm.isLoading).toBe(false);
  });

  it('without a connection shows the network error; "try again" loads page 1', async () => {
    searchPlatform.connectivity = async () => 'none';
    const sent = fakeServer(() => reply(page(1, summaries(1, 3), 1)));
    const vm = new SearchRecipesViewModel('Vegan');
    await settle();
    expect(sent).toHaveLength(0);
    expect(vm.viewState).toBe(ViewState.httpError);
    searchPlatform.connectivity = async () => 'wifi';
    vm.loadRecipePage(true);
    await settle();
    expect(vm.recipes).toHaveLength(3);
    expect(vm.viewState).toBe(ViewState.success);
  });

  it.each([
    [{ collect: true, recipeUserId: 77, recipeId: 12 }, 77, true],
    [{ recipeUserId: 77, recipeId: 12 }, 12, false],
    [{ collect: true, recipeId: 12 }, 12, true],
  ])('a summary %j opens detail id %s (user recipe %s)', async (over, id, isUser) => {
    fakeServer(() => reply(page(1, [{ id: 1, name: 'S', ...over }], 1)));
    const vm = new SearchRecipesViewModel('Vegan');
    await settle();
    const pushed = vi.spyOn(vm, 'pushPage').mockImplementation(async (p, options) => {
      const target = p.viewModel as unknown as { detailId: number; isUserRecipe: boolean };
      expect([target.detailId, target.isUserRecipe]).toEqual([id, isUser]);
      options?.callback?.(Recipe.fromJson(recipeJson({ recipeId: 12, recipeUserId: 501, collect: true, like: true })) as never);
      return undefined;
    });
    vm.openRecipeSummary(vm.recipes[0]);
    expect(pushed).toHaveBeenCalledOnce();
    expect([vm.recipes[0].recipeUserId, vm.recipes[0].collect, vm.recipes[0].like]).toEqual([501, true, true]);
  });
});
