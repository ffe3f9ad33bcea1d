import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponseError } from '../../foundation/api/errors';
import { MealCheckInResultsPage } from '../checkResults/MealCheckInResultsPage';
import { MealCheckInResultsViewModel } from '../checkResults/MealCheckInResultsViewModel';
import { fakeServer, freshApp, reply, resultJson, settle, withNavigator, type FakeReply } from '../checkIns/testing';
import { DETAIL_CHECK_PATH, DetailedCheckInViewModel } from './DetailedCheckInViewModel';

function open(answer: () => FakeReply) {
  const sent = fakeServer(
    (c) => (c.path === DETAIL_CHECK_PATH ? answer() : reply(null)),
    DetailedCheckInViewModel,
    MealCheckInResultsViewModel,
  );
  const vm = new DetailedCheckInViewModel();
  const navigator = withNavigator(vm);
  const styled = vi.spyOn(vm, 'showStyledToast').mockImplementation(() => () => undefined);
  vi.spyOn(vm, 'showToast').mockImplementation(() => undefined);
  return { vm, navigator, sent: () => sent.filter((c) => c.path === DETAIL_CHECK_PATH), styled };
}

beforeEach(async () => {
  await freshApp();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('detailed check-in', () => {
  it.each([
    ['', false],
    ['   ', false],
    [' rice ', true],
  ])('a description %j enables Done: %s', (text, enabled) => {
    const { vm } = open(() => reply(resultJson()));
    vm.descriptionController.text = text;
    expect(vm.canSubmit).toBe(enabled);
  });

  it('sends the meal chosen and the text as typed, and opens the results page over itself', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2027, 0, 1, 0, 5));
    const { vm, navigator, sent } = open(() => reply(resultJson({ id: 9 })));
    expect([vm.mealChosen, vm.mealType]).toEqual([false, 0]);
    vm.chooseMeal(3);
    vm.descriptionController.text = ' rice ';
    vm.submit();
    await settle();
    expect(sent().map((c) => c.data)).toEqual([{ checkDate: '2027-01-01', detail: ' rice ', imageUrl: '', mealType: 3 }]);
    expect(Object.keys(sent()[0].data as object)).toEqual(['checkDate', 'detail', 'imageUrl', 'mealType']);
    const page = navigator.top?.page as MealCheckInResultsPage;
    expect(page).toBeInstanceOf(MealCheckInResultsPage);
    expect([page.viewModel.entity.id, vm.loadingDialog.open]).toEqual([9, false]);
    // Back from the results: the text is kept and Done sends again.
    navigator.pop();
    vm.submit();
    await settle();
    expect(sent()).toHaveLength(2);
  });

  it('an answer without data shows the server message for 2 s and opens nothing', async () => {
    const { vm, navigator, styled } = open(() => reply(null, 200, 'No food found'));
    vm.chooseMeal(1);
    vm.descriptionController.text = 'air';
    vm.submit();
    await settle();
    expect(styled).toHaveBeenCalledWith('No food found', 2000);
    expect([navigator.routes.length, vm.descriptionController.text, vm.loadingDialog.open]).toEqual([0, 'air', false]);
  });

  it.each([
    ['a record without id', () => reply(resultJson({ id: null }))],
    ['a failed request', () => new ApiResponseError(undefined, 'refused')],
  ])('%s opens no results page and leaves the text', async (_name, answer) => {
    const { vm, navigator } = open(answer);
    vm.chooseMeal(2);
    vm.descriptionController.text = 'soup';
    vm.submit();
    await settle();
    expect([navigator.routes.filter((r) => r.kind === 'page').length, vm.descriptionController.text, vm.canSubmit]).toEqual([
      0,
      'soup',
      true,
    ]);
  });
});
