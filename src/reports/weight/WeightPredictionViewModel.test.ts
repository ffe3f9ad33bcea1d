/*
 * Exercises the weight-prediction view model end to end against faked requests, a faked predictor
 * and a fixed clock, and checks the share arithmetic directly. The model helper builds a view
 * model, attaches the fakes, waits until the first load has run, and hands back what was sent and
 * what was predicted. Tests then act on the view model, wait again with settle, and compare chart
 * points, controls, vector and requests. That wait matters because setters and loads start their
 * forecasts without returning a promise for them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../foundation/api/ApiResponse';
import { ApiResponseError } from '../../foundation/api/errors';
import type { NetworkRequestConfig } from '../../foundation/api/NetworkRequestConfig';
import { fireEvent } from '../../foundation/events/AppEventBus';
import { fakeRequests, freshPrefs, ok, recordEvents, type FakeReply } from '../../account/me/testing';
import { rescaleMacroRatios, moveMacroPair, type MacroRatios } from './predictionMath';
import { projectWeight } from '../../../standins/sensor-service/weight';
import {
  NUTRITION_SETTING_PATH,
  QUERY_WEIGHT_PRE_PATH,
  SAVE_NUTRITION_SETTING_PATH,
  SETTING_STATUS_LOG_PATH,
  SETTING_STATUS_PATH,
  WeightPredictionViewModel,
  type WeightPredictor,
} from './WeightPredictionViewModel';

/**
 * Months count from 0, so this is 1 May 2026 in local time; forecast points start on 2 May, while
 * the history helper produces April dates.
 */
const NOW = new Date(2026, 4, 1, 10, 30);

/** A 17-value vector with fat 400, protein 600, carbohydrate 1000 (2000 made) and exercise 250 kcal. */
function vector(): number[] {
  // Indices 12, 13 and 14 hold fat, protein and carbohydrate energy, which gives shares of
  // 400/2000 = 0.2, 0.3 and 0.5. The array is built anew on each call because the view model
  // writes new splits into its vector in place.
  const v = [72, 0.25, 170, 40, 1, 1.3, 30, 0, 0, 0, 0, 0, 400, 600, 1000, 2000, 250];
  return v;
}

function days(n: number, from = 1): string[] {
  return Array.from({ length: n }, (_, i) => `2026-04-${String(from + i).padStart(2, '0')}`);
}

/**
 * Six weights are just enough for a forecast; the test with five gets none. Body-fat history is
 * left out, so tests that need it pass it in, and an override replaces a whole field.
 */
function query(over: Record<string, unknown> = {}) {
  return {
    historyWeights: [72, 71.8, 71.9, 71.5, 71.4, 71.2],
    historyTime: days(6),
    predictContextVector: vector(),
    ...over,
  };
}

/**
 * Each reply is a function, called once per request, so a test can answer a second load
 * differently from the first.
 */
interface Setup {
  query?: () => FakeReply;
  status?: () => FakeReply;
  setting?: () => FakeReply;
  save?: () => FakeReply;
  log?: () => FakeReply;
  predict?: WeightPredictor['getWeightList'];
}

async function model(setup: Setup = {}) {
  const calls: Array<[number[], number, number]> = [];
  const predictor: WeightPredictor = {
    getWeightList: async (v, r, e) => {
      // The vector is copied because the view model keeps changing the same array; without the
      // copy, earlier entries would show later splits.
      calls.push([[...v], r, e]);
      return setup.predict ? setup.predict(v, r, e) : { weightData: [71.0, 70.9, 70.8], fatData: [0.24, 0.24, 0.23] };
    },
  };
  // The constructor defers its first load to a microtask. Nothing may be awaited between here and
  // the fakeRequests call, or that load would start before the fake is attached.
  const vm = new WeightPredictionViewModel(predictor, () => NOW);
  const notified: number[] = [];
  vm.addListener(() => notified.push(1));
  const sent = fakeRequests(vm, (c: NetworkRequestConfig) => {
    const reply =
      {
        [QUERY_WEIGHT_PRE_PATH]: setup.query ?? (() => ok(query())),
        [SETTING_STATUS_PATH]: setup.status ?? (() => ok({ status: 0 })),
        [NUTRITION_SETTING_PATH]: setup.setting ?? (() => ok(null)),
        [SAVE_NUTRITION_SETTING_PATH]: setup.save ?? (() => ok(null)),
        [SETTING_STATUS_LOG_PATH]: setup.log ?? (() => ok(null)),
      }[c.path] ?? (() => new ApiResponse(404, null, 'no route'));
    return reply();
  });
  await settle();
  return { vm, sent, calls, notified };
}

