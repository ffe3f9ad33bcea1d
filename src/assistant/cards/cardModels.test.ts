import { describe, expect, it } from 'vitest';
import { bubbleKindOf, fileNameOf, isFileRow, sendStateOf, type ChatRow } from '../messagelist/chatRow';
import { isJsonListText, mealMacros, readMealNutrients } from './mealNutrients';
import { readNutriPointsReport, reportMacros, reportPie, reviewText } from './nutriPointsReport';
import { JsonFieldError as CardJsonError } from '../../foundation/models/json';

const totals = (fats: number, carbs: number, proteins: number) => ({
  totalCarbs: carbs,
  totalEnergy: 1999.7,
  totalProteins: proteins,
  totalFats: fats,
  totalFibers: 5,
  totalUnsatFats: 1,
  totalGL: 2,
  targetEnergy: 2000,
  targetCarb: 200,
  targetProtein: 80,
  targetFat: 60,
  targetUnsatFat: 20,
  targetFiber: 25,
  targetGL: 100,
});
const report = (extra: Record<string, unknown> = {}) =>
  JSON.stringify({
    triggerCondition: true,
    nutritionalInformation: totals(10, 30, 10),
    supplementRecommend: 'Take vitamin D',
    dietPattern: 'Balanced',
    NutriPoints: 85.9,
    ...extra,
  });

describe('NutriPoints report', () => {
  it('reads the report and gives shares 20/60/20 % and a pie of 0.2, 0.6, 0.2', () => {
    const r = readNutriPointsReport(report());
    expect(r.NutriPoints).toBe(85.9);
    expect(r.nutritionComment).toBeNull();
    expect(reportMacros(r.nutritionalInformation)).toEqual([
      { key: 'fat', grams: 10, share: '20%' },
      { key: 'carb', grams: 30, share: '60%' },
      { key: 'protein', grams: 10, share: '20%' },
    ]);
    expect(reportPie(r.nutritionalInformation)).toEqual([0.2, 0.6, 0.2]);
  });

  it('shares small amounts of their unrounded sum but draws no pie below one whole gram', () => {
    const t = readNutriPointsReport(report({ nutritionalInformation: totals(0.4, 0.4, 0.4) })).nutritionalInformation;
    expect(reportMacros(t).map((m) => [m.grams, m.share])).toEqual([
      [0, '33%'],
      [0, '33%'],
      [0, '33%'],
    ]);
    expect(reportPie(t)).toBeNull();
    expect(reportMacros(readNutriPointsReport(report({ nutritionalInformation: totals(0, 0, 0) })).nutritionalInformation)[0].share).toBe(
      '0%',
    );
  });

  it('leaves an absent comment out of the review instead of printing null', () => {
    expect(reviewText(readNutriPointsReport(report()))).toBe('Take vitamin D');
    expect(reviewText(readNutriPointsReport(report({ nutritionComment: 'Good day' })))).toBe('Good day,\nTake vitamin D');
  });

  it.each([
    ['no JSON', 'Have a nice day'],
    ['no triggerCondition', JSON.stringify({ nutritionalInformation: totals(1, 1, 1), supplementRecommend: '', dietPattern: '' })],
    ['a total missing', report({ nutritionalInformation: { ...totals(1, 1, 1), targetGL: null } })],
    ['a total as text', report({ nutritionalInformation: { ...totals(1, 1, 1), totalFats: '10' } })],
    ['triggerCondition as text', report({ triggerCondition: 'true' })],
    ['a list', '[]'],
  ])('rejects %s', (_, content) => expect(() => readNutriPointsReport(content)).toThrow(CardJsonError));
});

const entity = { carb: 20, energy: 512.5, fat: 10, fiber: 0, gi: 50, gl: 10, protein: 10 };
const group = (nutrientEntity: unknown, extra: Record<string, unknown> = {}) => ({
  name: 'Staple',
  mealCheckVOs: [{ carbon: 30, name: 'Rice', images: ['https://x/r.png'] }],
  nutrientEntity,
  ...extra,
});

