import { expect, it } from 'vitest';
import { ChatResponse } from '../../../src/assistant/models/ChatResponse';
import { routeChatResponse } from '../../../src/assistant/models/chatRouting';
import { foodByKey } from './foodTable';
import { withStandIn } from '../testKit';

// The daily report's today is the stand-in's: one faked clock for the server and the test.
const standIn = withStandIn({ clock: new Date(2026, 11, 31, 23, 58) });
const { token } = standIn;

const call = (aun: string, method: 'GET' | 'POST', url: string, payload?: unknown) => standIn.call(aun, url, payload, undefined, method);

const lunch = (checkDate: string, name: string, foodKey: string) => ({
  checkDate,
  detail: null,
  startTime: '12:00',
  endTime: '12:30',
  first3code: 101,
  foodCropUrl: '',
  foodKey,
  imageList: [],
  mealType: 2,
  name,
  number: 1,
  weight: 150,
});

it('a logged meal is found by the diet-record search and counted in the statistics, for its own user only', async () => {
  const [ann, bob] = [await token(11), await token(12)];
  expect((await call(ann, 'POST', '/chat/meal-check/check', [lunch('2024-05-01', 'Steamed rice', 'white_rice')])).code).toBe(200);

  const found = (await call(ann, 'POST', '/chat/food-search/searchAllFoodCheck', { query: 'rice' })).data as Array<Record<string, unknown>>;
  expect(found).toHaveLength(1);
  expect(found[0].type).toBe(2);
  expect((await call(bob, 'POST', '/chat/food-search/searchAllFoodCheck', { query: 'rice' })).data).toEqual([]);

  expect((await call(ann, 'GET', '/chat/daily-routine/queryCheckStatistics')).data).toMatchObject({ totalLunchCheckNum: 1, totalCheckNum: 1 });
  expect((await call(bob, 'GET', '/chat/daily-routine/queryCheckStatistics')).data).toMatchObject({ totalLunchCheckNum: 0 });
});

it("the assistant's daily report sums the user's meals of today", async () => {
  const aun = await token(13);
  expect((await call(aun, 'POST', '/chat/meal-check/check', [lunch('2026-12-31', 'Steamed rice', 'white_rice')])).code).toBe(200);
  // The phone's own zone, the one its day was counted in.
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  const reply = await call(aun, 'POST', '/chat/ai-chat/chat', { imageUrl: '', intention: '', question: 'daily report', zone });
  const answer = ChatResponse.fromJson(reply.data);
  const row = routeChatResponse(answer);
  expect(row?.responseType).toBe('dailyMealReport');
  // 150 g of steamed white rice from the food table.
  const energy = (JSON.parse(String(row!.content)) as { nutritionalInformation: { totalEnergy: number } }).nutritionalInformation.totalEnergy;
  expect(energy).toBeCloseTo((150 * foodByKey('white_rice')!.per100g.energy) / 100, 0);
});
