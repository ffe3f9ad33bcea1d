// The Chinese wording of the meal routes' refusals. The routes phrase each refusal in English
// from a fixed set of forms; this table gives each form its Chinese twin, so a refusal reaches
// the app in the language of the request.
import { wording, type Wording } from '../envelope';

type Rule = [RegExp, (...parts: string[]) => string];

const ITEM = /^item (\d+)$/;

/** "item 3" in Chinese; any other subject as it is. */
function subject(where: string): string {
  const m = ITEM.exec(where);
  return m ? `第 ${m[1]} 项` : where;
}

const RULES: readonly Rule[] = [
  [/^missing field "(.+)"$/, (k) => `缺少字段“${k}”`],
  [/^field "(.+)" must be a text$/, (k) => `字段“${k}”必须是文本`],
  [/^field "(.+)" is longer than (\d+) characters$/, (k, n) => `字段“${k}”超过 ${n} 个字符`],
  [/^field "(.+)" must be a date "yyyy-MM-dd"$/, (k) => `字段“${k}”必须是“yyyy-MM-dd”格式的日期`],
  [/^field "(.+)" must be a time "HH:mm"$/, (k) => `字段“${k}”必须是“HH:mm”格式的时间`],
  [/^field "(.+)" must be a meal type 1 to 4$/, (k) => `字段“${k}”必须是 1 到 4 的餐次`],
  [/^field "(.+)" must be a number from 0 to (.+)$/, (k, n) => `字段“${k}”必须是 0 到 ${n} 之间的数字`],
  [/^field "(.+)" must be a record id$/, (k) => `字段“${k}”必须是记录编号`],
  [/^field "(.+)" must be an http\(s\) address$/, (k) => `字段“${k}”必须是 http(s) 地址`],
  [/^field "(.+)" must be a list of texts$/, (k) => `字段“${k}”必须是文本列表`],
  [/^field "(.+)" holds more than (\d+) images$/, (k, n) => `字段“${k}”的图片超过 ${n} 张`],
  [/^field "(.+)" must be an address text$/, (k) => `字段“${k}”必须是地址文本`],
  [/^field "(.+)" must not be empty$/, (k) => `字段“${k}”不能为空`],
  [/^field "(.+)" of (.+) must be an integer$/, (k, w) => `${subject(w)}的字段“${k}”必须是整数`],
  [/^field "(.+)" of (.+) must be decimal text or "null"$/, (k, w) => `${subject(w)}的字段“${k}”必须是十进制数字文本或“null”`],
  [/^field "(.+)" of (.+) must be decimal text$/, (k, w) => `${subject(w)}的字段“${k}”必须是十进制数字文本`],
  [/^(item \d+) must be a JSON object$/, (w) => `${subject(w)}必须是 JSON 对象`],
  [/^request body must be a JSON object$/, () => '请求内容必须是 JSON 对象'],
  [/^the meal items must be a JSON array$/, () => '餐食条目必须是 JSON 数组'],
  [/^a meal needs at least one food$/, () => '一餐至少需要一种食物'],
  [/^a meal holds at most (\d+) foods$/, (n) => `一餐最多 ${n} 种食物`],
  [/^every food of a meal must carry the same date and meal type$/, () => '同一餐的所有食物必须是同一日期和餐次'],
  [/^unknown food group$/, () => '未知的食物分组'],
  [/^no nutrient given$/, () => '没有填写任何营养素'],
  [/^saturated fat cannot exceed fat$/, () => '饱和脂肪不能超过脂肪'],
  [/^sugar cannot exceed carbohydrate$/, () => '糖不能超过碳水化合物'],
  [/^question and answer must not be empty$/, () => '问题和回答不能为空'],
  [/^only meal records \(type "2"\) have a meal comment$/, () => '只有餐食记录（类型“2”）有餐后点评'],
  [/^malformed JSON body$/, () => 'JSON 请求内容格式错误'],
  [/^meal record not found$/, () => '未找到该餐食记录'],
];

/** A meal refusal in both wordings; a form without a twin stays English in both. */
export function mealRefusal(en: string): Wording {
  for (const [pattern, zh] of RULES) {
    const m = pattern.exec(en);
    if (m) return wording(en, zh(...m.slice(1)));
  }
  return wording(en, en);
}
