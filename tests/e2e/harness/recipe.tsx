// Browser-test page of the recipe pages: an opener that loads a catalogue recipe and opens it in
// either variant, and shows what the page hands back.
// recipe.html?lang=en|zh&id=<recipe id>&goal=<stored goal>&mode=<stored diet mode>
import '../../../src/app/webPlatform';
import { createRoot } from 'react-dom/client';
import '../../../src/styles/app.css';
import { NetworkRequestConfig } from '../../../src/foundation/api/NetworkRequestConfig';
import { prepareProcess } from '../../../src/foundation/startup/startup';
import { BaseModel } from '../../../src/foundation/framework/BaseModel';
import { BasePage } from '../../../src/foundation/framework/BasePage';
import { useViewModel } from '../../../src/foundation/framework/PageHost';
import { prefsStoreInstance } from '../../../src/foundation/prefs/PreferencesStore';
import { AppRoot } from '../../../src/foundation/shell/AppRoot';
import { Recipe } from '../../../src/plan/models/Recipe';
import { detailIdOf } from '../../../src/plan/recipe/RecipeAddToPlanViewModel';
import { RecipeAddToPlanPage, RecipeDetailPage } from '../../../src/plan/recipe/RecipePages';
import { AppTexts } from '../../../src/texts';

const params = new URLSearchParams(location.search);
const recipeId = Number(params.get('id') ?? '1001');

class OpenerViewModel extends BaseModel {
  recipe: Recipe | undefined;
  handedBack = 'none';

  override onCreate(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const reply = await this.sendNetworkRequest(NetworkRequestConfig.post('/food/recipe/getRecipeDetail', { id: recipeId }));
    this.recipe = Recipe.fromJson(reply.data);
    this.notifyIfAlive();
  }

  private received(result: Recipe | undefined): void {
    this.handedBack = result ? JSON.stringify({ like: result.like, collect: result.collect, recipeUserId: result.recipeUserId ?? null }) : 'nothing';
    this.notifyIfAlive();
  }

  openDetail(): void {
    void this.pushPage<Recipe>(RecipeDetailPage.open(recipeId, false), { callback: (r) => this.received(r) });
  }

  openPlan(): void {
    if (!this.recipe) return;
    void this.pushPage<Recipe>(RecipeAddToPlanPage.open(this.recipe, detailIdOf(this.recipe)), { callback: (r) => this.received(r) });
  }
}

function OpenerView() {
  const vm = useViewModel<OpenerViewModel>();
  return (
    <div className="page" style={{ padding: 24 }}>
      <button type="button" data-testid="open-detail" onClick={() => vm.openDetail()}>
        detail
      </button>{' '}
      <button type="button" data-testid="open-plan" disabled={!vm.recipe} onClick={() => vm.openPlan()}>
        add to plan
      </button>
      <pre data-testid="handed-back">{vm.handedBack}</pre>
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
  createRoot(document.getElementById('root')!).render(<AppRoot firstPage={() => new OpenerPage(new OpenerViewModel())} />);
}

run().catch((error: unknown) => {
  document.body.append(`failed: ${String(error)}`);
});
