import { describe, expect, it } from 'vitest';
import { mealRefusal } from './mealRefusals';

describe('meal refusals in Chinese', () => {
  it.each([
    ['missing field "checkDate"', '缺少字段“checkDate”'],
    ['field "number" of item 2 must be decimal text', '第 2 项的字段“number”必须是十进制数字文本'],
    ['field "first3code" of item 0 must be decimal text or "null"', '第 0 项的字段“first3code”必须是十进制数字文本或“null”'],
    ['item 4 must be a JSON object', '第 4 项必须是 JSON 对象'],
    ['field "mealType" must be a meal type 1 to 4', '字段“mealType”必须是 1 到 4 的餐次'],
    ['a meal holds at most 100 foods', '一餐最多 100 种食物'],
    ['something new', 'something new'],
  ])('%s', (en, zh) => {
    expect(mealRefusal(en)).toEqual({ en, zh });
  });
});
