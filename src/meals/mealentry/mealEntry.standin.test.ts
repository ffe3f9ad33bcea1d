import { beforeEach, describe, expect, it } from 'vitest';
import { NetworkRequestConfig } from '../../foundation/api/NetworkRequestConfig';
import { signIn, standinPerFile } from '../../../tests/unit/standinTestKit';
import { listenEvent } from '../../foundation/events/AppEventBus';
import { currentToasts, dismissAllToasts } from '../../foundation/shell/toast';
import { AppTexts } from '../../texts';
import { FoodNutritionItem, MealCheckDetail } from '../models';
import { uploadMealPhoto } from '../mealphoto/mealPhotoUpload';
import { attach, PNG_BYTES, recordRequests, until } from '../testing';
import { setLoggedMealPageFactory } from './loggedMealPage';
import { CHECK_PATH, EDIT_CHECK_PATH, PhotoScheduleViewModel, type MealEntryEdit } from './PhotoScheduleViewModel';
import { BasePage } from '../../foundation/framework/BasePage';
import { BaseModel, HTTP_ERROR_TEXT } from '../../foundation/framework/BaseModel';
import { transportSettings } from '../../foundation/api/transport';

const standin = standinPerFile();

const noOpeners = {
  searchFoods: () => undefined,
  addPhoto: async () => undefined,
};

beforeEach(async () => {
  await signIn(standin, 41);
  dismissAllToasts();
  setLoggedMealPageFactory(null);
});

/** The entry page as the page host starts it: the page's start, then the form's. */
function startPage(mode: number, sources: string[], checkDate = '2024-05-01', edit: MealEntryEdit = {}) {
  const vm = new PhotoScheduleViewModel(mode, sources, checkDate, edit, noOpeners);
  const sent = recordRequests(vm);
  const { navigator } = attach(vm);
  attach(vm.entryForm, navigator);
  vm.onCreate();
  vm.entryForm.onCreate();
  return { vm, sent, navigator };
}

async function uploaded(name: string): Promise<string> {
  const result = await uploadMealPhoto(new Blob([PNG_BYTES], { type: 'image/png' }), name, () => undefined);
  if (result.kind !== 'url') throw new Error(`upload failed: ${JSON.stringify(result)}`);
  return result.url;
}

const liveToasts = () =>
  currentToasts()
    .filter((t) => !t.leaving)
    .map((t) => t.content);

const seasoningsLoaded = (vm: PhotoScheduleViewModel) => until(() => expect(vm.seasoningLists).toHaveLength(2));

describe('recognition on the meal entry page', () => {
  it.each([
    ['en', ['Steamed rice', 'Boiled egg']],
    ['zh', ['米饭', '鸡蛋']],
  ] as const)('a photo in %s keeps the foods and drops the oil and condiment groups of its language', async (language, names) => {
    await AppTexts.load(language);
    const url = await uploaded('rice_egg_soy_sauce_vegetable_oil.png');
    const { vm, sent } = startPage(0, [url]);
    await until(() => expect(vm.entryForm.showEmptyHint).toBe(true));
    expect(vm.entryForm.dataList.map((f) => f.name)).toEqual(names);
    expect(vm.entryForm.imageList).toEqual([url]);
    // The seasoning lists are asked for first, condiments before oils.
    expect(sent.map((c) => [c.path, c.data])).toEqual([
      ['/chat/meal-check/queryFoodGroup', { name: AppTexts.current.condiments }],
      ['/chat/meal-check/photoCheck', { imageUrl: url }],
      ['/chat/meal-check/queryFoodGroup', { name: AppTexts.current.oilFats }],
    ]);
    await seasoningsLoaded(vm);
    // Default choices: the day's usual sauce and oil.
    expect([vm.seasoningChoice.get(0)?.foodGroup, vm.seasoningChoice.get(1)?.foodGroup]).toEqual([
      AppTexts.current.savorySauces,
      AppTexts.current.vegetableOil,
    ]);
    await until(() => expect(currentToasts()).toHaveLength(0));
    vm.dispose();
  });

  it('a text in text mode is recognised without photos and a date-time opener date is cut to its day', async () => {
    const { vm } = startPage(1, ['2 eggs and a bowl of rice'], '2024-05-01 12:30:45');
    expect(vm.checkDate).toBe('2024-05-01');
    await until(() =>
      expect(vm.entryForm.dataList.map((f) => [f.name, f.number])).toEqual([
        ['Boiled egg', 2],
        ['Steamed rice', 1],
      ]),
    );
    expect(vm.entryForm.imageList).toEqual([]);
    vm.dispose();
  });

  it('a failed recognition leaves the form without foods and without its empty card', async () => {
    await standin.control('/__test/next-reply', { path: '/api/chat/meal-check/textToCheck', code: 500, message: 'recognition down' });
    const { vm } = startPage(1, ['rice']);
    await until(() => expect(currentToasts().length).toBeGreaterThan(0));
    await seasoningsLoaded(vm);
    expect(vm.entryForm.showEmptyHint).toBe(false);
    expect(vm.canSave).toBe(false);
    vm.dispose();
  });
});

