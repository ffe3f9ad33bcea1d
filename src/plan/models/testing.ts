// Recipe replies for tests.

export function ingredientJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return { id: 1, foodKey: 'oats', ingredientName: 'Oats', weight: 40, ingredientMeasure: 'cup', ...over };
}

export function recipeJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 3,
    recipeId: 3,
    GL: 9.2,
    carb: 30,
    energy: 320,
    fat: 10,
    dii: -1.2,
    protein: 14,
    fiber: 5,
    name: 'Porridge',
    like: false,
    collect: false,
    title: 'Porridge',
    mealTime: ['Breakfast'],
    cookingStyle: ['Boil'],
    prepTime: 10,
    dietaryPreferences: ['Vegetarian'],
    allergic: ['Gluten'],
    ingredientsVOS: [ingredientJson()],
    ...over,
  };
}
