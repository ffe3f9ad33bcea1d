import { describe, expect, it } from 'vitest';
import { CHECK_STATISTICS_KEYS, CheckStatistics } from './CheckStatistics';
import { ExerciseGroup, ExerciseItem } from './ExerciseGroup';
import { SignRecord } from './SignRecord';

describe('SignRecord', () => {
  it('reads the six keys, leaves absent ones empty and writes them back in order', () => {
    const r = SignRecord.fromJson({ comment: 'hi', continuousDays: 5, signDate: '2026-03-09', userId: 7 });
    expect([r.comment, r.continuousDays, r.signPoint, r.totalPoints]).toEqual(['hi', 5, null, null]);
    expect(Object.keys(r.toJson())).toEqual(['comment', 'continuousDays', 'signDate', 'signPoint', 'totalPoints', 'userId']);
    expect(SignRecord.fromJson(r.toJson())).toEqual(r);
  });

  it.each([
    ['a decimal streak', { continuousDays: 2.5 }],
    ['a numeric comment', { comment: 3 }],
    ['a text total', { totalPoints: '10' }],
    ['a list', []],
    ['null', null],
  ])('refuses %s', (_name, json) => {
    expect(() => SignRecord.fromJson(json)).toThrow();
  });
});

describe('CheckStatistics', () => {
  it('truncates numbers, keeps absent keys empty and sums the three meals for the food figures', () => {
    const s = CheckStatistics.fromJson({
      totalBreakfastCheckNum: 10,
      totalLunchCheckNum: 8,
      totalDinnerCheckNum: 5.9,
      weekBreakfastCheckNum: 2,
      weekLunchCheckNum: 1,
      weekDinnerCheckNum: 0,
      totalFoodCheckNum: 30,
      totalExerciseCheckNum: 4.9,
    });
    expect([s.foodTotal, s.foodWeekly]).toEqual([23, 3]);
    expect(s.values.totalExerciseCheckNum).toBe(4);
    expect(s.values.weekExerciseCheckNum).toBeNull();
    expect(s.count('weekExerciseCheckNum')).toBe(0);
    expect(Object.keys(s.toJson())).toEqual([...CHECK_STATISTICS_KEYS]);
  });

  it('reads an empty object as all zero and refuses a text count', () => {
    const s = CheckStatistics.fromJson({});
    expect([s.foodTotal, s.foodWeekly, s.count('totalExerciseCheckNum')]).toEqual([0, 0, 0]);
    expect(() => CheckStatistics.fromJson({ totalLunchCheckNum: '3' })).toThrow(/totalLunchCheckNum/);
  });
});

describe('ExerciseGroup and ExerciseItem', () => {
  it('truncates numbers, keeps null elements and writes every key in order', () => {
    const [group] = ExerciseGroup.listFromJson([
      {
        exerciseList: [{ name: 'Run', met: 3.5, energy: 250.9, exerciseTime: 30, exerciseId: 103 }, null],
        icon: 'http://x/i.svg',
        name: 'Cardio',
      },
    ]);
    const item = group.exerciseList![0]!;
    expect([item.met, item.energy, item.exerciseTime]).toEqual([3, 250, 30]);
    expect(group.exerciseList![1]).toBeNull();
    expect(Object.keys(item.toJson())).toHaveLength(15);
    expect(Object.keys(group.toJson())).toEqual(['exerciseList', 'icon', 'name']);
    expect(group.toJson().exerciseList).toEqual([item.toJson(), null]);
    expect(ExerciseItem.fromJson(item.toJson())).toEqual(item);
  });

  it.each([
    ['a catalogue that is no list', { name: 'x' }],
    ['a group that is no object', ['x']],
    ['a text energy', [{ exerciseList: [{ energy: '9' }] }]],
    ['a numeric name', [{ exerciseList: [{ name: 1 }] }]],
  ])('refuses %s', (_name, json) => {
    expect(() => ExerciseGroup.listFromJson(json)).toThrow();
  });
});