describe('meal-analysis nutrients', () => {
  it.each<[string, string, ReturnType<typeof readMealNutrients>]>([
    [
      'the first group of a list',
      JSON.stringify([group(entity), group({ ...entity, energy: 1 })]),
      { energy: 512.5, fat: 10, carb: 20, protein: 10, fiber: 0 },
    ],
    [
      'a saved meal record',
      JSON.stringify({ id: 5, mealType: 2, energy: 300, fat: 1, carb: 2, protein: 3, fiber: 4 }),
      { energy: 300, fat: 1, carb: 2, protein: 3, fiber: 4 },
    ],
    ['the text null', 'null', null],
    ['an empty list', '[]', null],
    ['a first group without totals', JSON.stringify([group(null)]), null],
    ['totals without protein', JSON.stringify([group({ ...entity, protein: null })]), null],
    ['totals missing gi', JSON.stringify([group({ ...entity, gi: undefined })]), null],
    ['a food with a text number', JSON.stringify([group(entity, { mealCheckVOs: [{ carbon: '30' }] })]), null],
    ['a later group that is unreadable', JSON.stringify([group(entity), { name: 'x' }]), null],
    ['a record without mealType', JSON.stringify({ id: 5, energy: 1, fat: 1, carb: 1, protein: 1, fiber: 1 }), null],
    ['a record missing fiber', JSON.stringify({ id: 5, mealType: 1, energy: 1, fat: 1, carb: 1, protein: 1 }), null],
    ['no JSON', 'Looks tasty', null],
  ])('%s', (_, content, expected) => {
    expect(readMealNutrients(content)).toEqual(expected);
  });

  it('gives grams with one decimal and shares of the four', () => {
    expect(mealMacros({ energy: 512.5, fat: 10, carb: 20, protein: 10, fiber: 0 }).map((m) => [m.key, m.grams, m.share])).toEqual([
      ['fat', '10.0', '25%'],
      ['carb', '20.0', '50%'],
      ['protein', '10.0', '25%'],
      ['fiber', '0.0', '0%'],
    ]);
  });

  it.each([
    ['[]', true],
    ['[1,2]', true],
    ['{"a":1}', false],
    ['null', false],
    ['not json', false],
  ])('isJsonListText(%s) is %s', (text, expected) => expect(isJsonListText(text)).toBe(expected));
});

const row = (fields: Record<string, unknown>): ChatRow => ({ sender: 'ai', content: 'hello', timestamp: '2024-03-05 10:00:00', ...fields });

describe('bubble rules', () => {
  it.each<[string, ChatRow, ReturnType<typeof bubbleKindOf>]>([
    ['suggestions', row({ responseType: 'intention' }), 'suggestions'],
    ['survey 2', row({ responseType: '2' }), 'survey'],
    ['food personality', row({ responseType: 'foodPersonality' }), 'survey'],
    ['insufficient clock-in', row({ responseType: 'insufficientClockIn' }), 'survey'],
    ['meal analysis', row({ responseType: '12', imagePath: '' }), 'mealAnalysis'],
    ['weight', row({ responseType: 'queryWeight' }), 'weightHistory'],
    ['images', row({ responseType: 'queryImage' }), 'imageGrid'],
    ['daily report', row({ responseType: 'dailyMealReport' }), 'dailyReport'],
    ['normal reply', row({ responseType: 'normal', imagePath: null }), 'markdown'],
    ['user document', row({ sender: 'user', content: '/docs/a.pdf', imagePath: '/docs/a.pdf' }), 'pdf'],
    ['user document in capitals', row({ sender: 'user', content: '/docs/A.PDF', imagePath: '/docs/A.PDF' }), 'pdf'],
    ['user text ending in pdf', row({ sender: 'user', content: 'send me the pdf' }), 'markdown'],
    ['AI reply ending in pdf with an imagePath', row({ content: 'see report.pdf', imagePath: 'see report.pdf' }), 'image'],
    ['user picture before upload', row({ sender: 'user', content: '[Image]', imagePath: 'blob:x' }), 'image'],
    ['user picture uploaded', row({ sender: 'user', content: 'https://x/p.jpg', imagePath: 'url' }), 'image'],
    ['user row, imagePath empty', row({ sender: 'user', content: 'x', imagePath: '' }), 'image'],
    ['user text', row({ sender: 'user', content: 'Hi' }), 'markdown'],
    ['[File] without its path', row({ sender: 'user', content: '[File]' }), 'markdown'],
  ])('%s', (_, r, kind) => expect(bubbleKindOf(r)).toBe(kind));

  it('reads a missing status as sent and names files by their last path part', () => {
    expect(sendStateOf(row({}))).toBe('sent');
    expect(sendStateOf(row({ status: 'failed' }))).toBe('failed');
    expect(isFileRow(row({ sender: 'user', content: '', imagePath: '' }))).toBe(false);
    expect(fileNameOf('/a/b/report.pdf')).toBe('report.pdf');
    expect(fileNameOf('[File]')).toBe('[File]');
  });
});
