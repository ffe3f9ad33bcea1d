import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponseError } from '../../foundation/api/errors';
import type { NetworkRequestConfig } from '../../foundation/api/NetworkRequestConfig';
import { MealCheckInResultsPage } from '../checkResults/MealCheckInResultsPage';
import { MealCheckInResultsViewModel } from '../checkResults/MealCheckInResultsViewModel';
import { fakeServer, foodJson, freshApp, groupJson, reply, resultJson, settle, withNavigator, type FakeReply } from '../checkIns/testing';
import { PortionCheckInViewModel } from './PortionCheckInViewModel';
import { CHAT_PATH, CHECK_PATH } from './portionQuestionnaire';
import { PortionSurveyViewModel } from './PortionSurveyViewModel';

const A = groupJson('A', [
  foodJson({ name: 'Rice', first3code: 101, detail: 'a bowl', question: 'Staples?' }),
  foodJson({ name: 'Bun', first3code: 107, detail: 'a bun', question: 'Staples?' }),
]);
const FLAVORING = groupJson('Flavoring', [
  foodJson({ name: 'Soy', first3code: 287, foodGroup: 'Savory Sauces' }),
  foodJson({ name: 'Mayo', first3code: 288, foodGroup: 'Salad Dressings' }),
]);
const B = groupJson('B', [
  foodJson({ name: 'Egg', first3code: 220, detail: 'two eggs', question: 'Protein?' }),
  foodJson({ name: 'Tofu', first3code: 233, detail: null, question: 'Protein?', number: 2 }),
]);
const OIL = groupJson('Cooking oil', [
  foodJson({ name: 'Vegetable Oil', first3code: 294, foodGroup: 'Vegetable Oil' }),
  foodJson({ name: 'Olive Oil', first3code: 295, foodGroup: 'Olive Oil' }),
]);

function server(groups: unknown[] | null | Error, check: (c: NetworkRequestConfig) => FakeReply = () => reply(resultJson())) {
  return fakeServer(
    (c) => {
      if (c.path === CHAT_PATH)
        return groups instanceof Error ? groups : reply(groups === null ? null : { mealCheckGroupVOS: groups, name: 'x' });
      if (c.path === CHECK_PATH) return check(c);
      return reply(null);
    },
    PortionCheckInViewModel,
    PortionSurveyViewModel,
    MealCheckInResultsViewModel,
  );
}

