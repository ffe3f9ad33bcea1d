import { afterEach, describe, expect, it } from 'vitest';
import { ApiResponse } from '../../foundation/api/ApiResponse';
import { setDebugLogging, setLogSink } from '../../foundation/logging/logger';
import { FoodGroup, FoodNutritionItem } from './foodItems';
import { JsonFieldError as MealJsonError, readRecordList, type FieldSpec, type RecordType } from '../../foundation/models/json';
import type { DeclaredRecord as MealRecord } from '../../foundation/models/jsonRecord';
import { MealCheckFood, MealCheckGroup, MealCheckQuestion, MealCheckResult, MealCheckVO, NutrientEntity } from './mealCheckModels';
import {
  DailyRoutineRecord,
  FoodRecognitionRecord,
  GlucoseRecord,
  isRoutineDone,
  MealCheckDetail,
  mealCheckDetailOf,
  MealGlucoseReview,
  NutritionBalance,
} from './mealRecords';
import { queryCheckDate, QUERY_CHECK_DATE_PATH, type CheckDateHolder } from './queryCheckDate';

type AnyRecordClass = RecordType<MealRecord> & { fields: readonly FieldSpec[]; new (): MealRecord };

function requiredOf(type: AnyRecordClass): Record<string, unknown> {
  const sample: Record<string, unknown> = {};
  for (const f of type.fields) {
    if (!f.required) continue;
    if (f.kind === 'real' || f.kind === 'int') sample[f.key] = 1;
    else if (f.kind === 'text') sample[f.key] = 'x';
    else sample[f.key] = [];
  }
  return sample;
}

// One row per record: its key count, and the writer's order as the server defines it.
const RECORDS: Array<[string, AnyRecordClass, number]> = [
  ['DailyRoutineRecord', DailyRoutineRecord, 58],
  ['FoodRecognitionRecord', FoodRecognitionRecord, 12],
  ['NutritionBalance', NutritionBalance, 33],
  ['MealCheckDetail', MealCheckDetail, 47],
  ['MealGlucoseReview', MealGlucoseReview, 4],
  ['GlucoseRecord', GlucoseRecord, 18],
  ['MealCheckResult', MealCheckResult, 16],
  ['MealCheckFood', MealCheckFood, 8],
  ['MealCheckQuestion', MealCheckQuestion, 2],
  ['MealCheckGroup', MealCheckGroup, 3],
  ['MealCheckVO', MealCheckVO, 20],
  ['NutrientEntity', NutrientEntity, 11],
  ['FoodNutritionItem', FoodNutritionItem, 33],
  ['FoodGroup', FoodGroup, 3],
];

describe('every record', () => {
  it.each(RECORDS)('%s reads its minimal object, writes all keys in order, and reads back equal', (_name, type, count) => {
    const record = type.fromJson(requiredOf(type));
    const json = record.toJson();
    expect(Object.keys(json)).toEqual(type.fields.map((f) => f.key));
    expect(Object.keys(json)).toHaveLength(count);
    expect(type.fromJson(json).toJson()).toEqual(json);
    expect(type.fromJson(JSON.parse(record.toJsonText())).toJson()).toEqual(json);
  });

  it.each(RECORDS.filter(([, type]) => type.fields.some((f) => f.required)))('%s fails without a required key', (_n, type) => {
    const sample = requiredOf(type);
    for (const f of type.fields.filter((x) => x.required)) {
      const { [f.key]: _dropped, ...rest } = sample;
      expect(() => type.fromJson(rest), f.key).toThrow(MealJsonError);
      expect(() => type.fromJson({ ...sample, [f.key]: null }), f.key).toThrow(MealJsonError);
    }
  });

  it.each(RECORDS)('%s refuses a value of the wrong kind in any field', (_n, type) => {
    const sample = requiredOf(type);
    for (const f of type.fields) {
      const wrong = f.kind === 'text' ? 12 : f.kind === 'real' || f.kind === 'int' ? '12' : { not: 'a list' };
      expect(() => type.fromJson({ ...sample, [f.key]: wrong }), f.key).toThrow(MealJsonError);
    }
    expect(() => type.fromJson([])).toThrow(MealJsonError);
  });
});

describe('number rules', () => {
  it.each([
    ['a real id truncates', () => MealCheckDetail.fromJson({ id: 12.0 }).toJsonText(), '"id":12,'],
    ['a whole energy is written as a real', () => MealCheckDetail.fromJson({ energy: 450 }).toJsonText(), '"energy":450.0,'],
    ['userId is a real in the meal record', () => MealCheckDetail.fromJson({ userId: 7 }).toJsonText(), '"userId":7.0,'],
    ['a fraction stays as it is', () => MealCheckDetail.fromJson({ carb: 12.25 }).toJsonText(), '"carb":12.25,'],
    ['a negative real truncates toward zero', () => MealCheckVO.fromJson({ carbon: 0, first3code: -1.5 }).toJson().first3code, -1],
    ['healthScore 87.9 reads 87', () => MealCheckResult.fromJson({ id: 5, mealType: 2, healthScore: 87.9 }).healthScore, 87],
    ['quota 60.0 reads 60', () => MealCheckResult.fromJson({ id: 5, mealType: 2, quota: 60.0 }).quota, 60],
    ['mealType 2.0 reads 2', () => FoodNutritionItem.fromJson({ mealType: 2.0 }).mealType, 2],
  ])('%s', (_label, run, expected) => {
    const value = run();
    if (typeof expected === 'string') expect(value).toContain(expected);
    else expect(value).toBe(expected);
  });

  it('"status" 1 and 1.0 both mean done', () => {
    expect(isRoutineDone(DailyRoutineRecord.fromJson({ status: 1 }))).toBe(true);
    expect(isRoutineDone(DailyRoutineRecord.fromJson({ status: 1.0 }))).toBe(true);
    expect(isRoutineDone(DailyRoutineRecord.fromJson({ status: 0 }))).toBe(false);
  });
});

