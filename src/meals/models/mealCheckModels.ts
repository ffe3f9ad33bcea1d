// The server's analysis of a meal check-in: the analysed meal, its food lines, follow-up
// questions and the groups of analysed foods with their nutrient totals.
import { recordClass } from '../../foundation/models/jsonRecord';

/** One food line of an analysed meal. */
export const MealCheckFood = recordClass('MealCheckFood', [
  { key: 'checkDate', kind: 'text', required: true },
  { key: 'detail', kind: 'text', required: true },
  { key: 'foodKey', kind: 'text' },
  { key: 'first3code', kind: 'int', required: true },
  { key: 'imageUrl', kind: 'text', required: true },
  { key: 'mealType', kind: 'int', required: true },
  { key: 'name', kind: 'text', required: true },
  { key: 'number', kind: 'real', required: true },
]);
export type MealCheckFood = InstanceType<typeof MealCheckFood>;

/** One analysed meal, as the detailed and portion check-ins get it back. */
export const MealCheckResult = recordClass('MealCheckResult', [
  { key: 'carb', kind: 'real' },
  { key: 'checkDate', kind: 'text' },
  { key: 'describe', kind: 'text' },
  { key: 'energy', kind: 'real' },
  { key: 'fat', kind: 'real' },
  { key: 'fiber', kind: 'real' },
  { key: 'healthComment', kind: 'text' },
  { key: 'healthScore', kind: 'int' },
  { key: 'id', kind: 'int', required: true },
  { key: 'imageUrl', kind: 'text' },
  { key: 'mealType', kind: 'int', required: true },
  { key: 'name', kind: 'text' },
  { key: 'protein', kind: 'real' },
  { key: 'quota', kind: 'int' },
  { key: 'userDetailList', kind: { list: () => MealCheckFood, nulls: false } },
  { key: 'userId', kind: 'int' },
]);
export type MealCheckResult = InstanceType<typeof MealCheckResult>;

/** A follow-up question with its answer options in display order. */
export const MealCheckQuestion = recordClass('MealCheckQuestion', [
  { key: 'answers', kind: 'array', required: true },
  { key: 'question', kind: 'text', required: true },
]);
export type MealCheckQuestion = InstanceType<typeof MealCheckQuestion>;

/** Nutrient totals of a group of analysed foods. */
export const NutrientEntity = recordClass('NutrientEntity', [
  { key: 'carb', kind: 'real', required: true },
  { key: 'energy', kind: 'real', required: true },
  { key: 'fat', kind: 'real', required: true },
  { key: 'fiber', kind: 'real', required: true },
  { key: 'gi', kind: 'real', required: true },
  { key: 'gl', kind: 'real', required: true },
  { key: 'protein', kind: 'real' },
  { key: 'proteinIntake', kind: 'real' },
  { key: 'saturates', kind: 'real' },
  { key: 'sugar', kind: 'real' },
  { key: 'weight', kind: 'real' },
]);
export type NutrientEntity = InstanceType<typeof NutrientEntity>;

/** One analysed food of a group; only "carbon" must be there. */
export const MealCheckVO = recordClass('MealCheckVO', [
  { key: 'carbon', kind: 'real', required: true },
  { key: 'comment', kind: 'text' },
  { key: 'foodKey', kind: 'text' },
  { key: 'dietaryFiber', kind: 'real' },
  { key: 'ed', kind: 'real' },
  { key: 'fat', kind: 'real' },
  { key: 'first3code', kind: 'int' },
  { key: 'detail', kind: 'text' },
  { key: 'foodGroup', kind: 'text' },
  { key: 'foodGroup_', kind: 'text' },
  { key: 'images', kind: 'texts' },
  { key: 'name', kind: 'text' },
  { key: 'name_', kind: 'text' },
  { key: 'numberOfVisualizedCopies', kind: 'text' },
  { key: 'protein', kind: 'real' },
  { key: 'question', kind: 'text' },
  { key: 'saturates', kind: 'real' },
  { key: 'sugar', kind: 'real' },
  { key: 'weightAndEnergy', kind: 'real' },
  { key: 'number', kind: 'real' },
]);
export type MealCheckVO = InstanceType<typeof MealCheckVO>;

/** One group of analysed foods (the portion questionnaire asks one question per group). */
export const MealCheckGroup = recordClass('MealCheckGroup', [
  { key: 'mealCheckVOs', kind: { list: () => MealCheckVO, nulls: false }, required: true },
  { key: 'name', kind: 'text', required: true },
  { key: 'nutrientEntity', kind: { record: () => NutrientEntity } },
]);
export type MealCheckGroup = InstanceType<typeof MealCheckGroup>;
