import { useRef } from 'react';
import { BasePage } from '../../foundation/framework/BasePage';
import { useViewModel } from '../../foundation/framework/PageHost';
import { ViewState } from '../../foundation/framework/ViewState';
import { dp, sp } from '../../foundation/shell/screen';
import { accentColor } from '../../foundation/views/colors';
import { assetImage, assetPicture, assetUrl, networkImageOrPlaceholder } from '../../foundation/views/images';
import { EmptyResultView } from '../../foundation/views/EmptyResultView';
import { ICON_ARROW_BACK_IOS_NEW, MaterialIcon } from '../../foundation/views/MaterialIcon';
import { PullToRefresh } from '../../foundation/views/RefreshHeaderView';
import { useAppTexts } from '../../texts';
import { firstImageOf } from '../foodImages';
import { realText } from '../numberText';
import type { FoodNutritionItem } from '../models';
import { SearchFoodsViewModel } from './SearchFoodsViewModel';
import '../meals.css';

const ICON_SEARCH = 0xe8b6;

function rowPicture(food: FoodNutritionItem): string | null {
  return food.icon3 ?? firstImageOf(food);
}

function ResultRow({ vm, food }: { vm: SearchFoodsViewModel; food: FoodNutritionItem | null }) {
  const t = useAppTexts();
  if (!food) return <div className="search-row" style={{ height: dp(72) }} />;
  return (
    <div className="search-row" data-testid="search-row" style={{ height: dp(72), gap: dp(10), padding: `0 ${dp(16)}` }}>
      {networkImageOrPlaceholder(rowPicture(food), 54, 54, { borderRadius: dp(8) })}
      <div className="meal-food-text">
        <div className="meal-food-name" data-testid="search-name" style={{ fontSize: sp(15) }}>
          {food.name ?? ''}
        </div>
        <div className="meal-food-amounts" data-testid="search-amounts" style={{ fontSize: sp(12), marginTop: dp(4), gap: dp(6) }}>
          <span style={{ color: accentColor.css }}>{vm.shownEnergy(food).toFixed(1)}</span>
          <span>kcal</span>
          <span className="portion-divider" style={{ height: dp(10) }} />
          <span>{`${vm.shownWeight(food).toFixed(1)}g`}</span>
          <span>{`(${realText(food.number ?? 1)} ${t.serving})`}</span>
        </div>
      </div>
      <button
        type="button"
        className="meal-icon-button"
        data-testid="search-toggle"
        aria-pressed={food.isSelected}
        aria-label={food.isSelected ? 'reduce' : 'add'}
        onClick={() => void vm.toggleFood(food)}
        style={{ padding: dp(6) }}
      >
        {assetImage(food.isSelected ? 'reduce' : 'sport_add', 24)}
      </button>
    </div>
  );
}

function Footer({ vm }: { vm: SearchFoodsViewModel }) {
  const text = vm.loadState === 'noMore' ? 'No more items to load' : vm.loadState === 'failed' ? 'Load failed! Click to retry.' : '';
  return (
    <div className="search-footer" data-testid="search-footer" style={{ height: dp(40), fontSize: sp(13) }}>
      {text}
    </div>
  );
}