describe('lists', () => {
  it.each([
    [
      'a null food in a routine entry stays absent',
      () => DailyRoutineRecord.fromJson({ userDetailList: [null, { name: 'Rice' }] }).userDetailList,
      'ok',
    ],
    ['a null image fails a routine entry', () => DailyRoutineRecord.fromJson({ imageList: ['a', null] }), 'fail'],
    ['a null reading fails a review', () => MealGlucoseReview.fromJson({ glucoseDataList: [null] }), 'fail'],
    ['a null food line fails an analysed meal', () => MealCheckResult.fromJson({ id: 1, mealType: 1, userDetailList: [null] }), 'fail'],
    [
      'a food line without "number" fails the meal',
      () =>
        MealCheckResult.fromJson({
          id: 1,
          mealType: 1,
          userDetailList: [{ checkDate: 'd', detail: '', first3code: 1, imageUrl: '', mealType: 1, name: 'n' }],
        }),
      'fail',
    ],
    ['a number among images fails an analysed food', () => MealCheckVO.fromJson({ carbon: 0, images: [3] }), 'fail'],
    ['a number as servings text fails an analysed food', () => MealCheckVO.fromJson({ carbon: 0, numberOfVisualizedCopies: 2 }), 'fail'],
    ['answers may be empty', () => MealCheckQuestion.fromJson({ answers: [], question: 'q' }).answers, 'ok'],
    ['an imageList with a null fails a food', () => FoodNutritionItem.fromJson({ imageList: ['a', null] }), 'fail'],
    ['images are taken over unchanged', () => FoodNutritionItem.fromJson({ images: [3, 'a'] }).images, 'ok'],
  ])('%s', (_label, run, outcome) => {
    if (outcome === 'fail') expect(run).toThrow(MealJsonError);
    else expect(run).not.toThrow();
  });

  it('keeps null foods of a group in place and reads the others', () => {
    const group = FoodGroup.fromJson({ name: 'Rice', mealCheckVOs: [null, { name: 'Rice', number: 1 }] });
    expect(group.mealCheckVOs).toHaveLength(2);
    expect(group.mealCheckVOs?.[0]).toBeNull();
    expect(group.mealCheckVOs?.[1]).toBeInstanceOf(FoodNutritionItem);
    expect(group.toJson().mealCheckVOs).toEqual([null, expect.objectContaining({ name: 'Rice', number: 1 })]);
  });

  it('reads a list reply element by element and fails on one bad element', () => {
    expect(readRecordList(DailyRoutineRecord, [{ type: 2 }, { type: 4 }]).map((r) => r.type)).toEqual([2, 4]);
    expect(() => readRecordList(DailyRoutineRecord, [{ type: 2 }, { type: '4' }])).toThrow(MealJsonError);
    expect(() => readRecordList(DailyRoutineRecord, { type: 2 })).toThrow(MealJsonError);
  });
});

