import { describe, expect, it } from 'vitest';
import {
  acceptsKey,
  clockText,
  endTimeText,
  estimateKcal,
  estimateKcalForText,
  exerciseKindOf,
  type KeypadField,
} from './activityLogRules';

const en = { cardio: 'Cardio', resistance: 'Resistance', other: 'Other' };
const zh = { cardio: '有氧', resistance: '抗阻', other: '其他' };

describe('estimateKcal', () => {
  it.each([
    [300, 60, 60, '300'],
    [300, 60, 45, '225'],
    [5, 2, 1, '3'],
    [7, 2, 1, '4'],
    [249, 30, 1, '8'],
    [249, 30, 90, '747'],
    [null, 30, 60, '0'],
    [300, null, 60, '0'],
    [300, 0, 60, '0'],
  ])('energy %s for %s min, %s min typed: %s', (energy, exerciseTime, duration, expected) => {
    expect(estimateKcal({ energy, exerciseTime }, duration)).toBe(expected);
  });

  it.each(['', '0', '00', '1.', '.5'])('a typed duration %j estimates 0', (text) => {
    expect(estimateKcalForText({ energy: 300, exerciseTime: 60 }, text)).toBe('0');
  });
});

describe('end time', () => {
  it.each([
    [9, 5, 90, '10:35'],
    [23, 45, 45, '00:30'],
    [23, 30, 60, '00:30'],
    [8, 0, 0, '08:00'],
    [0, 0, 1439, '23:59'],
    [22, 0, 1440, '22:00'],
  ])('%i:%i plus %i min ends at %s', (h, m, d, end) => {
    expect(endTimeText(h, m, d)).toBe(end);
  });

  it('pads the shown start', () => {
    expect(clockText('9', '5')).toBe('09:05');
    expect(clockText('23', '59')).toBe('23:59');
  });
});

describe('keypad rules', () => {
  it.each<[string, KeypadField, string, string, boolean]>([
    ['a digit after a digit', 0, '6', '0', true],
    ['a first digit', 0, '', '4', true],
    ['a leading zero of a duration', 0, '', '0', false],
    ['a digit after a lone zero', 3, '0', '5', false],
    ['a point in a duration', 0, '1', '.', false],
    ['a point in the sets', 1, '3', '.', false],
    ['a point in the speed', 3, '8', '.', true],
    ['a second point in the speed', 3, '8.', '.', false],
    ['a point first in the speed', 3, '', '.', false],
    ['a zero first in the speed', 3, '', '0', true],
    ['a point after a zero speed', 3, '0', '.', true],
    ['a fourth character', 0, '120', '5', false],
    ['another key', 0, '1', 'x', false],
  ])('%s', (_name, field, text, key, accepted) => {
    expect(acceptsKey(field, text, key)).toBe(accepted);
  });
});

describe('exercise kind', () => {
  it.each([
    ['Cardio', en, 'cardio'],
    ['RESISTANCE training', en, 'resistance'],
    ['Other', en, 'other'],
    ['Ball sports', en, 'plain'],
    [null, en, 'plain'],
    ['有氧运动', zh, 'cardio'],
    ['抗阻训练', zh, 'resistance'],
    ['其他', zh, 'other'],
    ['Cardio', zh, 'plain'],
  ] as const)('%s is %s', (group, texts, kind) => {
    expect(exerciseKindOf(group, texts)).toBe(kind);
  });
});
