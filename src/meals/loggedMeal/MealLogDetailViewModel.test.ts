import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppTexts } from '../../texts';
import { fakeServer, freshApp, reply, settle, withNavigator, type FakeReply } from '../checkIns/testing';
import { MealCheckDetail } from '../models';
import { DailyRoutineRecord } from '../models';
import { loggedMealHooks, type MealEditRequest } from './loggedMealHooks';
import { MealLogDetailViewModel, QUERY_MEAL_COMMENT_PATH, SHARE_TEXT, type PngSharer } from './MealLogDetailViewModel';
import { mealScoreTiles } from './mealTiles';

const WITHOUT_CGM = 'Without wearing CGM, unable to generate glucose comments content';

function meal(over: Record<string, unknown> = {}) {
  return MealCheckDetail.fromJson({
    id: 41,
    checkDate: '2026-12-20',
    startTime: '12:10',
    carb: 60,
    protein: 20,
    fat: 15,
    fiber: 5,
    energy: 455,
    gl: 18.25,
    userDetailList: [{ name: 'Rice', energy: 230, weight: 180, number: 1, foodKey: 'rice' }],
    ...over,
  });
}

const reading = (value: number, time: string, bluetooth: string | null = 'GS3-1') => ({
  glucoseValue: value,
  glucoseTime: time,
  bluetooth,
});

function open(record = meal(), answer: () => FakeReply = () => reply(null), events: DailyRoutineRecord[] = []) {
  const sent = fakeServer((c) => (c.path === QUERY_MEAL_COMMENT_PATH ? answer() : reply(null)), MealLogDetailViewModel);
  const shared: Array<{ name: string; text: string; subject: string }> = [];
  const sharePng: PngSharer = async (_png, name, text, subject) => {
    shared.push({ name, text, subject });
    return 'shared';
  };
  let clock = 1_766_000_000_000;
  const renderPng = vi.fn(async (): Promise<Blob | null> => new Blob(['png'], { type: 'image/png' }));
  const loading = { shown: 0, open: 0 };
  const showLoading = () => {
    loading.shown++;
    loading.open++;
    let closed = false;
    return () => {
      if (!closed) loading.open--;
      closed = true;
    };
  };
  const vm = new MealLogDetailViewModel(record, events, { renderPng, sharePng, now: () => clock, showLoading });
  withNavigator(vm);
  vm.addListener(() => undefined);
  const toasts: string[] = [];
  vi.spyOn(vm, 'showToast').mockImplementation((t) => void toasts.push(t));
  vm.onCreate();
  return { vm, sent, shared, renderPng, toasts, loading, tick: (ms: number) => (clock += ms) };
}

beforeEach(async () => {
  await freshApp();
});

afterEach(() => {
  loggedMealHooks.dashboard = null;
  loggedMealHooks.openEdit = null;
  vi.restoreAllMocks();
});

describe('loading a meal', () => {
  it('asks for the comment by id and type as texts, and marks the meal on the charts when no entries came', async () => {
    const { vm, sent } = open();
    await settle();
    expect(sent.map((c) => c.data)).toEqual([{ id: '41', type: '2' }]);
    expect(vm.events.map((e) => [e.type, e.startTime, e.localStartTime])).toEqual([[2, '12:10', '2026-12-20 12:10']]);
  });

  it('keeps the day entries it was given', () => {
    const day = [DailyRoutineRecord.fromJson({ type: 4, startTime: '08:00', localStartTime: '2026-12-20 08:00' })];
    expect(open(meal(), () => reply(null), day).vm.events).toEqual(day);
  });

  it.each([
    ['list first, main picture once', { imageList: ['a', 'b'], imageUrl: 'a' }, ['a', 'b']],
    ['main picture only', { imageUrl: 'c' }, ['c']],
    ['empty main picture', { imageUrl: '', imageList: ['d'] }, ['d']],
  ])('pictures: %s', (_n, over, images) => {
    expect(open(meal(over)).vm.images).toEqual(images);
  });

  it.each([
    ['grams', {}, [0.6, 0.2, 0.05, 0.15]],
    ['no grams', { carb: 0, protein: 0, fat: 0, fiber: 0 }, [0, 0, 0, 0]],
    ['missing grams', { carb: null, protein: null, fat: null, fiber: null }, [0, 0, 0, 0]],
  ])('the dashboard gets the macro shares by %s', (_n, over, shares) => {
    const given: unknown[] = [];
    loggedMealHooks.dashboard = (balance) => {
      given.push(balance);
      return null;
    };
    const { vm } = open(meal(over));
    const b = vm.balance!;
    expect([b.carbPercentage, b.proteinPercentage, b.fiberPercentage, b.fatPercentage]).toEqual(shares);
    expect(given).toEqual([b]);
    expect(b.energy).toBe(455);
  });
});