class SavedPage extends BasePage<BaseModel> {
  build() {
    return null;
  }
}

describe('saving a meal', () => {
  it('posts every food and the seasonings with a positive amount, with the keys in order, then fires "home_refresh" and shows the saved meal above the bottom tabs', async () => {
    const shown: MealCheckDetail[] = [];
    setLoggedMealPageFactory((detail) => {
      shown.push(detail);
      return new SavedPage(new BaseModel(), { routeName: 'saved' });
    });
    const events: string[] = [];
    listenEvent(String, (e) => events.push(e));
    const { vm, sent, navigator } = startPage(1, ['2 eggs and a bowl of rice']);
    void navigator.push({ kind: 'page', routeName: '/main_tab_router' });
    void navigator.push({ kind: 'page', routeName: 'meal log' });
    void navigator.push({ kind: 'page', routeName: 'meal entry' });
    await until(() => expect(vm.entryForm.dataList).toHaveLength(2));
    await seasoningsLoaded(vm);
    vm.entryForm.pickTime(23, 45);
    vm.entryForm.selectMealType(3);
    // 1.5 tablespoons of the chosen oil; another oil keeps 0 and is not sent.
    vm.setTablespoons(1, 1.5);
    expect(vm.seasoningLists[1].filter((f) => (f.number ?? 0) > 0).map((f) => f.foodGroup)).toEqual(['Vegetable Oil']);
    await vm.save();

    const body = sent.find((c) => c.path === CHECK_PATH)?.data as Array<Record<string, unknown>>;
    expect(body.map((item) => Object.keys(item))).toEqual([
      [
        'checkDate',
        'detail',
        'endTime',
        'startTime',
        'first3code',
        'foodCropUrl',
        'foodKey',
        'imageList',
        'mealType',
        'name',
        'number',
        'weight',
      ],
      [
        'checkDate',
        'detail',
        'endTime',
        'startTime',
        'first3code',
        'foodCropUrl',
        'foodKey',
        'imageList',
        'mealType',
        'name',
        'number',
        'weight',
      ],
      [
        'checkDate',
        'detail',
        'endTime',
        'first3code',
        'foodCropUrl',
        'foodKey',
        'imageList',
        'mealType',
        'name',
        'number',
        'startTime',
        'weight',
      ],
    ]);
    expect(body.map((i) => [i.name, i.number, i.checkDate, i.startTime, i.endTime, i.mealType])).toEqual([
      ['Boiled egg', 2, '2024-05-01', '23:45', '00:15', 4],
      ['Steamed rice', 1, '2024-05-01', '23:45', '00:15', 4],
      ['Vegetable Oil', 1.5, '2024-05-01', '23:45', '00:15', 4],
    ]);
    expect(body[0].foodCropUrl).toBe('');
    await until(() => expect(events).toEqual(['home_refresh']));
    expect(shown.map((d) => d.userDetailList?.map((f) => f?.name))).toEqual([['Boiled egg', 'Steamed rice', 'Vegetable Oil']]);
    expect(navigator.routes.map((r) => r.routeName)).toEqual(['/main_tab_router', 'saved']);
    vm.dispose();
  });

  it('an edited meal keeps its type and id and goes to "editCheck" with an empty description', async () => {
    const foods = [
      new FoodNutritionItem({
        name: 'Steamed rice',
        foodKey: 'white_rice',
        first3code: 101,
        number: 1,
        energy: 195,
        weight: 150,
        mealTime: '12:30',
      }),
    ];
    // A meal to edit, saved first.
    const first = startPage(1, ['rice']);
    await until(() => expect(first.vm.entryForm.dataList).toHaveLength(1));
    await first.vm.save();
    const id = await lastMealId();
    first.vm.dispose();

    const { vm, sent } = startPage(1, [], '2024-05-01', { foods, id, mealType: 3, name: 'Lunch bowl', startTime: '12:30' });
    expect(vm.isEdit).toBe(true);
    expect(vm.entryForm.selectPage).toBe(2);
    expect(vm.entryForm.startTime).toBe('12:30');
    expect(sent.map((c) => c.path)).not.toContain('/chat/meal-check/textToCheck');
    await seasoningsLoaded(vm);
    await vm.save();
    const body = sent.find((c) => c.path === EDIT_CHECK_PATH)?.data as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([
      'checkDate',
      'describe',
      'endTime',
      'mealCheckDTOList',
      'mealCheckDetailId',
      'mealType',
      'name',
      'startTime',
    ]);
    expect(body).toMatchObject({
      checkDate: '2024-05-01',
      describe: '',
      endTime: '13:00',
      mealCheckDetailId: id,
      mealType: 3,
      name: 'Lunch bowl',
      startTime: '12:30',
    });
    expect(Object.keys((body.mealCheckDTOList as object[])[0])).toEqual([
      'checkDate',
      'detail',
      'endTime',
      'first3code',
      'foodCropUrl',
      'foodKey',
      'imageList',
      'mealType',
      'name',
      'number',
      'startTime',
      'weight',
    ]);
    expect(sent.some((c) => c.path === CHECK_PATH)).toBe(false);
    vm.dispose();
  });

  it.each([
    ['refused by the server', { code: 500, message: 'meal not stored' }, 'meal not stored'],
    ['answered too late', { delayMs: 600 }, HTTP_ERROR_TEXT],
  ] as const)('a save %s leaves its error on the entry page, which keeps the meal', async (_, reply, text) => {
    const saved = transportSettings.receiveTimeoutMs;
    transportSettings.receiveTimeoutMs = 100;
    try {
      const { vm, navigator } = startPage(1, ['2 eggs and a bowl of rice']);
      void navigator.push({ kind: 'page', routeName: 'meal entry' });
      await until(() => expect(vm.entryForm.dataList).toHaveLength(2));
      await seasoningsLoaded(vm);
      await standin.control('/__test/next-reply', { path: `/api${CHECK_PATH}`, ...reply });
      await vm.save();
      expect(liveToasts()).toEqual([text]);
      expect(navigator.routes.map((r) => r.routeName)).toEqual(['meal entry']);
      expect(vm.entryForm.dataList).toHaveLength(2);
      vm.dispose();
    } finally {
      transportSettings.receiveTimeoutMs = saved;
    }
  });

  it.each([
    [
      'stored, its reply cut',
      'cutReply',
      '2024-05-03',
      ['/chat/meal-check/check', '/chat/meal-check/check', '/chat/daily-routine/queryDailyRoutine'],
    ],
    [
      'cut before it was stored',
      'cutRequest',
      '2024-05-04',
      ['/chat/meal-check/check', '/chat/meal-check/check', '/chat/daily-routine/queryDailyRoutine', '/chat/meal-check/check'],
    ],
  ] as const)('a save %s, then retried, leaves one meal in the day', async (_, cut, date, paths) => {
    const shown: MealCheckDetail[] = [];
    setLoggedMealPageFactory((detail) => {
      shown.push(detail);
      return new SavedPage(new BaseModel(), { routeName: 'saved' });
    });
    const { vm, sent, navigator } = startPage(1, ['2 eggs and a bowl of rice'], date);
    void navigator.push({ kind: 'page', routeName: 'meal entry' });
    await until(() => expect(vm.entryForm.dataList).toHaveLength(2));
    await seasoningsLoaded(vm);
    vm.entryForm.pickTime(12, 10);
    // An answered refusal stored nothing: its retry is sent without a look at the day.
    await standin.control('/__test/next-reply', { path: `/api${CHECK_PATH}`, code: 500, message: 'meal not stored' });
    await vm.save();
    await standin.control('/__test/next-reply', { path: `/api${CHECK_PATH}`, [cut]: true });
    await vm.save();
    expect(liveToasts()).toContain(HTTP_ERROR_TEXT);
    expect(navigator.routes.map((r) => r.routeName)).toEqual(['meal entry']);
    await vm.save();
    expect(sent.map((c) => c.path).filter((p) => p !== '/chat/meal-check/queryFoodGroup' && p !== '/chat/meal-check/textToCheck')).toEqual(
      paths,
    );
    const meals = await mealsOf(date);
    expect(meals.map((m) => [m.startTime, m.userDetailList.map((f) => f.name)])).toEqual([['12:10', ['Boiled egg', 'Steamed rice']]]);
    expect(shown.map((d) => d.id)).toEqual([meals[0].id]);
    expect(navigator.routes.map((r) => r.routeName)).toEqual(['meal entry', 'saved']);
    vm.dispose();
  });

  it.each([['--'], ['']])('a meal time of "%s" sends nothing', async (time) => {
    const { vm, sent } = startPage(1, ['rice']);
    await until(() => expect(vm.entryForm.dataList).toHaveLength(1));
    vm.entryForm.startTime = time;
    await vm.save();
    expect(sent.some((c) => c.path === CHECK_PATH)).toBe(false);
    vm.dispose();
  });
});

async function mealsOf(date: string): Promise<Array<{ id: number; startTime: string; userDetailList: Array<{ name: string }> }>> {
  const reply = await new BaseModel().sendNetworkRequest<
    Array<{ id: number; type: number; startTime: string; userDetailList: Array<{ name: string }> }>
  >(NetworkRequestConfig.post('/chat/daily-routine/queryDailyRoutine', { date }));
  return reply.data.filter((r) => r.type === 2);
}

async function lastMealId(): Promise<number> {
  const vm = new BaseModel();
  const reply = await vm.sendNetworkRequest<Array<{ id: number }>>(
    NetworkRequestConfig.post('/chat/daily-routine/queryDailyRoutine', { date: '2024-05-01' }),
  );
  return reply.data[reply.data.length - 1].id;
}