describe('single records', () => {
  it('reads the example food and writes null for every other key', () => {
    const food = FoodNutritionItem.fromJson({ name: 'Rice', number: 1, energy: 174, first3code: 123.0 });
    expect([food.number, food.energy, food.first3code, food.isSelected]).toEqual([1, 174, 123, false]);
    const json = food.toJson();
    expect(Object.values(json).filter((v) => v !== null)).toHaveLength(4);
    expect(json).not.toHaveProperty('isSelected');
    expect(food.toJsonText()).toContain('"number":1.0');
  });

  it('an analysed meal of only id and meal type writes 14 nulls', () => {
    const json = MealCheckResult.fromJson({ id: 5, mealType: 2 }).toJson();
    expect(Object.values(json).filter((v) => v === null)).toHaveLength(14);
  });

  it('a group without totals reads; partial totals fail it', () => {
    expect(MealCheckGroup.fromJson({ mealCheckVOs: [], name: 'g' }).nutrientEntity).toBeNull();
    expect(() => MealCheckGroup.fromJson({ mealCheckVOs: [], name: 'g', nutrientEntity: { carb: 1 } })).toThrow(/energy/);
    const totals = { carb: 1, energy: 2, fat: 3, fiber: 4, gi: 5, gl: 6 };
    const group = MealCheckGroup.fromJson({ mealCheckVOs: [{ carbon: 0 }], name: 'g', nutrientEntity: totals });
    expect(group.nutrientEntity?.toJson()).toMatchObject(totals);
    expect(MealCheckGroup.fromJson(JSON.parse(group.toJsonText())).toJson()).toEqual(group.toJson());
  });

  it('keeps foodGroup and foodGroup_ apart', () => {
    const vo = MealCheckVO.fromJson({ carbon: 1, foodGroup: 'A', foodGroup_: 'B' });
    expect(MealCheckVO.fromJson(vo.toJson()).toJson()).toMatchObject({ foodGroup: 'A', foodGroup_: 'B' });
  });

  it('a meal record reads "gl" only, not the routine entry\'s "GL"', () => {
    expect(MealCheckDetail.fromJson({ GL: 9 }).gl).toBeNull();
    expect(DailyRoutineRecord.fromJson({ GL: 9 }).GL).toBe(9);
  });

  it('a balance needs its 29 numbers but not its shares, and starts at zero when built', () => {
    const full = NutritionBalance.zero().toJson();
    expect(Object.values(full).every((v) => v === 0)).toBe(true);
    const { carbPercentage: _c, ...noShare } = full;
    const read = NutritionBalance.fromJson(noShare);
    expect(read).toBeInstanceOf(NutritionBalance);
    expect(read.toJson().carbPercentage).toBeNull();
    const { RMR: _r, ...noRmr } = full;
    expect(() => NutritionBalance.fromJson(noRmr)).toThrow(/RMR/);
    expect(() => NutritionBalance.fromJson({})).toThrow(MealJsonError);
    expect(NutritionBalance.zero().toJsonText()).toContain('"RMR":0.0');
  });

  it('the logged-meal copy of a routine entry takes the given day and the carbohydrate as carbohydrate total', () => {
    const entry = DailyRoutineRecord.fromJson({
      id: 7,
      type: 2,
      GL: 12.5,
      carb: 60,
      energy: 520,
      mealCheckDetailId: 70,
      name: 'Rice bowl',
      startTime: '12:00',
      userDetailList: [{ name: 'Rice', checkDate: '2026-12-19' }],
    });
    const detail = mealCheckDetailOf(entry, '2026-12-20');
    expect([detail.id, detail.mealType, detail.gl, detail.carb, detail.totalCarb, detail.energy]).toEqual([7, 2, 12.5, 60, 60, 520]);
    expect([detail.checkDate, detail.mealCheckDetailId, detail.name, detail.startTime]).toEqual(['2026-12-20', 70, 'Rice bowl', '12:00']);
    expect(detail.userDetailList?.map((f) => f?.name)).toEqual(['Rice']);
    expect(mealCheckDetailOf(entry, undefined).checkDate).toBeNull();
    // Written and read again as the page's own record.
    expect(MealCheckDetail.fromJson(detail.toJson()).toJson()).toEqual(detail.toJson());
  });

  it('a record read from {} writes every key as null', () => {
    expect(Object.values(DailyRoutineRecord.fromJson({}).toJson()).every((v) => v === null)).toBe(true);
    expect(Object.values(new MealCheckDetail().toJson()).every((v) => v === null)).toBe(true);
  });
});

describe('queryCheckDate', () => {
  const lines: string[] = [];
  afterEach(() => {
    setLogSink(null);
    setDebugLogging(false);
    lines.length = 0;
  });

  function holder(reply: ApiResponse | Error): CheckDateHolder & { paths: string[] } {
    const paths: string[] = [];
    const kept = [new Date(2020, 0, 1)];
    return {
      paths,
      recordDates: kept,
      async sendNetworkRequest<T>(config: { path: string; method: string; data: unknown }) {
        paths.push(`${config.method} ${config.path} ${String(config.data)}`);
        if (reply instanceof Error) throw reply;
        return reply as ApiResponse<T>;
      },
    };
  }

  it.each([
    ['two dates', new ApiResponse(200, ['2024-05-01', '2024-04-30'], 'ok'), [new Date(2024, 4, 1), new Date(2024, 3, 30)], true],
    ['data null', new ApiResponse(200, null, 'ok'), [], false],
    ['another code', new ApiResponse(500, ['2024-05-01'], 'no'), [], false],
    ['a number beside a date', new ApiResponse(200, ['2024-05-01', 5], 'ok'), [], false],
    ['a text that is no date', new ApiResponse(200, ['yesterday'], 'ok'), [], false],
    ['a failed request', new Error('offline'), [], false],
  ])('%s', async (_label, reply, expected, replaced) => {
    setDebugLogging(true);
    setLogSink((_level, _name, text) => lines.push(text));
    const h = holder(reply);
    const before = h.recordDates;
    const dates = await queryCheckDate(h);
    expect(dates).toEqual(expected);
    expect(h.paths).toEqual([`POST ${QUERY_CHECK_DATE_PATH} undefined`]);
    expect(h.recordDates).toBe(replaced ? dates : before);
    const failed = !replaced && !(reply instanceof ApiResponse && (reply.code !== 200 || reply.data === null));
    expect(lines.some((l) => l.startsWith('Error fetching save items: '))).toBe(failed);
  });
});
