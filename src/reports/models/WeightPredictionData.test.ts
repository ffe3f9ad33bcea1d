import { describe, expect, it } from 'vitest';
import { nutritionSettingFromJson, WeightPredictionData } from './WeightPredictionData';

describe('WeightPredictionData', () => {
  it('reads what is there, leaves the rest empty and writes the 23 keys back in order', () => {
    const d = WeightPredictionData.fromJson({
      historyWeights: [72, 71.5],
      historyTime: ['2026-05-01', '2026-05-02'],
      userId: 7,
      createTime: null,
    });
    expect(d.historyWeights).toEqual([72, 71.5]);
    expect([d.createTime, d.predictContextVector, d.historyFats]).toEqual([null, null, null]);
    const json = d.toJson();
    expect(Object.keys(json)).toHaveLength(23);
    expect(Object.keys(json).slice(0, 3)).toEqual(['carbIn', 'carbPortion', 'createTime']);
    expect(WeightPredictionData.fromJson(json).toJson()).toEqual(json);
  });

  it.each([
    ['a null in a list of reals', { historyWeights: [72, null] }, /historyWeights\[1\]/],
    ['a number in a list of texts', { historyTime: ['2026-05-01', 3] }, /historyTime\[1\]/],
    ['a text for a real', { totalAmount: '2000' }, /totalAmount/],
    ['a map for a list', { state: {} }, /state/],
    ['a list for the record', [], /record/],
  ])('%s fails the whole reading', (_name, json, message) => {
    expect(() => WeightPredictionData.fromJson(json)).toThrow(message);
  });
});

describe('the nutrition setting', () => {
  it('needs all five numbers', () => {
    const full = { calories: 2400, carbRatio: 0.5, proteinRatio: 0.3, fatRatio: 0.2, dailyActivityCalories: 300 };
    expect(nutritionSettingFromJson(full)).toEqual(full);
    expect(() => nutritionSettingFromJson({ ...full, fatRatio: undefined })).toThrow(/fatRatio/);
  });
});
