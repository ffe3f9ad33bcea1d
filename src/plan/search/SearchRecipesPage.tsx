import { useEffect, useRef } from 'react';
import { BasePage } from '../../foundation/framework/BasePage';
import { useViewModel } from '../../foundation/framework/PageHost';
import { ViewState } from '../../foundation/framework/ViewState';
import { dp, sp } from '../../foundation/shell/screen';
import { assetPicture } from '../../foundation/views/images';
import { CommonAppBar } from '../../foundation/views/CommonAppBar';
import { designScaleOf } from '../../foundation/views/scrollController';
import { EmptyResultView } from '../../foundation/views/EmptyResultView';
import { PullToRefresh } from '../../foundation/views/RefreshHeaderView';
import { useAppTexts } from '../../texts';
import { storedGoal } from '../recipeScores/recipeScores';
import { RecipeCardRows, RecipeSearchCard } from './RecipeSearchCard';
import { SearchRecipesViewModel } from './SearchRecipesViewModel';
import './search.css';

const DEFAULT_MINUTES = 15;

function NetworkErrorView({ vm }: { vm: SearchRecipesViewModel }) {
  const t = useAppTexts();
  return (
    <div className="tag-network-error" data-testid="tag-network-error" style={{ paddingTop: dp(100) }}>
      {assetPicture('assets/images/ic_network_error.png', 200, 150)}
      <div style={{ fontSize: sp(16), marginTop: dp(12) }}>
        <span className="diet-grey">{t.link_failed_click_to}</span>
        <button
          type="button"
          className="tag-try-again"
          data-testid="try-again"
          onClick={() => vm.loadRecipePage(true)}
          style={{ fontSize: sp(16) }}
        >
          {t.try_again}
        </button>
      </div>
    </div>
  );
}

function ResultList({ vm }: { vm: SearchRecipesViewModel }) {
  const goal = storedGoal();
  const scroller = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const onScroll = () => {
      const scale = designScaleOf(el);
      vm.loadMoreOnScroll(el.scrollTop / scale, (el.scrollHeight - el.clientHeight) / scale);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [vm]);
  return (
    <PullToRefresh
      className="search-grid"
      scrollRef={(el) => (scroller.current = el)}
      onRefresh={async () => {
        vm.loadRecipePage(true);
      }}
    >
      <div data-testid="tag-result-list">
        <RecipeCardRows
          items={vm.recipes}
          render={(s, i) => (
            <RecipeSearchCard
              key={`${s.id}-${i}`}
              goal={goal}
              onTap={() => vm.openRecipeSummary(s)}
              card={{
                title: s.title ?? '',
                imageUrl: s.imageUrl,
                healthScore: s.healthScore,
                glRatio: s.glRatio,
                GL: s.GL,
                dii: s.dii,
                proteinIntake: s.proteinIntake,
                minutes: String(s.prepTime ?? DEFAULT_MINUTES),
                satiety: String(Math.trunc(s.satiety ?? 0) + 0),
              }}
            />
          )}
        />
      </div>
    </PullToRefresh>
  );
}

function SearchRecipesView() {
  const vm = useViewModel<SearchRecipesViewModel>();
  const t = useAppTexts();
  let content;
  if (vm.viewState === ViewState.httpError) content = <NetworkErrorView vm={vm} />;
  else if (vm.recipes.length > 0 || vm.isLoading) content = <ResultList vm={vm} />;
  else content = <EmptyResultView message={t.search_empty_tips} />;
  return (
    <div className="page search-page" data-testid="search-recipes-page">
      <CommonAppBar title={t.search_title} />
      <div className="tag-body" style={{ padding: `0 ${dp(12)}` }}>
        <div>
          <span className="tag-chip" data-testid="tag-chip" style={{ fontSize: sp(12), borderRadius: dp(6), padding: dp(6) }}>
            {vm.query}
          </span>
        </div>
        <div style={{ height: dp(12), flex: 'none' }} />
        <div className="search-content">{content}</div>
      </div>
    </div>
  );
}

/** The recipes that carry one tag, opened from a recipe's preference chip. */
export class SearchRecipesPage extends BasePage<SearchRecipesViewModel> {
  static open(tag: string): SearchRecipesPage {
    return new SearchRecipesPage(new SearchRecipesViewModel(tag));
  }

  build() {
    return <SearchRecipesView />;
  }
}
