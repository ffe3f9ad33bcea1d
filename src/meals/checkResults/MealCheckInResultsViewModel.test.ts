import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponseError } from '../../foundation/api/errors';
import type { NetworkRequestConfig } from '../../foundation/api/NetworkRequestConfig';
import { listenEvent } from '../../foundation/events/AppEventBus';
import { BaseModel } from '../../foundation/framework/BaseModel';
import { BasePage } from '../../foundation/framework/BasePage';
import { MealCheckResult } from '../models';
import { fakeServer, freshApp, reply, resultJson, settle, withNavigator, type FakeReply } from '../checkIns/testing';
import { CHAT_PATH } from '../portionCheck/portionQuestionnaire';
import { PortionSurveyPage, PortionSurveyViewModel } from '../portionCheck/PortionSurveyViewModel';
import { MealCheckInResultsPage } from './MealCheckInResultsPage';
import { MealCheckInResultsViewModel, QUESTION_PATH, SAVE_MEAL_CHECK_DETAIL_PATH, SAVE_QUESTION_PATH } from './MealCheckInResultsViewModel';
import { MealCheckSavedEvent } from './MealCheckSavedEvent';

class StubPage extends BasePage {
  build() {
    return null;
  }
}

const QUESTIONS = [
  { question: 'How full?', answers: ['Hungry', 'Just right'] },
  { question: 'How fast?', answers: ['Slowly', 'Quickly'] },
];

function server(over: (c: NetworkRequestConfig) => FakeReply | undefined = () => undefined) {
  return fakeServer(
    (c) => over(c) ?? (c.path === QUESTION_PATH ? reply(QUESTIONS) : reply(null)),
    MealCheckInResultsViewModel,
    PortionSurveyViewModel,
  );
}

const results = (over: Record<string, unknown> = {}) => new MealCheckInResultsViewModel(MealCheckResult.fromJson(resultJson(over)));

beforeEach(async () => {
  await freshApp();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('follow-up questions', () => {
  it('loads the questions with one empty answer slot each; answering question 2 saves question 2', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 31, 23, 59));
    const sent = server();
    const vm = results({ imageUrl: 'https://img.test/meal.png' });
    await settle();
    expect(vm.questions.map((q) => q.question)).toEqual(['How full?', 'How fast?']);
    expect(vm.selectedAnswers).toEqual([null, null]);
    vm.selectAnswer(1, 1);
    vm.selectAnswer(1, 0);
    await settle();
    expect(vm.selectedAnswers).toEqual([null, 0]);
    const saves = sent.filter((c) => c.path === SAVE_QUESTION_PATH).map((c) => c.data);
    const day = '2026-12-31';
    expect(saves).toEqual([
      {
        answer: 'Quickly',
        checkDate: day,
        imageUrl: 'https://img.test/meal.png',
        mealCheckDetailId: 77,
        mealType: 3,
        question: 'How fast?',
      },
      {
        answer: 'Slowly',
        checkDate: day,
        imageUrl: 'https://img.test/meal.png',
        mealCheckDetailId: 77,
        mealType: 3,
        question: 'How fast?',
      },
    ]);
    expect(Object.keys(saves[0] as object)).toEqual(['answer', 'checkDate', 'imageUrl', 'mealCheckDetailId', 'mealType', 'question']);
  });

  it.each([
    ['an unreadable list', reply([{ question: 'No answers' }])],
    ['no data', reply(null)],
    ['a failed request', new ApiResponseError(undefined, 'refused')],
  ])('%s leaves the page without questions', async (_name, answer) => {
    server((c) => (c.path === QUESTION_PATH ? answer : undefined));
    const vm = results();
    await settle();
    expect([vm.questions, vm.selectedAnswers]).toEqual([[], []]);
  });
});

describe('the recipe name', () => {
  it.each([
    ['a record without name starts empty and savable', { name: null }, [], '', true],
    ['typing a letter and deleting it greys the button', { name: null }, ['a', ''], '', false],
    ['blanks count as a name', { name: 'Soup' }, ['   '], '   ', true],
  ])('%s', async (_name, over, edits, text, canSave) => {
    server();
    const vm = results(over);
    for (const e of edits) vm.nameController.text = e;
    expect([vm.nameController.text, vm.canSave]).toEqual([text, canSave]);
  });
});

describe('Log this meal', () => {
  function stack(vm: MealCheckInResultsViewModel) {
    const navigator = withNavigator(vm);
    const opener = new StubPage(new BaseModel());
    const checkIn = new StubPage(new BaseModel());
    void navigator.push(opener.buildPageRoute());
    void navigator.push(checkIn.buildPageRoute());
    const closed = navigator.push(new MealCheckInResultsPage(vm).buildPageRoute());
    return { navigator, opener, closed };
  }

  it('saves the name, fires the three events in order and closes the results and check-in pages', async () => {
    const sent = server();
    const events: unknown[] = [];
    listenEvent(String, (e) => events.push(e));
    listenEvent(MealCheckSavedEvent, (e) => events.push(e));
    const vm = results({ name: null });
    const { navigator, opener, closed } = stack(vm);
    vm.nameController.text = 'Dinner bowl';
    await vm.saveMealCheckDetail();
    await settle();
    expect(sent.find((c) => c.path === SAVE_MEAL_CHECK_DETAIL_PATH)?.data).toEqual({ id: 77, name: 'Dinner bowl' });
    expect(events.slice(0, 2)).toEqual(['Diet clocking completed', 'refreshFavorite']);
    const saved = events[2] as MealCheckSavedEvent;
    expect(saved).toBeInstanceOf(MealCheckSavedEvent);
    expect([saved.text, saved.recordJson]).toEqual(['', vm.entity.toJsonText()]);
    expect(MealCheckResult.fromJson(JSON.parse(saved.recordJson)).id).toBe(77);
    expect(events).toHaveLength(3);
    // The survey twin was handed back and asked for its questionnaire at once.
    expect(await closed).toBeInstanceOf(PortionSurveyPage);
    expect(sent.some((c) => c.path === CHAT_PATH)).toBe(true);
    expect(navigator.routes.map((r) => r.page)).toEqual([opener]);
  });

  it('a failed save fires nothing and keeps the page; a second tap during a save sends once', async () => {
    let release: (r: FakeReply) => void = () => undefined;
    const sent = server((c) => (c.path === SAVE_MEAL_CHECK_DETAIL_PATH ? new Promise((r) => (release = r)) : undefined));
    const events: unknown[] = [];
    listenEvent(String, (e) => events.push(e));
    const vm = results();
    const { navigator } = stack(vm);
    const first = vm.saveMealCheckDetail();
    void vm.saveMealCheckDetail();
    release(new ApiResponseError(undefined, 'refused'));
    await first;
    await settle();
    expect(sent.filter((c) => c.path === SAVE_MEAL_CHECK_DETAIL_PATH)).toHaveLength(1);
    expect([events, navigator.routes.length]).toEqual([[], 3]);
  });

  it('does nothing while the name is empty after an edit', async () => {
    const sent = server();
    const vm = results({ name: 'x' });
    vm.nameController.text = '';
    await vm.saveMealCheckDetail();
    expect(sent.filter((c) => c.path === SAVE_MEAL_CHECK_DETAIL_PATH)).toEqual([]);
  });

  it('disposal detaches and disposes the name field', () => {
    server();
    const vm = results();
    vm.dispose();
    expect([vm.nameController.hasListeners, vm.nameController.disposed]).toEqual([false, true]);
  });
});
