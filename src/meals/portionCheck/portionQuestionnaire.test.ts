import { describe, expect, it } from 'vitest';
import { MealCheckGroup } from '../models';
import { foodJson, groupJson } from '../checkIns/testing';
import { answerTextOf, buildCheckItems, presetFlavoring, splitGroups } from './portionQuestionnaire';

const group = (name: string, foods = [foodJson()]) => MealCheckGroup.fromJson(groupJson(name, foods));

describe('questions and flavouring groups', () => {
  it('asks the ordinary groups in order and keeps "Flavoring" and "Cooking oil" (exact names) for the dialog', () => {
    const split = splitGroups([group('A'), group('Flavoring'), group('B'), group('cooking oil'), group('Cooking oil')]);
    expect(split.questions.map((g) => g.name)).toEqual(['A', 'B', 'cooking oil']);
    expect(split.flavoringGroups.map((g) => g.name)).toEqual(['Flavoring', 'Cooking oil']);
  });

  it('preselects the last vegetable oil or salad dressing of each group, and nothing where there is none', () => {
    const flavoring = group('Flavoring', [
      foodJson({ name: 'Soy', foodGroup: 'Savory Sauces' }),
      foodJson({ name: 'Mayo', foodGroup: 'Salad Dressings' }),
    ]);
    const oil = group('Cooking oil', [
      foodJson({ name: 'Veg', foodGroup: 'Vegetable Oil' }),
      foodJson({ name: 'Veg 2', foodGroup: 'Vegetable Oil' }),
    ]);
    const none = group('Cooking oil', [foodJson({ name: 'Lard', foodGroup: 'Lard' })]);
    const preset = presetFlavoring([flavoring, oil, none]);
    expect([preset.get(0)?.name, preset.get(1)?.name, preset.has(2)]).toEqual(['Mayo', 'Veg 2', false]);
  });
});

describe('answer text of a question', () => {
  it.each([
    ['two details give two numbered lines', ['rice', 'beans'], '1. rice\n2. beans\n'],
    ['a last food without detail keeps the others', ['rice', 'beans', null], '1. rice\n2. beans\n'],
    ['a first food without detail takes nothing away', [null, 'beans'], '2. beans\n'],
    ['a numbered text of its own stands as it is', ['1. rice\n', 'beans'], '1. rice\n2. beans\n'],
    ['no details give nothing', [null, ''], ''],
  ])('%s', (_name, details, text) => {
    expect(answerTextOf(details.map((detail) => ({ detail })))).toBe(text);
  });
});

describe('check items', () => {
  const questions = [
    group('A', [
      foodJson({ name: 'Rice', first3code: 101, number: 1.5, detail: 'a bowl' }),
      foodJson({ name: null, first3code: null, number: null }),
    ]),
  ];
  const flavoring = () => [
    group('Cooking oil', [
      foodJson({ name: 'Veg', first3code: 294, number: null }),
      foodJson({ name: 'Olive', first3code: 295, number: null }),
    ]),
  ];

  it('sends every value as text, an unknown code or name as null, numbers with a digit after the point', () => {
    const items = buildCheckItems(questions, [], { amounts: new Map(), selected: new Map() }, 3, '2024-05-01');
    expect(items.map((i) => i.toJson())).toEqual([
      { checkDate: '2024-05-01', detail: 'a bowl', first3code: '101', imageUrl: '', mealType: '3', name: 'Rice', number: '1.5' },
      { checkDate: '2024-05-01', detail: '', first3code: null, imageUrl: '', mealType: '3', name: null, number: '0.0' },
    ]);
  });

  it.each([
    ['the chosen oil gets the tablespoons, the others 0', 1, 2, ['0.0', '2.0']],
    ['without a choice the first food gets them', undefined, 1.5, ['1.5', '0.0']],
    ['an amount never set sends 0', 1, undefined, ['0.0', '0.0']],
  ])('%s', (_name, chosen, amount, numbers) => {
    const groups = flavoring();
    const selected = new Map(chosen === undefined ? [] : [[0, groups[0].mealCheckVOs[chosen]]]);
    const amounts = new Map(amount === undefined ? [] : [[0, amount]]);
    const items = buildCheckItems(questions, groups, { amounts, selected }, 1, '2024-05-01');
    expect(items.slice(2).map((i) => [i.name, i.number])).toEqual([
      ['Veg', numbers[0]],
      ['Olive', numbers[1]],
    ]);
  });
});
