import { beforeEach, describe, expect, it } from 'vitest';
import { NetworkRequestConfig } from '../../foundation/api/NetworkRequestConfig';
import { signIn, standinPerFile } from '../../../tests/unit/standinTestKit';
import { BaseModel } from '../../foundation/framework/BaseModel';
import { FoodNutritionItem } from './foodItems';
import { readRecordList } from '../../foundation/models/json';
import { DailyRoutineRecord, MealCheckDetail, NutritionBalance } from './mealRecords';
import { queryCheckDate } from './queryCheckDate';

const standin = standinPerFile();

class Holder extends BaseModel {
  recordDates: Date[] = [];
}

beforeEach(async () => {
  await signIn(standin, 31);
});

describe('meal requests against the stand-in', () => {
  it('recognises a text, saves it and reads the day back with the app readers', async () => {
    const vm = new Holder();
    expect(await queryCheckDate(vm)).toEqual([]);

    const recognised = await vm.sendNetworkRequest(
      NetworkRequestConfig.post('/chat/meal-check/textToCheck', { query: '2 eggs and a bowl of rice' }),
    );
    const foods = readRecordList(FoodNutritionItem, recognised.data);
    expect(foods.map((f) => [f.name, f.weight])).toEqual([
      ['Boiled egg', 100],
      ['Steamed rice', 150],
    ]);

    const items = foods.map((f) => ({
      checkDate: '2024-05-01',
      detail: f.detail,
      endTime: '08:30',
      startTime: '08:00',
      first3code: f.first3code,
      foodCropUrl: '',
      foodKey: f.foodKey,
      imageList: [],
      mealType: 1,
      name: f.name,
      number: f.number,
      weight: f.weight,
    }));
    const saved = MealCheckDetail.fromJson((await vm.sendNetworkRequest(NetworkRequestConfig.post('/chat/meal-check/check', items))).data);
    expect(saved.energy).toBeCloseTo((foods[0].energy ?? 0) + (foods[1].energy ?? 0), 0);

    expect(await queryCheckDate(vm)).toEqual([new Date(2024, 4, 1)]);
    expect(vm.recordDates).toEqual([new Date(2024, 4, 1)]);
    const day = await vm.sendNetworkRequest(NetworkRequestConfig.post('/chat/daily-routine/queryDailyRoutine', { date: '2024-05-01' }));
    expect(readRecordList(DailyRoutineRecord, day.data).map((r) => r.id)).toEqual([saved.id]);
    const balance = NutritionBalance.fromJson(
      (await vm.sendNetworkRequest(NetworkRequestConfig.post('/chat/daily-routine/healthChart', { date: '2024-05-01' }))).data,
    );
    expect(balance.energy).toBeCloseTo(saved.energy ?? 0, 1);
    vm.dispose();
  });
});