/**
 * A timer callback runs after the microtasks already queued, so chains of resolved promises finish
 * first. Replies held back by a test stay pending.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 5));

beforeEach(async () => {
  await freshPrefs();
});

afterEach(() => vi.restoreAllMocks());

describe('the first load', () => {
  it('reads the split from the vector, predicts with the factor 1.0 and joins the forecast before the history', async () => {
    const { vm, calls, sent } = await model();
    expect([vm.baseKcal, vm.fatRatio, vm.proteinRatio, vm.carbRatio, vm.exerciseKcal, vm.intakeFactor]).toEqual([
      2000, 0.2, 0.3, 0.5, 250, 1,
    ]);
    // Status 0 ends the chain after the status request, so no second forecast with a stored
    // setting follows.
    expect(calls).toHaveLength(1);
    expect(calls[0].slice(1)).toEqual([1.0, 250]);
    expect(sent.map((c) => [c.method, c.path, c.data])).toEqual([
      ['GET', QUERY_WEIGHT_PRE_PATH, undefined],
      ['POST', SETTING_STATUS_PATH, {}],
    ]);
    // Three forecast days at the time of the prediction, then the six measured days.
    expect(vm.weightPoints.map((p) => p.value)).toEqual([71.0, 70.9, 70.8, 72, 71.8, 71.9, 71.5, 71.4, 71.2]);
    // The forecast keeps the clock's time of day and starts one day after it, whereas measured
    // days fall on local midnight.
    expect(vm.weightPoints.slice(0, 3).map((p) => p.date)).toEqual([
      new Date(2026, 4, 2, 10, 30),
      new Date(2026, 4, 3, 10, 30),
      new Date(2026, 4, 4, 10, 30),
    ]);
    expect(vm.weightPoints[3].date).toEqual(new Date(2026, 3, 1));
    // No body-fat history: the body-fat chart keeps its (empty) list.
    expect(vm.fatPoints).toEqual([]);
  });

  it('scales body fat from fractions to percent, history and forecast alike', async () => {
    // The factor 100 turns 0.24 into 24; rounding to two decimals hides floating-point noise.
    const { vm } = await model({ query: () => ok(query({ historyFats: [0.25, 0.25, 0.25, 0.25, 0.25, 0.25], historyTimeFat: days(6) })) });
    expect(vm.fatPoints.map((p) => Math.round(p.value * 100) / 100)).toEqual([24, 24, 23, 25, 25, 25, 25, 25, 25]);
  });

  // The load returns before it looks at the vector, so the status request is not sent either.
  it('with five weights predicts nothing and reads no setting', async () => {
    const { vm, calls, sent } = await model({ query: () => ok(query({ historyWeights: [1, 2, 3, 4, 5], historyTime: days(5) })) });
    expect(calls).toEqual([]);
    expect(sent.map((c) => c.path)).toEqual([QUERY_WEIGHT_PRE_PATH]);
    expect(vm.weightPoints).toEqual([]);
  });

  it.each([
    ['a vector of 16 values', { predictContextVector: vector().slice(0, 16) }],
    ['a zero energy sum', { predictContextVector: [...vector().slice(0, 12), 0, 0, 0, 0, 250] }],
    ['more dates than weights', { historyTime: days(7) }],
    ['an unreadable date', { historyTime: [...days(5), 'soon'] }],
    ['a weight of the wrong type', { historyWeights: [72, 71, 70, 69, 68, '67'] }],
  ])('%s gives the empty state, no prediction and no NaN', async (_name, over) => {
    // The first reply is good, so nine points are on the charts before the bad one arrives. This
    // proves that old points are cleared, not merely that none were added.
    let first = true;
    const { vm, calls } = await model({
      query: () => {
        const r = first ? ok(query()) : ok(query(over));
        first = false;
        return r;
      },
    });
    expect(vm.weightPoints).toHaveLength(9);
    await vm.loadWeightPrediction();
    await settle();
    // The one call comes from the first load; the bad reply adds none.
    expect(calls).toHaveLength(1);
    expect(vm.weightPoints).toEqual([]);
    expect(vm.fatPoints).toEqual([]);
    // The split is assigned after the checks pass, so the controls keep the values of the first
    // load.
    expect([vm.baseKcal, vm.carbRatio, vm.proteinRatio, vm.fatRatio].every(Number.isFinite)).toBe(true);
  });

  // Six values against five dates drop the body-fat history alone; the weight forecast goes on
  // with 3 + 6 points.
  it('body-fat dates that do not match leave the body-fat history empty', async () => {
    const { vm } = await model({ query: () => ok(query({ historyFats: [0.2, 0.2, 0.2, 0.2, 0.2, 0.2], historyTimeFat: days(5) })) });
    expect(vm.fatHistory).toEqual([]);
    expect(vm.weightPoints).toHaveLength(9);
  });

  // Both histories are valid here, yet they are not drawn: without a usable forecast the point
  // lists are emptied as a whole.
  it('the native fallback (a single 0) is no forecast: both charts are empty', async () => {
    const { vm } = await model({
      query: () => ok(query({ historyFats: [0.25, 0.25, 0.25, 0.25, 0.25, 0.25], historyTimeFat: days(6) })),
      predict: async () => ({ weightData: [0.0], fatData: [0.0] }),
    });
    expect(vm.weightPoints).toEqual([]);
    expect(vm.fatPoints).toEqual([]);
  });

  it('a failed query stops the load and passes the error on', async () => {
    // The load started by the constructor fails too, but its error is caught and logged. The
    // explicit call below is the one whose rejection the test sees.
    const { vm, calls } = await model({ query: () => new ApiResponseError(undefined, 'busy') });
    await expect(vm.loadWeightPrediction()).rejects.toThrow('busy');
    expect(calls).toEqual([]);
  });

  it('reloads on "updateWeightPre" and ignores other events', async () => {
    const { sent } = await model();
    fireEvent('home_refresh');
    fireEvent('updateWeightPre');
    await settle();
    expect(sent.filter((c) => c.path === QUERY_WEIGHT_PRE_PATH)).toHaveLength(2);
  });
});

describe('the applied setting', () => {
  it('sets the controls, writes the split into the vector and predicts with it', async () => {
    const { vm, calls } = await model({
      status: () => ok({ status: 1 }),
      setting: () => ok({ calories: 2400, carbRatio: 0.4, proteinRatio: 0.35, fatRatio: 0.25, dailyActivityCalories: 500 }),
    });
    expect(vm.intakeFactor).toBeCloseTo(1.2);
    expect([vm.carbRatio, vm.proteinRatio, vm.fatRatio, vm.exerciseKcal]).toEqual([0.4, 0.35, 0.25, 500]);
    // The first forecast uses the plain vector, the second the stored setting.
    expect(calls).toHaveLength(2);
    const [v, ratio, kcal] = calls[1];
    // The order is fat, protein, carbohydrate: 2400 x 0.25 = 600, 2400 x 0.35 = 840 and 2400 x 0.4
    // = 960. The factor is 2400 / 2000 = 1.2.
    expect([v[12], v[13], v[14]].map(Math.round)).toEqual([600, 840, 960]);
    expect(ratio).toBeCloseTo(1.2);
    expect(kcal).toBe(500);
  });

  it.each([[0], [2]])('a status of %s reads no setting', async (status) => {
    const { sent } = await model({ status: () => ok({ status }) });
    expect(sent.map((c) => c.path)).not.toContain(NUTRITION_SETTING_PATH);
  });
});

describe('the forecast of the sensor service stand-in', () => {
  // Day 1 by hand for 72 kg, 25 % fat, 170 cm, 40 years, male, factor 1.3, 250 kcal exercise and
  // 1600 kcal eaten (80 % of 2000): resting 720 + 1062.5 - 200 + 5 = 1587.5; out 1587.5 x 1.3
  // + 250 + 160 = 2473.75; balance -873.75 kcal; fat -873.75 / (9440 + 1816 x 10.4 / 18)
  // = -0.0833 kg, lean -0.0833 x 10.4 / 18 = -0.0481 kg; 72 - 0.1314 = 71.87 kg.
  // Counting the 80 % twice (1280 kcal eaten) would give 71.83 kg.
  const projector = (v: number[], r: number, e: number) => Promise.resolve(projectWeight(v, r, e));

  // Two routes to the same 1600 kcal must agree: moving the slider after the load, and a stored
  // setting applied during it, which needs no further action.
  it.each<[string, Setup, (vm: WeightPredictionViewModel) => void]>([
    ['the intake slider at 80 %', {}, (vm) => vm.setIntakeFactor(0.8)],
    [
      'an applied setting of 1600 kcal',
      { status: () => ok({ status: 1 }), setting: () => ok({ calories: 1600, carbRatio: 0.5, proteinRatio: 0.3, fatRatio: 0.2, dailyActivityCalories: 250 }) },
      () => undefined,
    ],
  ])('with %s forecasts from the intake the label shows', async (_name, setup, act) => {
    const { vm } = await model({ ...setup, predict: projector });
    act(vm);
    await settle();
    expect(Math.round(vm.baseKcal * vm.intakeFactor)).toBe(1600);
    // The vector already holds 320, 480 and 800 kcal when the factor 0.8 is passed beside it, so
    // this value shows that the reduction counts once.
    expect(vm.weightPoints[0].value).toBe(71.87);
  });
});

describe('the controls', () => {
  it('the intake factor rescales the vector and predicts with the factor', async () => {
    const { vm, calls } = await model();
    vm.setIntakeFactor(1.2);
    await settle();
    // The base stays 2000 and the total becomes 2400, split 0.2, 0.3 and 0.5.
    expect(vm.contextVector.slice(12, 15).map(Math.round)).toEqual([480, 720, 1200]);
    expect(calls.at(-1)?.slice(1)).toEqual([1.2, 250]);
  });

  // The new energy reaches the predictor as its third argument; the setter does not rewrite the
  // vector.
  it('the exercise energy predicts with the new energy', async () => {
    const { vm, calls } = await model();
    vm.setExerciseCalories(350);
    await settle();
    expect(calls.at(-1)?.slice(1)).toEqual([1, 350]);
  });

  it('the reply that arrives last decides what the charts show', async () => {
    // The first load has factor 1 and is answered at once; later forecasts park their resolvers
    // here in call order. Each setter reaches the predictor synchronously, so both entries exist
    // right after the two calls.
    const pending: Array<(w: number) => void> = [];
    const { vm } = await model({
      predict: (_v, r) =>
        r === 1
          ? Promise.resolve({ weightData: [70], fatData: [0.2] })
          : new Promise((res) => pending.push((w) => res({ weightData: [w], fatData: [0.2] }))),
    });
    vm.setIntakeFactor(1.1);
    vm.setIntakeFactor(1.2);
    pending[1](80);
    await settle();
    expect(vm.weightPoints[0].value).toBe(80);
    // The older request answers last and replaces the 80, since replies carry no order check.
    pending[0](60);
    await settle();
    expect(vm.weightPoints[0].value).toBe(60);
  });

  // With null data the vector stays empty. The factor is still stored, but the guard on an empty
  // vector stops the forecast.
  it('before a vector the setters predict nothing', async () => {
    const { vm, calls } = await model({ query: () => ok(null) });
    vm.setIntakeFactor(1.3);
    vm.setMacroRatio(0, 0.6);
    await settle();
    expect(calls).toEqual([]);
    expect(vm.intakeFactor).toBe(1.3);
  });
});

/**
 * A null result becomes undefined through the optional call, which is why refused moves expect
 * undefined.
 */