describe('the glucose comment', () => {
  it.each([
    ['no reply data', () => reply(null), '', 0, 0],
    ['refused', () => new Error('down'), '', 0, 0],
    ['readings and a review', () => reply({ glucoseDataList: [reading(5.2, '2026-12-20 12:15:00')], review: 'Steady' }), 'Steady', 1, 0],
    ['readings, no review', () => reply({ glucoseDataList: [reading(5.2, '2026-12-20 12:15:00')], review: '' }), '', 1, 0],
    ['a review without glucose', () => reply({ glucoseDataList: [], review: 'Steady' }), WITHOUT_CGM, 0, 0],
    ['ketone only', () => reply({ ketoneDataList: [reading(0.4, '2026-12-20 12:15:00', 'KS3-1')] }), WITHOUT_CGM, 0, 1],
    ['a reading without sensor', () => reply({ glucoseDataList: [reading(5.2, '2026-12-20 12:15:00', null)], review: 'x' }), '', 0, 0],
  ])('%s', async (_n, answer, comment, glucose, ketone) => {
    const { vm } = open(meal(), answer);
    await settle();
    expect([vm.comment, vm.glucosePoints.length, vm.ketonePoints.length]).toEqual([comment, glucose, ketone]);
  });

  it('turns readings into points in order', async () => {
    const { vm } = open(meal(), () =>
      reply({ glucoseDataList: [reading(5.2, '2026-12-20 12:15:00'), reading(7.9, '2026-12-20 12:20:00')] }),
    );
    await settle();
    expect(vm.glucosePoints).toEqual([
      { value: 5.2, time: new Date(2026, 11, 20, 12, 15).getTime(), seriesKey: 'GS3-1', markerKind: '', markerLabel: '' },
      { value: 7.9, time: new Date(2026, 11, 20, 12, 20).getTime(), seriesKey: 'GS3-1', markerKind: '', markerLabel: '' },
    ]);
  });
});

describe('tiles', () => {
  const t = () => AppTexts.current;
  it.each([
    [
      'ed, gi',
      { ed: 1.84, gi: 55 },
      [
        ['1.8', 'Energy Density', 'energyDensity'],
        ['18.3', 'GL', null],
        ['55.0', 'GI', null],
      ],
    ],
    [
      'quota, dii',
      { quota: 87, dii: -1.26 },
      [
        ['87.0', 'NutriPoints', null],
        ['18.3', 'GL', null],
        ['-1.3', 'Inflammation', 'inflammation'],
      ],
    ],
    [
      'shortest form',
      { quota: 87.25, gi: 61.5 },
      [
        ['87.25', 'NutriPoints', null],
        ['18.3', 'GL', null],
        ['61.5', 'GI', null],
      ],
    ],
    [
      'nothing',
      { gl: null },
      [
        ['--', 'NutriPoints', null],
        ['--', 'GL', null],
        ['--', 'GI', null],
      ],
    ],
  ])('%s', (_n, over, expected) => {
    expect(mealScoreTiles(meal(over), t()).map((x) => [x.value, x.label, x.info])).toEqual(expected);
  });
});

describe('edit and share', () => {
  it.each([
    ['a food with energy', {}, true],
    ['no foods', { userDetailList: [] }, false],
    ['first food without energy', { userDetailList: [{ name: 'Tea', energy: 0 }] }, false],
  ])('edit with %s: %s', (_n, over, editable) => expect(open(meal(over)).vm.canEdit).toBe(editable));

  it('edits through the entry page with the foods, the meal time and the record', async () => {
    const asked: MealEditRequest[] = [];
    loggedMealHooks.openEdit = async (_m, request) => void asked.push(request);
    const { vm } = open(meal({ mealType: 2, name: 'Lunch bowl', imageUrl: 'u' }));
    await vm.handleEditAction();
    expect(asked).toHaveLength(1);
    const r = asked[0];
    expect([r.mode, r.sources, r.checkDate, r.id, r.mealType, r.name, r.startTime]).toEqual([
      1,
      ['u'],
      '2026-12-20',
      41,
      2,
      'Lunch bowl',
      '12:10',
    ]);
    expect(r.foods.map((f) => [f.name, f.energy, f.weight, f.number, f.foodKey, f.mealTime])).toEqual([
      ['Rice', 230, 180, 1, 'rice', '12:10'],
    ]);
  });

  it('shares "meal_log_<ms>.png" rendered at pixel ratio 2; two shares get two names', async () => {
    const { vm, shared, renderPng, tick } = open();
    const element = {} as HTMLElement;
    vm.boundary = () => element;
    await vm.shareMealLog();
    tick(1000);
    await vm.shareMealLog();
    expect(renderPng).toHaveBeenCalledWith(element, 2);
    expect(shared).toEqual([
      { name: 'meal_log_1766000000000.png', text: SHARE_TEXT, subject: '2026-12-20 餐食记录' },
      { name: 'meal_log_1766000001000.png', text: SHARE_TEXT, subject: '2026-12-20 餐食记录' },
    ]);
  });

  it('shows the loading sign while the picture is made, closes it before the share sheet, and ignores a second tap meanwhile', async () => {
    const { vm, shared, renderPng, loading, toasts } = open();
    vm.boundary = () => ({}) as HTMLElement;
    let finish: (png: Blob | null) => void = () => undefined;
    renderPng.mockImplementationOnce(() => new Promise<Blob | null>((resolve) => (finish = resolve)));
    const first = vm.shareMealLog();
    await vm.shareMealLog();
    expect([loading, renderPng.mock.calls.length]).toEqual([{ shown: 1, open: 1 }, 1]);
    finish(new Blob(['png'], { type: 'image/png' }));
    await first;
    expect([loading, shared.length]).toEqual([{ shown: 1, open: 0 }, 1]);
    // A failed render closes it too, and the next tap works again.
    renderPng.mockRejectedValueOnce(new Error('tainted canvas'));
    await vm.shareMealLog();
    expect([loading, toasts]).toEqual([{ shown: 2, open: 0 }, ['The meal could not be shared']]);
  });

  it('shares nothing before the page is laid out; a failed render says so', async () => {
    const { vm, shared, renderPng, toasts } = open();
    await vm.shareMealLog();
    expect(renderPng).not.toHaveBeenCalled();
    vm.boundary = () => ({}) as HTMLElement;
    renderPng.mockRejectedValueOnce(new Error('tainted canvas'));
    await vm.shareMealLog();
    expect([shared, toasts]).toEqual([[], ['The meal could not be shared']]);
  });
});
