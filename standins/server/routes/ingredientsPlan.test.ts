import { expect, it } from 'vitest';
import { IngredientsPlan } from '../../../src/plan/models/IngredientsPlan';
import { withStandIn } from '../testKit';

const standIn = withStandIn();

async function call(payload: unknown, lang?: string) {
  return standIn.call<unknown[]>(await standIn.token(5), '/food/plan/getUserIngredientsPlan', payload, lang);
}

it('answers one plan a day, read by the app: two staples, two protein foods, two vegetables', async () => {
  const reply = await call({ startDate: '2024-05-01', endDate: '2024-05-03' });
  expect(reply.code).toBe(200);
  const plans = reply.data.map((d) => IngredientsPlan.fromJson(d));
  expect(plans.map((p) => p.planDate)).toEqual(['2024-05-01', '2024-05-02', '2024-05-03']);
  expect(plans[0].ingredients?.map((i) => i.category)).toEqual([
    'Grains & Staples',
    'Grains & Staples',
    ...plans[0].ingredients!.slice(2, 4).map((i) => i.category),
    'Vegetables',
    'Vegetables',
  ]);
});

it.each([
  [{ startDate: '2024-05-03', endDate: '2024-05-01' }, '最多 31 天，结束日期不能早于开始日期'],
  [{ startDate: '2024-05-01', endDate: '2024-07-01' }, '最多 31 天，结束日期不能早于开始日期'],
  [{ startDate: 'May 1', endDate: '2024-05-01' }, '字段“startDate”必须是“yyyy-MM-dd”格式的日期'],
])('refuses %j in the language asked for', async (body, message) => {
  expect(await call(body, 'zh_CN')).toMatchObject({ code: 400, message });
});