function FoodSearchView() {
  const vm = useViewModel<SearchFoodsViewModel>();
  const t = useAppTexts();
  const atEnd = useRef(false);
  const showList = vm.results.length > 0 || vm.isSearching || vm.query === '';
  return (
    <div className="page food-search-page" data-testid="food-search-page">
      <div
        className="food-search-top"
        role="button"
        data-testid="search-back"
        onClick={() => vm.popPage()}
        style={{ height: dp(56), padding: `0 ${dp(10)}` }}
      >
        <MaterialIcon codePoint={ICON_ARROW_BACK_IOS_NEW} size={24} color="#000000" />
        <span style={{ fontSize: sp(18), marginLeft: dp(6) }}>{t.search_foods}</span>
      </div>
      <form
        className="food-search-field"
        style={{ margin: `0 ${dp(16)} ${dp(8)}`, height: dp(44), borderRadius: dp(22), padding: `0 ${dp(14)}`, gap: dp(8) }}
        onSubmit={(e) => {
          e.preventDefault();
          const input = e.currentTarget.elements.namedItem('q') as HTMLInputElement | null;
          vm.submit(input?.value ?? vm.searchText);
        }}
      >
        <MaterialIcon codePoint={ICON_SEARCH} size={20} color="#9EA3AE" />
        <input
          name="q"
          data-testid="search-input"
          type="search"
          enterKeyHint="search"
          placeholder={t.search_foods}
          defaultValue=""
          onChange={(e) => vm.setSearchText(e.target.value)}
          style={{ fontSize: sp(15) }}
        />
        {vm.isSearching && <span className="food-search-spinner" data-testid="search-spinner" style={{ width: dp(16), height: dp(16) }} />}
      </form>
      <div className="food-search-body">
        {vm.viewState === ViewState.httpError ? (
          <div className="food-search-network" data-testid="search-network-error">
            {assetPicture('assets/images/ic_network_error.png', 160, 120)}
            <div style={{ fontSize: sp(14), marginTop: dp(12) }}>
              <span style={{ color: '#9EA3AE' }}>{t.link_failed_click_to}</span>
              <button
                type="button"
                className="food-search-retry"
                data-testid="search-retry"
                onClick={() => vm.searchFoods()}
                style={{ color: accentColor.css, fontSize: sp(14) }}
              >
                {t.try_again}
              </button>
            </div>
          </div>
        ) : showList ? (
          <PullToRefresh
            className="food-search-list"
            onRefresh={() => vm.refreshFoods()}
            scrollRef={(el) => {
              if (!el) return;
              el.onscroll = () => {
                const end = el.scrollTop + el.clientHeight >= el.scrollHeight - 2 && el.scrollHeight > el.clientHeight;
                if (end && !atEnd.current) vm.loadMoreFoods();
                atEnd.current = end;
              };
            }}
          >
            <div data-testid="search-results">
              {vm.results.map((food, i) => (
                <ResultRow key={i} vm={vm} food={food} />
              ))}
            </div>
            {vm.results.length > 0 && <Footer vm={vm} />}
          </PullToRefresh>
        ) : (
          <EmptyResultView message={t.search_empty_foods_tips} />
        )}
      </div>
      <div className="food-search-bottom" style={{ height: dp(64), padding: `0 ${dp(16)}` }}>
        {vm.selectedCount < 1 ? (
          <>
            {assetImage('no_add', 44)}
            <div
              className="food-search-confirm-off"
              data-testid="search-confirm-off"
              style={{ width: dp(120), height: dp(44), borderRadius: dp(22), fontSize: sp(16) }}
            >
              {t.confirm}
            </div>
          </>
        ) : (
          <>
            <button type="button" className="food-search-added" data-testid="search-selected" onClick={() => void vm.showSelectedFoods()}>
              {assetImage('added', 44)}
              <span
                className="food-search-badge"
                data-testid="search-badge"
                style={{ minWidth: dp(18), height: dp(18), borderRadius: dp(9), fontSize: sp(11) }}
              >
                {vm.selectedCount}
              </span>
            </button>
            <button
              type="button"
              className="meal-orange-button"
              data-testid="search-confirm"
              onClick={() => vm.confirmSelectedFoods()}
              style={{
                backgroundImage: `url("${assetUrl('assets/other/guide_btn_bg.png')}")`,
                width: dp(120),
                height: dp(44),
                borderRadius: dp(22),
                fontSize: sp(16),
              }}
            >
              {t.confirm}
            </button>
          </>
        )}
      </div>
    </div>
  );
}

/** Food search by name; "Confirm" hands the chosen foods to the callback and closes the page. */
export class FoodSearchPage extends BasePage<SearchFoodsViewModel> {
  build() {
    return <FoodSearchView />;
  }

  static open(onFoodsConfirmed: (foods: FoodNutritionItem[]) => void): FoodSearchPage {
    return new FoodSearchPage(new SearchFoodsViewModel(onFoodsConfirmed));
  }
}
