import { useEffect, useRef, useState } from 'react';
import type { BaseModel } from '../../foundation/framework/BaseModel';
import { BasePage } from '../../foundation/framework/BasePage';
import type { PageContext } from '../../foundation/framework/PageContext';
import { useViewModel } from '../../foundation/framework/PageHost';
import { ViewState } from '../../foundation/framework/ViewState';
import { Spinner } from '../../foundation/shell/Spinner';
import { dp, sp } from '../../foundation/shell/screen';
import { CommonAppBar } from '../../foundation/views/CommonAppBar';
import { EmptyResultView } from '../../foundation/views/EmptyResultView';
import { MaterialIcon } from '../../foundation/views/MaterialIcon';
import { PullToRefresh } from '../../foundation/views/RefreshHeaderView';
import { useAppTexts } from '../../texts';
import type { Recipe } from '../models/Recipe';
import { showsSatiety, storedGoal } from '../recipeScores/recipeScores';
import { decimalText, RecipeCardRows, RecipeSearchCard } from './RecipeSearchCard';
import { DietRecordRow, FoodRow, openDietRecord, showNutrientDialog } from './SearchRows';
import { SearchIngredientsViewModel, type SearchTab } from './SearchIngredientsViewModel';
import './search.css';

const ICON_SEARCH = 0xe8b6;

function SearchField({ vm, onSubmit }: { vm: SearchIngredientsViewModel; onSubmit: (text: string) => void }) {
  const t = useAppTexts();
  return (
    <form
      className="search-field"
      role="search"
      style={{ margin: `${dp(8)} ${dp(16)}`, borderRadius: dp(12), padding: `0 ${dp(12)}`, height: dp(44), gap: dp(8) }}
      onSubmit={(e) => {
        e.preventDefault();
        onSubmit(vm.fieldText);
      }}
    >
      <MaterialIcon codePoint={ICON_SEARCH} size={22} color="#9E9E9E" />
      <input
        className="search-field-input"
        data-testid="search-input"
        type="search"
        enterKeyHint="search"
        placeholder={t.search_any_recipe}
        value={vm.fieldText}
        onChange={(e) => vm.setFieldText(e.target.value)}
        style={{ fontSize: sp(15) }}
      />
      {vm.isLoading && (
        <span data-testid="search-progress">
          <Spinner size={18} color="#FF881A" />
        </span>
      )}
    </form>
  );
}

function TabRow({ titles, selected, onSelect }: { titles: string[]; selected: SearchTab; onSelect: (tab: SearchTab) => void }) {
  return (
    <div className="search-tabs" role="tablist" style={{ padding: `${dp(4)} ${dp(16)} ${dp(12)}`, gap: dp(8) }}>
      {titles.map((title, i) => (
        <button
          key={title}
          type="button"
          role="tab"
          aria-selected={selected === i}
          className={`search-tab${selected === i ? ' selected' : ''}`}
          onClick={() => onSelect(i as SearchTab)}
          style={{ borderRadius: dp(20), padding: `${dp(7)} ${dp(2)}`, fontSize: sp(12) }}
        >
          {title}
        </button>
      ))}
    </div>
  );
}

function LoadMoreFooter({ vm }: { vm: SearchIngredientsViewModel }) {
  const ref = useRef<HTMLDivElement>(null);
  const count = vm.recipes.length;
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) vm.loadMoreRecipes();
    });
    observer.observe(el);
    return () => observer.disconnect();
    // Observed again when cards arrive: a footer still in view after a short page asks for the next.
  }, [vm, count]);
  return (
    <div ref={ref} className="search-footer" data-testid="load-more-footer" style={{ height: dp(60), fontSize: sp(14) }}>
      {vm.loadingMoreRecipes ? 'Loading more items...' : 'Loading more'}
    </div>
  );
}

