import { describe, expect, it } from 'vitest';
import { MealCheckResult } from '../../../src/meals/models/mealCheckModels';
import { MealCheckGroupsResponse } from '../../../src/meals/portionCheck/portionQuestionnaire';
import { foodByKey } from './foodTable';
import { withStandIn } from '../testKit';

const standIn = withStandIn({ publicUrl: 'http://127.0.0.1:9999' });
const { token, call } = standIn;

const ask = (question: string, intention = question) => ({ imageUrl: '', intention, question, zone: 'Asia/Shanghai' });

describe('portion questionnaire', () => {
  it('asks about staples, protein and vegetables, with the flavouring list second and the oils last, read by the app', async () => {
    const aun = await token(41);
    const reply = await call(aun, '/chat/ai-chat/chat', ask('record my food intake'));
    expect(reply.code).toBe(200);
    const groups = MealCheckGroupsResponse.fromJson(reply.data).mealCheckGroupVOS;
    expect(groups.map((g) => g.name)).toEqual(['Staple foods', 'Flavoring', 'Protein foods', 'Vegetables', 'Cooking oil']);
    const staple = groups[0].mealCheckVOs;
    expect(staple.map((f) => f.name)).toEqual(['Steamed rice', 'Steamed bun', 'Brown rice', 'Rice congee']);
    expect(staple[0].question).toBe('Which staple foods did you have, and how many servings?');
    expect(staple[0].comment).toBe('Steamed rice: 1 serving = 1 bowl (about 150 g, 195 kcal)');
    expect(staple.every((f) => f.number === 0)).toBe(true);
    // The app preselects a group's vegetable oil and salad dressing by these labels.
    expect(groups[4].mealCheckVOs[0].foodGroup).toBe('Vegetable Oil');
    expect(groups[1].mealCheckVOs.map((f) => f.foodGroup)).toContain('Salad Dressings');

    const picture = await standIn.ctx.app.inject({ method: 'GET', url: new URL(staple[0].images![0]).pathname });
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/svg+xml']);
    expect(picture.body).toContain('Steamed rice');
    expect((await standIn.ctx.app.inject({ method: 'GET', url: '/standin-images/food/1.svg' })).statusCode).toBe(404);
  });

  it('puts the foods a person logged most often first', async () => {
    const aun = await token(42);
    for (const detail of ['2 eggs and a bowl of brown rice', 'an egg with tofu']) {
      const meal = await call(aun, '/chat/meal-check/detailCheck', { checkDate: '2024-05-01', detail, imageUrl: '', mealType: 1 });
      expect(meal.code).toBe(200);
      await call(aun, '/chat/meal-check/saveMealCheckDetail', { id: (meal.data as { id: number }).id, name: '' });
    }
    const groups = MealCheckGroupsResponse.fromJson(
      (await call(aun, '/chat/ai-chat/chat', ask('record my food intake'))).data,
    ).mealCheckGroupVOS;
    expect(groups[0].mealCheckVOs.map((f) => f.name)).toEqual(['Brown rice', 'Steamed rice', 'Steamed bun', 'Rice congee']);
    expect(groups[2].mealCheckVOs.map((f) => f.name).slice(0, 2)).toEqual(['Boiled egg', 'Tofu']);
  });

  it('asks about the foods a question names, with the servings it gives, in Chinese', async () => {
    const aun = await token(43);
    const reply = await call(aun, '/chat/ai-chat/chat', ask('两碗米饭和一个苹果', 'record my food intake'), 'zh_CN');
    const groups = MealCheckGroupsResponse.fromJson(reply.data).mealCheckGroupVOS;
    expect(groups.map((g) => g.name)).toEqual(['谷薯主食', 'Flavoring', '水果', 'Cooking oil']);
    expect([groups[0].mealCheckVOs[0].name, groups[0].mealCheckVOs[0].number]).toEqual(['米饭', 2]);
    expect(groups[0].mealCheckVOs[0].question).toBe('谷薯主食吃了几份？');
  });

  it('leaves every other question to the assistant', async () => {
    const aun = await token(44);
    const reply = await call(aun, '/chat/ai-chat/chat', ask('what did I eat today'));
    expect(reply.code).toBe(200);
    const data = reply.data as { mealCheckGroupVOS?: unknown[] | null; answer: { content: string } };
    expect([data.mealCheckGroupVOS ?? [], data.answer.content]).toEqual([[], expect.not.stringContaining('portion questions')]);
  });

  it.each([
    ['zh_CN', { intention: 'record my food intake' }, '缺少字段“imageUrl”'],
    ['en_US', { ...ask('x'), question: 5 }, 'field "question" must be string'],
  ])('refuses %s %j in the request language', async (lang, body, message) => {
    const aun = await token(44);
    const reply = await call(aun, '/chat/ai-chat/chat', body, lang);
    expect([reply.code, reply.message]).toEqual([400, message]);
  });

  it('saves a portion check of all-text items; a food without code or name comes as null', async () => {
    const aun = await token(45);
    const item = (first3code: string | null, name: string | null, number: string) => ({
      checkDate: '2024-05-02',
      detail: '',
      first3code,
      imageUrl: '',
      mealType: '2',
      name,
      number,
    });
    const rice = foodByKey('white_rice')!;
    const oil = foodByKey('olive_oil')!;
    const reply = await call(aun, '/chat/meal-check/check', [
      item(String(rice.code), 'Steamed rice', '1.5'),
      item(null, null, '2.0'),
      item(null, 'Grandma soup', '1.0'),
      item(String(oil.code), 'Olive Oil', '1.0'),
      item(String(foodByKey('vegetable_oil')!.code), 'Vegetable Oil', '0.0'),
    ]);
    expect(reply.code).toBe(200);
    const meal = MealCheckResult.fromJson(reply.data);
    expect(meal.mealType).toBe(2);
    expect(meal.userDetailList!.map((f) => [f.name, f.number])).toEqual([
      ['Steamed rice', 1.5],
      ['Grandma soup', 1],
      ['Olive Oil', 1],
      ['Vegetable Oil', 0],
    ]);
    const kcal = (1.5 * rice.unitGrams * rice.per100g.energy + oil.unitGrams * oil.per100g.energy) / 100;
    expect(meal.energy).toBeCloseTo(kcal, 0);
  });
});