const r3 = (r: MacroRatios | null) => r?.map((x) => Math.round(x * 10000) / 10000);

describe('macro shares', () => {
  // Shares are ordered carbohydrate, protein, fat. Raising carbohydrate to 0.6 leaves 0.4, divided
  // 3:2 into 0.24 and 0.16. When both others are 0 there is no proportion to keep, so the
  // remaining 0.6 is halved.
  it.each<[string, MacroRatios, number, number, number[] | undefined]>([
    ['carbohydrate up', [0.5, 0.3, 0.2], 0, 0.6, [0.6, 0.24, 0.16]],
    ['fat up', [0.5, 0.3, 0.2], 2, 0.4, [0.375, 0.225, 0.4]],
    ['protein with both others at 0', [0, 1, 0], 1, 0.4, [0.3, 0.4, 0.3]],
    ['an unknown slice', [0.5, 0.3, 0.2], 3, 0.4, undefined],
  ])('setMacroRatio: %s', (_name, from, index, x, expected) => {
    expect(r3(rescaleMacroRatios(from, index, x))).toEqual(expected);
  });

  // In the drifted case 0.7 + 0.2 = 0.9 must fit into 1 - 0.2 = 0.8, so both are multiplied by 0.8
  // / 0.9, giving 0.6222 and 0.1778.
  it.each<[string, MacroRatios, [number, number, number, number], number[] | undefined]>([
    ['the carbohydrate/protein divider right', [0.5, 0.3, 0.2], [0, 0.6, 1, 0.2], [0.6, 0.2, 0.2]],
    ['the protein/fat divider to its end', [0.5, 0.3, 0.2], [1, 0.45, 2, 0.05], [0.5, 0.45, 0.05]],
    ['a pair that drifted from the third is rescaled to fit', [0.5, 0.3, 0.2], [0, 0.7, 1, 0.2], [0.6222, 0.1778, 0.2]],
    ['the same slice twice', [0.5, 0.3, 0.2], [1, 0.5, 1, 0.5], undefined],
  ])('a divider move: %s; the third share stays', (_name, from, [l, ls, r, rs], expected) => {
    expect(r3(moveMacroPair(from, l, ls, r, rs))).toEqual(expected);
  });

  it('a divider move on the model writes the vector and predicts once', async () => {
    const { vm, calls } = await model();
    vm.setMacroPair(0, 0.6, 1, 0.2);
    await settle();
    expect([vm.carbRatio, vm.proteinRatio, vm.fatRatio].map((x) => Math.round(x * 100) / 100)).toEqual([0.6, 0.2, 0.2]);
    expect(vm.contextVector.slice(12, 15).map(Math.round)).toEqual([400, 400, 1200]);
    // One call is the first load, the other the move: both shares change together before a single
    // forecast.
    expect(calls).toHaveLength(2);
  });
});

