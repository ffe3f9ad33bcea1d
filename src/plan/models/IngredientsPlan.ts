import { recordClass } from '../../foundation/models/jsonRecord';

/** One recommended ingredient of a day; weight in grams. */
export const PlanIngredient = recordClass('PlanIngredient', [
  { key: 'carb', kind: 'real' },
  { key: 'category', kind: 'text' },
  { key: 'dii', kind: 'real' },
  { key: 'energy', kind: 'real' },
  { key: 'fat', kind: 'real' },
  { key: 'fiber', kind: 'real' },
  { key: 'foodKey', kind: 'text' },
  { key: 'foodName', kind: 'text' },
  { key: 'gi', kind: 'real' },
  { key: 'gl', kind: 'real' },
  { key: 'id', kind: 'real' },
  { key: 'protein', kind: 'real' },
  { key: 'satFat', kind: 'real' },
  { key: 'sodium', kind: 'real' },
  { key: 'water', kind: 'real' },
  { key: 'weight', kind: 'real' },
]);
export type PlanIngredient = InstanceType<typeof PlanIngredient>;

/** The recommended ingredients of one day with the nutritionist's markdown note. */
export const IngredientsPlan = recordClass('IngredientsPlan', [
  { key: 'ingredients', kind: { list: () => PlanIngredient, nulls: false } },
  { key: 'planDate', kind: 'text' },
  { key: 'ingredientsComment', kind: 'text' },
]);
export type IngredientsPlan = InstanceType<typeof IngredientsPlan>;
