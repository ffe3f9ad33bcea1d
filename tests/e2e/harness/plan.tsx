// Browser-test page of the plan's searches and week plan: a search field like the Plan tab's,
// an opener of the tag search and one of a catalogue recipe with "Add to Plan"; a found diet
// record opens the app's logged-meal page.
// plan.html?lang=en|zh&goal=<stored goal>&mode=<stored diet mode>
import '../../../src/app/webPlatform';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import '../../../src/styles/app.css';
import { NetworkRequestConfig } from '../../../src/foundation/api/NetworkRequestConfig';
import { prepareProcess } from '../../../src/foundation/startup/startup';
import { BaseModel } from '../../../src/foundation/framework/BaseModel';
import { installMealPages } from '../../../src/app/mealPages';
import { BasePage } from '../../../src/foundation/framework/BasePage';
import { useViewModel } from '../../../src/foundation/framework/PageHost';
import { prefsStoreInstance } from '../../../src/foundation/prefs/PreferencesStore';
import { AppRoot } from '../../../src/foundation/shell/AppRoot';
import { installPlanPageHooks } from '../../../src/plan/installPlanPageHooks';
import { Recipe } from '../../../src/plan/models/Recipe';
import { detailIdOf } from '../../../src/plan/recipe/RecipeAddToPlanViewModel';
import { RecipeAddToPlanPage } from '../../../src/plan/recipe/RecipePages';
import { openIngredientSearch } from '../../../src/plan/search/SearchIngredientsPage';
import { SearchRecipesPage } from '../../../src/plan/search/SearchRecipesPage';
import { AppTexts } from '../../../src/texts';

const params = new URLSearchParams(location.search);

class OpenerViewModel extends BaseModel {
  async openRecipe(id: number): Promise<void> {
    const reply = await this.sendNetworkRequest(NetworkRequestConfig.post('/food/recipe/getRecipeDetail', { id }));
    const recipe = Recipe.fromJson(reply.data);
    void this.pushPage(RecipeAddToPlanPage.open(recipe, detailIdOf(recipe)));
  }
}

function OpenerView() {
  const vm = useViewModel<OpenerViewModel>();
  const [text, setText] = useState('');
  const [tag, setTag] = useState('');
  return (
    <div className="page" style={{ padding: 24, gap: 12 }}>
      <form
        onSubmit={(e) => {
          e.preventDefault();
          openIngredientSearch(vm, text);
        }}
      >
        <input data-testid="plan-search" value={text} onChange={(e) => setText(e.target.value)} />
      </form>
      <form
        onSubmit={(e) => {
          e.preventDefault();
          void vm.pushPage(SearchRecipesPage.open(tag));
        }}
      >
        <input data-testid="tag" value={tag} onChange={(e) => setTag(e.target.value)} />
      </form>
      <button type="button" data-testid="open-recipe" onClick={() => void vm.openRecipe(Number(params.get('id') ?? '1004'))}>
        recipe
      </button>
    </div>
  );
}

class OpenerPage extends BasePage<OpenerViewModel> {
  build() {
    return <OpenerView />;
  }
}

async function run(): Promise<void> {
  await prepareProcess();
  const store = prefsStoreInstance();
  if (params.has('goal')) await store.setString('changeGoal', params.get('goal') ?? '');
  if (params.has('mode')) await store.setString('changeMode', params.get('mode') ?? '');
  await AppTexts.load({ languageCode: params.get('lang') ?? 'en' });
  installPlanPageHooks();
  // The logged-meal page that a found diet record opens, as the app provides it.
  installMealPages();
  createRoot(document.getElementById('root')!).render(<AppRoot firstPage={() => new OpenerPage(new OpenerViewModel())} />);
}

run().catch((error: unknown) => {
  document.body.append(`failed: ${String(error)}`);
});
