// The plan pages' searches and the week plan.
import { registerApiModule } from '../app';
import { registerRecipeSearch } from './recipeSearch';
import { registerWeekPlan } from './weekPlan';

registerApiModule((api, ctx) => {
  registerRecipeSearch(api, ctx);
  registerWeekPlan(api, ctx);
});
