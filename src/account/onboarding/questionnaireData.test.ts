import { afterEach, describe, expect, it } from 'vitest';
import { AppTexts } from '../../texts';
import {
  DEFAULT_DIET_MODE,
  QuestionnaireOption,
  dietForMetabolicTrait,
  questionFor,
  selectedTexts,
  singleAnswer,
  toggleOption,
} from './questionnaireData';

afterEach(async () => {
  await AppTexts.load('en');
});

function rows(step: number) {
  const q = questionFor(step);
  const tap = (text: string) =>
    toggleOption(
      q.options,
      q.options.findIndex((o) => o.text === text),
      step,
      q.singleChoice,
    );
  const selected = () => selectedTexts(q.options);
  return { ...q, tap, selected };
}

describe('questions', () => {
  it.each([
    [0, 'Your Physical Activity', 5, 'Sedentary (little or no exercise)', true],
    [1, 'What are your primary health goals?', 6, 'Lose Weight', true],
    [2, 'Please select your allergens from the following options', 14, 'celery and seeds', false],
    [
      3,
      'Which metabolic characteristics best describe you?',
      10,
      'Poor basal metabolism (gain weight easily even with low food intake)',
      true,
    ],
    [4, 'How often do you exercise?', 4, '7 times a week', true],
    [5, 'What is the duration of a single exercise session that you are comfortable with?', 3, '20 minutes or less', true],
  ])('step %i has its question, %i unselected rows in table order and its choice rule', (step, title, count, first, single) => {
    const q = questionFor(step);
    expect(q.title).toBe(title);
    expect(q.options).toHaveLength(count as number);
    expect(q.options[0].text).toBe(first);
    expect(q.options.every((o) => !o.selected)).toBe(true);
    expect(q.singleChoice).toBe(single);
  });

  it.each([-1, 6, 2.5])('step %s has no question', (step) => {
    expect(questionFor(step)).toMatchObject({ title: '', options: [] });
  });
});

describe('selection', () => {
  it('single choice: a tap moves the selection, a tap on the selected row clears it', () => {
    const q = rows(1);
    q.tap('Gain Muscle');
    q.tap('Lose Weight');
    expect(q.selected()).toEqual(['Lose Weight']);
    q.tap('Lose Weight');
    expect(q.selected()).toEqual([]);
    expect(singleAnswer(q.options)).toBe('');
  });

  it('allergens: several rows, "None of the above" exclusive and never cleared by its own tap', () => {
    const q = rows(2);
    q.tap('fish');
    q.tap('egg');
    expect(q.selected()).toEqual(['egg', 'fish']);
    q.tap('None of the above');
    expect(q.selected()).toEqual(['None of the above']);
    q.tap('None of the above');
    expect(q.selected()).toEqual(['None of the above']);
    q.tap('soy');
    expect(q.selected()).toEqual(['soy']);
    q.tap('soy');
    expect(q.selected()).toEqual([]);
  });

  it('the answer is the last selected row in list order', () => {
    const options = ['a', 'b', 'c'].map((t) => new QuestionnaireOption(t));
    options[0].selected = true;
    options[2].selected = true;
    expect(singleAnswer(options)).toBe('c');
  });

  it('a tap outside the list changes nothing', () => {
    const q = rows(0);
    toggleOption(q.options, 99, 0, true);
    expect(q.selected()).toEqual([]);
  });
});

describe('diet mode of a metabolic trait', () => {
  it.each([
    ['Poor basal metabolism (gain weight easily even with low food intake)', 'MAD改良阿特金斯饮食法'],
    ['Insulin resistance', 'GLP-1RA饮食法'],
    ['Prone to high blood lipids', '地中海饮食'],
    ['Prone to high uric acid', '弹性素食'],
    ['Prone to high blood pressure', '地中海饮食'],
    ['Poor gastrointestinal health, poor nutrient absorption', '地中海饮食'],
    ['High inflammatory response (prone to acne, ulcers, and inflammation)', '抗炎饮食'],
    ['Hypothyroidism', 'GLP-1RA饮食法'],
    ['High stress levels, reduced immunity', '抗炎饮食'],
    ['None of the above', '地中海饮食'],
    ['something else', '地中海饮食'],
  ])('%s -> %s', (trait, mode) => {
    expect(dietForMetabolicTrait(trait)).toBe(mode);
  });

  it('in Chinese the rows and answers are the Chinese texts, the diet modes unchanged', async () => {
    await AppTexts.load('zh');
    const q = rows(3);
    expect(q.title).toBe('以下哪些代谢特征最符合您？');
    expect(dietForMetabolicTrait('胰岛素抵抗')).toBe('GLP-1RA饮食法');
    expect(dietForMetabolicTrait('Insulin resistance')).toBe(DEFAULT_DIET_MODE);
    const allergens = rows(2);
    allergens.tap('蛋类');
    allergens.tap('以上都没有');
    expect(allergens.selected()).toEqual(['以上都没有']);
  });
});
