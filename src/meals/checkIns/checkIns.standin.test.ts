import { beforeEach, describe, expect, it } from 'vitest';
import { signIn, standinPerFile } from '../../../tests/unit/standinTestKit';
import { listenEvent } from '../../foundation/events/AppEventBus';
import { BaseModel } from '../../foundation/framework/BaseModel';
import { BasePage } from '../../foundation/framework/BasePage';
import { answersOf, mealOf } from '../../../standins/server/routes/mealStore';
import { MealCheckInResultsPage } from '../checkResults/MealCheckInResultsPage';
import type { MealCheckInResultsViewModel } from '../checkResults/MealCheckInResultsViewModel';
import { MealCheckSavedEvent } from '../checkResults/MealCheckSavedEvent';
import { DetailedCheckInPage } from '../detailCheck/DetailedCheckInPage';
import { PortionCheckInPage } from '../portionCheck/PortionCheckInPage';
import { settle, withNavigator } from './testing';

const standin = standinPerFile();
const USER = 61;

class StubPage extends BasePage {
  build() {
    return null;
  }
}

beforeEach(async () => {
  await signIn(standin, USER);
});

const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
};

function hostStack(page: BasePage) {
  const navigator = withNavigator(page.viewModel);
  void navigator.push(new StubPage(new BaseModel()).buildPageRoute());
  void navigator.push(page.buildPageRoute());
  return navigator;
}

function resultsOn(navigator: ReturnType<typeof withNavigator>): MealCheckInResultsViewModel {
  const page = navigator.top?.page;
  expect(page).toBeInstanceOf(MealCheckInResultsPage);
  const vm = (page as MealCheckInResultsPage).viewModel;
  withNavigator(vm, navigator);
  return vm;
}

describe('check-ins against the stand-in', () => {
  it('a detailed check-in is analysed, its answer saved under its question, and the meal logged under the typed name', async () => {
    // Opened from the chat row 42: the saved meal goes back to that row alone.
    const page = DetailedCheckInPage.create(42);
    const navigator = hostStack(page);
    const vm = page.viewModel;
    vm.chooseMeal(2);
    vm.descriptionController.text = '2 eggs and a bowl of rice';
    vm.submit();
    await until(() => navigator.top?.page instanceof MealCheckInResultsPage);
    const results = resultsOn(navigator);
    expect(results.entity.userDetailList?.map((f) => f.name)).toEqual(['Boiled egg', 'Steamed rice']);
    await until(() => results.questions.length > 0);
    results.selectAnswer(0, 1);
    await settle();
    const saved: MealCheckSavedEvent[] = [];
    listenEvent(MealCheckSavedEvent, (e) => saved.push(e));
    results.nameController.text = 'Egg rice';
    await results.saveMealCheckDetail();
    await settle();
    expect(answersOf(standin.ctx.db, USER, results.entity.id)).toEqual([
      { question: 'How full do you feel after this meal?', answer: 'Just right' },
    ]);
    expect(mealOf(standin.ctx.db, USER, results.entity.id)).toMatchObject({ name: 'Egg rice', logged: 1, meal_type: 2 });
    expect(saved.map((e) => [e.sourceRowId, JSON.parse(e.recordJson).id])).toEqual([[42, results.entity.id]]);
    expect(navigator.routes).toHaveLength(1);
  });

  it('a portion check-in sends the servings set and the oil chosen, and saves that meal', async () => {
    // A user with no meals yet: the questionnaire starts with the table's usual foods.
    await signIn(standin, USER + 1);
    const page = PortionCheckInPage.create(7);
    const navigator = hostStack(page);
    const vm = page.viewModel;
    await until(() => vm.questions.length === 3);
    vm.selectMeal(1);
    vm.setServings(0, 1);
    vm.nextQuestion();
    vm.setServings(0, 2);
    vm.nextQuestion();
    vm.nextQuestion();
    const oil = vm.flavoringGroups.findIndex((g) => g.name === 'Cooking oil');
    vm.chooseFlavoring(oil, vm.flavoringGroups[oil].mealCheckVOs[1]);
    vm.setTablespoons(oil, 1);
    vm.confirmFlavoring();
    await until(() => navigator.top?.page instanceof MealCheckInResultsPage);
    const results = resultsOn(navigator);
    const eaten = results.entity.userDetailList?.filter((f) => f.number > 0).map((f) => [f.name, f.number]);
    expect(eaten).toEqual([
      ['Steamed rice', 1],
      ['Chicken breast', 2],
      ['Olive Oil', 1],
    ]);
    expect(results.sourceRowId).toBe(7);
    await results.saveMealCheckDetail();
    await settle();
    expect(mealOf(standin.ctx.db, USER + 1, results.entity.id).logged).toBe(1);
    expect(navigator.routes).toHaveLength(1);
  });
});
