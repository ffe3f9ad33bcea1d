import { beforeEach, describe, expect, it } from 'vitest';
import { signIn, standinPerFile } from '../../../tests/unit/standinTestKit';
import { ViewState } from '../../foundation/framework/ViewState';
import { AppTexts } from '../../texts';
import { FoodNutritionItem } from '../models';
import { SelectedIngredientsViewModel } from '../selectedingredients/SelectedIngredientsViewModel';
import { attach, recordRequests, until } from '../testing';
import { QUERY_INGREDIENTS_PATH, SearchFoodsViewModel } from './SearchFoodsViewModel';

const standin = standinPerFile();

beforeEach(async () => {
  await signIn(standin, 52);
});

function searchPage() {
  const confirmed: FoodNutritionItem[][] = [];
  const vm = new SearchFoodsViewModel((foods) => confirmed.push(foods));
  const sent = recordRequests(vm);
  const { navigator } = attach(vm);
  void navigator.push({ kind: 'page', routeName: 'meal entry' });
  void navigator.push({ kind: 'page', routeName: 'food search' });
  return { vm, sent, confirmed, navigator };
}

const names = (vm: SearchFoodsViewModel) => vm.results.map((f) => f?.name);

describe('food search against the stand-in', () => {
  it('sends the query with the time zone and lists every match', async () => {
    const { vm, sent } = searchPage();
    vm.submit('');
    expect(sent).toHaveLength(0);
    vm.submit('apple');
    expect(vm.isSearching).toBe(true);
    expect(vm.viewState).toBe(ViewState.progress);
    await until(() => expect(vm.isSearching).toBe(false));
    expect(sent.map((c) => [c.path, Object.keys(c.data as object)])).toEqual([[QUERY_INGREDIENTS_PATH, ['query', 'timezone']]]);
    expect(names(vm)).toEqual(['Apple', 'Pineapple', 'Apple juice']);
    expect(vm.viewState).toBe(ViewState.success);
    vm.dispose();
  });

  it('of two quick searches only the second one’s foods are listed, though its reply comes first', async () => {
    await standin.control('/__test/next-reply', { path: `/api${QUERY_INGREDIENTS_PATH}`, delayMs: 300 });
    const { vm } = searchPage();
    vm.submit('apple');
    vm.submit('banana');
    await until(() => expect(names(vm)).toEqual(['Banana']));
    await new Promise((r) => setTimeout(r, 400));
    expect(names(vm)).toEqual(['Banana']);
    expect(vm.isSearching).toBe(false);
    vm.dispose();
  });

  it('an empty reply shows the empty view; another code the network error view; a rejected reply stops the spinner', async () => {
    const { vm } = searchPage();
    vm.submit('no such food anywhere');
    await until(() => expect(vm.viewState).toBe(ViewState.empty));

    await standin.control('/__test/next-reply', { path: `/api${QUERY_INGREDIENTS_PATH}`, httpStatus: 502 });
    vm.submit('apple');
    await until(() => expect(vm.viewState).toBe(ViewState.httpError));
    expect(vm.isSearching).toBe(false);

    await standin.control('/__test/next-reply', { path: `/api${QUERY_INGREDIENTS_PATH}`, code: 500, message: 'search down' });
    vm.submit('apple');
    await until(() => expect(vm.viewState).toBe(ViewState.other));
    expect(vm.isSearching).toBe(false);
    vm.dispose();
  });

  it('chosen foods rescale from their own per-serving values and a new search recounts the chosen ones', async () => {
    const { vm, confirmed, navigator } = searchPage();
    vm.submit('apple');
    await until(() => expect(vm.results).toHaveLength(3));
    const [apple, , juice] = vm.results as FoodNutritionItem[];
    const appleEnergy = apple.energy ?? 0;
    vm.recordFoodBases(apple);
    vm.chooseWithServings(apple, 1.5);
    expect(apple.energy).toBeCloseTo(appleEnergy * 1.5, 6);
    expect(vm.shownEnergy(apple)).toBeCloseTo(appleEnergy * 1.5, 6);
    vm.chooseWithServings(juice, 2);
    expect(vm.selectedCount).toBe(2);

    // Unchoosing keeps the servings and the scaled values.
    await vm.toggleFood(juice);
    expect([juice.isSelected, juice.number, vm.selectedCount]).toEqual([false, 2, 1]);

    // The review sheet works on the same food objects.
    const sheet = new SelectedIngredientsViewModel(vm.selectedFoods(), () => vm.onSelectedRemoved());
    sheet.removeItem(apple);
    expect([apple.isSelected, vm.selectedCount, sheet.items.length]).toEqual([false, 0, 0]);
    vm.chooseWithServings(apple, 1.5);

    vm.submit('banana');
    expect(vm.selectedCount).toBe(0);
    await until(() => expect(names(vm)).toEqual(['Banana']));
    vm.chooseWithServings(vm.results[0] as FoodNutritionItem, 1);
    vm.confirmSelectedFoods();
    expect(confirmed.map((list) => list.map((f) => [f.name, f.number, f.foodCropUrl]))).toEqual([[['Banana', 1, null]]]);
    expect(navigator.routes.map((r) => r.routeName)).toEqual(['meal entry']);
    vm.dispose();
  });

  it('searches in Chinese too', async () => {
    await AppTexts.load('zh');
    const { vm } = searchPage();
    vm.submit('苹果');
    await until(() => expect(names(vm)).toEqual(['苹果', '苹果汁']));
    vm.dispose();
  });
});
