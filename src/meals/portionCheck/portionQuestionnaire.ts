// The portion questionnaire: how the AI's food groups become questions and a flavouring list,
// the answer text of a question, and the items of the check request.
import { NetworkRequestConfig } from '../../foundation/api/NetworkRequestConfig';
import type { BaseModel } from '../../foundation/framework/BaseModel';
import { MealCheckGroup, type MealCheckVO } from '../models';
import { recordClass } from '../../foundation/models/jsonRecord';
import { deviceTimeZone, realText } from '../checkIns/checkInValues';

export const CHAT_PATH = '/chat/ai-chat/chat';
export const CHECK_PATH = '/chat/meal-check/check';
const PORTION_INTENTION = 'record my food intake';

/** Group names that are asked in the flavouring dialog, not as questions. */
const FLAVORING_GROUP_NAMES: readonly string[] = ['Flavoring', 'Cooking oil'];
/** Food groups preselected in a flavouring group's choice list. */
const PRESET_FOOD_GROUPS: readonly string[] = ['Vegetable Oil', 'Salad Dressings'];

/** The part of the chat reply that holds the questionnaire. */
export const MealCheckGroupsResponse = recordClass('MealCheckGroupsResponse', [
  { key: 'mealCheckGroupVOS', kind: { list: () => MealCheckGroup, nulls: false }, required: true },
  { key: 'name', kind: 'text' },
]);
export type MealCheckGroupsResponse = InstanceType<typeof MealCheckGroupsResponse>;

/** One food of the check request; every value is a text, an unknown code or name is null. */
export const MealCheckItem = recordClass('MealCheckItem', [
  { key: 'checkDate', kind: 'text' },
  { key: 'detail', kind: 'text' },
  { key: 'first3code', kind: 'text' },
  { key: 'imageUrl', kind: 'text' },
  { key: 'mealType', kind: 'text' },
  { key: 'name', kind: 'text' },
  { key: 'number', kind: 'text' },
]);
export type MealCheckItem = InstanceType<typeof MealCheckItem>;

export function isFlavoringGroup(group: MealCheckGroup): boolean {
  return FLAVORING_GROUP_NAMES.includes(group.name);
}

/** The ordinary groups (questions) and the flavouring groups, each in reply order. */
export function splitGroups(groups: readonly MealCheckGroup[]): { questions: MealCheckGroup[]; flavoringGroups: MealCheckGroup[] } {
  return {
    questions: groups.filter((g) => !isFlavoringGroup(g)),
    flavoringGroups: groups.filter(isFlavoringGroup),
  };
}

/** Per flavouring group, the food shown as chosen at first: its last vegetable oil or salad dressing. */
export function presetFlavoring(flavoringGroups: readonly MealCheckGroup[]): Map<number, MealCheckVO> {
  const chosen = new Map<number, MealCheckVO>();
  flavoringGroups.forEach((group, i) => {
    for (const food of group.mealCheckVOs) if (food.foodGroup !== null && PRESET_FOOD_GROUPS.includes(food.foodGroup)) chosen.set(i, food);
  });
  return chosen;
}

/**
 * The combined description of a question's foods: "1. <detail>\n2. <detail>\n", numbered by the
 * food's place. A detail that already starts with "1." is a numbered text of its own and is
 * kept as it stands. A food without a detail adds nothing and takes nothing from the others.
 */
export function answerTextOf(foods: ReadonlyArray<Pick<MealCheckVO, 'detail'>>): string {
  let text = '';
  foods.forEach((food, i) => {
    const detail = food.detail;
    if (detail === null || detail === '') return;
    text += detail.startsWith('1.') ? detail : `${i + 1}. ${detail}\n`;
  });
  return text;
}

/** Console lines of a question's answer text. */
export function logAnswerText(foods: ReadonlyArray<Pick<MealCheckVO, 'detail'>>, text: string, print: (line: string) => void): void {
  foods.forEach((food, i) => print(`updateQuestion = ${JSON.stringify(food.detail)} i = ${i} `));
  print(`detail = ${text}`);
}

function itemOf(food: MealCheckVO, number: number | null, checkDate: string, mealType: number): MealCheckItem {
  return new MealCheckItem({
    checkDate,
    detail: food.detail ?? '',
    first3code: food.first3code === null ? null : String(food.first3code),
    imageUrl: '',
    mealType: String(mealType),
    name: food.name,
    number: realText(number ?? 0),
  });
}

export interface FlavoringChoice {
  /** The tablespoons set for each flavouring group (absent: never set). */
  amounts: ReadonlyMap<number, number>;
  /** The food chosen in each group's list. */
  selected: ReadonlyMap<number, MealCheckVO>;
}

/**
 * Every food of the questions, then every food of the flavouring groups. A flavouring group's
 * tablespoons go to the food the user chose in it (its first food when none is chosen); the
 * group's other foods are sent with 0.
 */
export function buildCheckItems(
  questions: readonly MealCheckGroup[],
  flavoringGroups: readonly MealCheckGroup[],
  choice: FlavoringChoice,
  mealType: number,
  checkDate: string,
): MealCheckItem[] {
  const items: MealCheckItem[] = [];
  for (const group of questions) for (const food of group.mealCheckVOs) items.push(itemOf(food, food.number, checkDate, mealType));
  flavoringGroups.forEach((group, i) => {
    const target = choice.selected.get(i) ?? group.mealCheckVOs[0];
    const amount = choice.amounts.has(i) ? (choice.amounts.get(i) ?? 0) : (target?.number ?? 0);
    for (const food of group.mealCheckVOs) items.push(itemOf(food, food === target ? amount : 0, checkDate, mealType));
  });
  return items;
}

/** Asks the chat endpoint for the questionnaire; its groups, or null for no usable reply. */
export async function requestPortionGroups(vm: BaseModel): Promise<MealCheckGroup[] | null> {
  const body = { imageUrl: '', intention: PORTION_INTENTION, question: PORTION_INTENTION, zone: deviceTimeZone() };
  const reply = await vm.sendNetworkRequest(NetworkRequestConfig.post(CHAT_PATH, body));
  if (reply.code !== 200 || reply.data === null || reply.data === undefined) return null;
  return MealCheckGroupsResponse.fromJson(reply.data).mealCheckGroupVOS;
}

/** The 41 rows of the servings and tablespoon wheels: 0.0, 0.5 … 20.0. */
export const HALF_STEPS: readonly number[] = Array.from({ length: 41 }, (_, k) => k * 0.5);