describe('apply and reset', () => {
  it('apply saves the current controls, logs status 1 and fires "home_refresh"', async () => {
    const { vm, sent } = await model();
    const events = recordEvents();
    vm.setIntakeFactor(1.2);
    await expect(vm.saveUserNutritionSetting()).resolves.toBe(true);
    await settle();
    const save = sent.find((c) => c.path === SAVE_NUTRITION_SETTING_PATH);
    // Comparing the key list also fixes the order of the fields in the body.
    expect(Object.keys(save?.data as object)).toEqual(['calories', 'carbRatio', 'dailyActivityCalories', 'fatRatio', 'proteinRatio']);
    expect(save?.data).toMatchObject({ calories: 2400, carbRatio: 0.5, dailyActivityCalories: 250, fatRatio: 0.2, proteinRatio: 0.3 });
    // The status log is the last request because an apply, unlike a reset, does not reload.
    expect(sent.at(-1)?.data).toEqual({ status: 1 });
    expect(events).toEqual(['home_refresh']);
  });

  it('a failing save passes its error on: no status request, no event', async () => {
    const { vm, sent } = await model({ save: () => new ApiResponseError(undefined, 'refused') });
    const events = recordEvents();
    await expect(vm.saveUserNutritionSetting()).rejects.toThrow('refused');
    await settle();
    expect(sent.map((c) => c.path)).not.toContain(SETTING_STATUS_LOG_PATH);
    expect(events).toEqual([]);
  });

  // The setting has been saved by then, but the rejection comes before the event is fired, so
  // listeners hear nothing.
  it('a failing status log after a good save is not a success', async () => {
    const { vm } = await model({ log: () => new ApiResponseError(undefined, 'refused') });
    const events = recordEvents();
    await expect(vm.saveUserNutritionSetting()).rejects.toThrow('refused');
    await settle();
    expect(events).toEqual([]);
  });

  it('reset logs status 2, fires "home_refresh" and reloads', async () => {
    const { vm, sent } = await model();
    const events = recordEvents();
    await expect(vm.userNutritionSettingStatusLog(2)).resolves.toBe(true);
    await settle();
    expect(events).toEqual(['home_refresh']);
    // One query belongs to the first load, the second to the reload that status 2 starts.
    expect(sent.filter((c) => c.path === QUERY_WEIGHT_PRE_PATH)).toHaveLength(2);
  });
});