beforeEach(async () => {
  await freshApp();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('portion check-in', () => {
  it('A, Flavoring, B, Cooking oil: two questions at 50 % and 100 %, a dialog of two groups, all-text items with the chosen oil', async () => {
    const sent = server([A, FLAVORING, B, OIL]);
    const vm = new PortionCheckInViewModel([]);
    const navigator = withNavigator(vm);
    await settle();
    expect(sent[0].data).toEqual({
      imageUrl: '',
      intention: 'record my food intake',
      question: 'record my food intake',
      zone: expect.any(String),
    });
    expect([vm.questions.map((g) => g.name), vm.flavoringGroups.map((g) => g.name)]).toEqual([
      ['A', 'B'],
      ['Flavoring', 'Cooking oil'],
    ]);
    expect([vm.progress, vm.questionText, vm.isLastQuestion, vm.answerText]).toEqual([50, 'Staples?', false, '1. a bowl\n2. a bun\n']);
    expect([vm.selectedFlavoring.get(0)?.name, vm.selectedFlavoring.get(1)?.name]).toEqual(['Mayo', 'Vegetable Oil']);

    vm.selectMeal(2);
    vm.setServings(0, 1.5);
    vm.nextQuestion();
    // Tofu has no detail: the egg keeps its own.
    expect([vm.progress, vm.questionText, vm.isLastQuestion, vm.answerText]).toEqual([100, 'Protein?', true, '1. two eggs\n']);
    vm.setServings(1, 0.5);
    vm.nextQuestion();
    expect(navigator.top?.kind).toBe('dialog');
    vm.chooseFlavoring(1, vm.flavoringGroups[1].mealCheckVOs[1]);
    vm.setTablespoons(1, 1);
    vm.setTablespoons(0, 0.5);
    vm.confirmFlavoring();
    await settle();

    const items = sent.find((c) => c.path === CHECK_PATH)?.data as Array<Record<string, unknown>>;
    expect(items.map((i) => [i.name, i.first3code, i.number, i.detail, i.mealType])).toEqual([
      ['Rice', '101', '1.5', 'a bowl', '2'],
      ['Bun', '107', '0.0', 'a bun', '2'],
      ['Egg', '220', '0.0', 'two eggs', '2'],
      ['Tofu', '233', '0.5', '', '2'],
      ['Soy', '287', '0.0', '', '2'],
      ['Mayo', '288', '0.5', '', '2'],
      ['Vegetable Oil', '294', '0.0', '', '2'],
      ['Olive Oil', '295', '1.0', '', '2'],
    ]);
    expect(items.every((i) => Object.values(i).every((v) => typeof v === 'string'))).toBe(true);
    const top = navigator.top?.page;
    expect(top).toBeInstanceOf(MealCheckInResultsPage);
    expect((top as MealCheckInResultsPage).viewModel.entity.id).toBe(77);
    expect(vm.loadingDialog.open).toBe(false);
  });

  it('Previous on the first question shows the meal choice with the meal kept; another meal is sent', async () => {
    const sent = server([A]);
    const vm = new PortionCheckInViewModel([]);
    const navigator = withNavigator(vm);
    await settle();
    vm.selectMeal(3);
    expect([vm.progress, vm.isLastQuestion]).toEqual([100, true]);
    vm.previousQuestion();
    expect([vm.mealChosen, vm.mealType]).toEqual([false, 3]);
    vm.selectMeal(2);
    vm.nextQuestion();
    vm.confirmFlavoring();
    await settle();
    expect((sent.find((c) => c.path === CHECK_PATH)?.data as Array<{ mealType: string }>)[0].mealType).toBe('2');
    expect(navigator.top?.page).toBeInstanceOf(MealCheckInResultsPage);
  });

  it('with three questions shows 33, 66 and 100; Previous goes back one', async () => {
    server([A, B, groupJson('C', [foodJson()])]);
    const vm = new PortionCheckInViewModel([]);
    await settle();
    const seen = [vm.progress];
    vm.nextQuestion();
    seen.push(vm.progress);
    vm.nextQuestion();
    seen.push(vm.progress);
    vm.previousQuestion();
    expect([seen, vm.progress, vm.questionText]).toEqual([[33, 66, 100], 66, 'Protein?']);
  });

  it.each([
    ['a failed request', new ApiResponseError(undefined, 'refused')],
    ['no data', null],
    ['no ordinary group', [FLAVORING]],
  ])('%s keeps "Loading..." at 0 %: Next does nothing, Previous returns to the meal choice', async (_name, groups) => {
    server(groups as unknown[] | null | Error);
    const vm = new PortionCheckInViewModel([]);
    const navigator = withNavigator(vm);
    await settle();
    vm.selectMeal(1);
    vm.nextQuestion();
    expect([vm.questionText, vm.progress, navigator.routes.length]).toEqual([null, 0, 0]);
    vm.previousQuestion();
    expect(vm.mealChosen).toBe(false);
  });

  it('a submit answered without data brings the meal choice back at the last question', async () => {
    server([A, B], () => reply(null));
    const vm = new PortionCheckInViewModel([]);
    const navigator = withNavigator(vm);
    await settle();
    vm.selectMeal(1);
    vm.nextQuestion();
    vm.nextQuestion();
    vm.confirmFlavoring();
    await settle();
    expect([vm.mealChosen, vm.currentIndex, vm.loadingDialog.open, navigator.routes.length]).toEqual([false, 1, false, 0]);
  });

  it('a submit whose record cannot be read opens no results page', async () => {
    server([A], () => reply(resultJson({ id: null })));
    const vm = new PortionCheckInViewModel([]);
    const navigator = withNavigator(vm);
    vi.spyOn(vm, 'showToast').mockImplementation(() => undefined);
    await settle();
    vm.selectMeal(1);
    vm.nextQuestion();
    vm.confirmFlavoring();
    await settle();
    expect([vm.mealChosen, vm.loadingDialog.open, navigator.routes.length]).toEqual([true, false, 0]);
  });

  it('takes given groups without asking the server', async () => {
    const sent = server([]);
    const vm = new PortionCheckInViewModel([A, OIL]);
    await settle();
    expect([sent.length, vm.questions.length, vm.flavoringGroups.length, vm.selectedFlavoring.get(0)?.name]).toEqual([
      0,
      1,
      1,
      'Vegetable Oil',
    ]);
  });
});

describe('portion survey twin', () => {
  it('loads every group of the reply, flavouring included, and keeps the first answer text', async () => {
    server([A, FLAVORING, B]);
    const vm = new PortionSurveyViewModel([]);
    await settle();
    expect([vm.questions.map((g) => g.name), vm.answerText]).toEqual([['A', 'Flavoring', 'B'], '1. a bowl\n2. a bun\n']);
  });

  it('from given groups drops the flavouring ones and those whose first comment is absent or "null"', async () => {
    const sent = server([]);
    const vm = new PortionSurveyViewModel([
      groupJson('X', [foodJson({ comment: null })]),
      FLAVORING,
      groupJson('Y', [foodJson({ comment: 'null' })]),
      B,
    ]);
    await settle();
    expect([sent.length, vm.questions.map((g) => g.name), vm.answerText]).toEqual([0, ['B'], '1. two eggs\n']);
  });
});