function RecipeGrid({ vm }: { vm: SearchIngredientsViewModel }) {
  const goal = storedGoal();
  const satiety = showsSatiety();
  return (
    <PullToRefresh
      className="search-grid"
      onRefresh={async () => {
        // The request runs on; the header completes at once.
        vm.refreshRecipes();
      }}
    >
      <div style={{ padding: `0 ${dp(16)}` }} data-testid="recipe-grid">
        <RecipeCardRows
          items={vm.recipes}
          render={(recipe: Recipe, i) => (
            <RecipeSearchCard
              key={`${recipe.id}-${i}`}
              goal={goal}
              onTap={() => vm.openRecipe(recipe)}
              card={{
                title: recipe.title,
                imageUrl: recipe.imageUrl,
                healthScore: recipe.healthScore,
                glRatio: recipe.glRatio,
                GL: recipe.GL,
                dii: recipe.dii,
                proteinIntake: recipe.proteinIntake,
                minutes: decimalText(recipe.prepTime),
                satiety: satiety ? String(Math.trunc(recipe.satiety ?? 0) + 0) : undefined,
              }}
            />
          )}
        />
        <LoadMoreFooter vm={vm} />
      </div>
    </PullToRefresh>
  );
}

function TabContent({ vm, tab, context }: { vm: SearchIngredientsViewModel; tab: SearchTab; context: PageContext | undefined }) {
  const t = useAppTexts();
  if (tab === 0) {
    if (vm.ingredients.length === 0 && !vm.ingredientsLoading) return <EmptyResultView message={t.empty_ingredient} />;
    return (
      <div className="search-list" data-testid="ingredient-list">
        {vm.ingredients.map((item, i) => (
          <FoodRow
            key={`${item.foodKey ?? item.name}-${i}`}
            item={item}
            onTap={() => context && showNutrientDialog(context.navigator, item)}
          />
        ))}
      </div>
    );
  }
  if (tab === 1) {
    if (vm.dietRecords.length === 0 && !vm.dietRecordsLoading) return <EmptyResultView message={t.empty_diet_record} />;
    return (
      <div className="search-list" data-testid="diet-record-list">
        {vm.dietRecords.map((record, i) => (
          <DietRecordRow key={`${record.id ?? 'r'}-${i}`} record={record} onTap={() => openDietRecord(vm, record)} />
        ))}
      </div>
    );
  }
  if (vm.viewState === ViewState.httpError)
    return (
      <div className="search-network-error" data-testid="network-error" style={{ fontSize: sp(15) }}>
        {t.network_error}
      </div>
    );
  if (vm.recipes.length === 0 && !vm.recipesLoading) return <EmptyResultView message={t.search_empty_tips} />;
  return <RecipeGrid vm={vm} />;
}

function SearchIngredientsView({ context }: { context: PageContext }) {
  const vm = useViewModel<SearchIngredientsViewModel>();
  const t = useAppTexts();
  const [tab, setTab] = useState<SearchTab>(0);
  // Looked up once, when the page is made.
  const [titles] = useState(() => [t.tab_ingredient_list, t.tab_diet_record_list, t.tab_recipe_list]);
  return (
    <div className="page search-page" data-testid="search-ingredients-page">
      <CommonAppBar title={t.search_any_recipe} />
      <SearchField vm={vm} onSubmit={(text) => vm.submitSearch(text, tab)} />
      <TabRow
        titles={titles}
        selected={tab}
        onSelect={(i) => {
          setTab(i);
          vm.selectSearchTab(i);
        }}
      />
      <div className="search-content">
        <TabContent vm={vm} tab={tab} context={context} />
      </div>
    </div>
  );
}

/** The search of foods, the user's logged meals and recipes, opened with a submitted text. */
export class SearchIngredientsPage extends BasePage<SearchIngredientsViewModel> {
  static open(query: string): SearchIngredientsPage {
    return new SearchIngredientsPage(new SearchIngredientsViewModel(query));
  }

  build(context: PageContext) {
    return <SearchIngredientsView context={context} />;
  }
}

/** The Plan tab's search field submit: opens the search for a non-empty text. */
export function openIngredientSearch(vm: BaseModel, text: string): void {
  if (text === '') return;
  void vm.pushPage(SearchIngredientsPage.open(text));
}
