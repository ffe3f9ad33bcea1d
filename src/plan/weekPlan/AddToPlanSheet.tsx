import { format } from 'date-fns';
import { useRef, useState } from 'react';
import type { AppNavigator } from '../../foundation/framework/navigator';
import { useModel } from '../../foundation/framework/PageHost';
import { Spinner } from '../../foundation/shell/Spinner';
import { dp, sp } from '../../foundation/shell/screen';
import { assetPicture, networkImageOrPlaceholder } from '../../foundation/views/images';
import { MaterialIcon } from '../../foundation/views/MaterialIcon';
import { showModalBottomSheet } from '../../foundation/views/BottomSheet';
import { useAppTexts } from '../../texts';
import type { Recipe } from '../models/Recipe';
import { PLAN_MEALS, type PlanRecipe } from '../models/WeekPlan';
import { recipeCardScore, recipeCardScoreTitle, showsSatiety, storedGoal } from '../recipeScores/recipeScores';
import { cardScoreIcon, SATIETY_ICON } from '../search/RecipeSearchCard';
import { WeekPlanViewModel } from './WeekPlanViewModel';
import '../search/search.css';

const ICON_CLOSE = 0xe5cd;
const ICON_SCHEDULE = 0xe8b5;
const OPEN_SHARE = 0.7;
const MIN_SHARE = 0.4;
const DEFAULT_FIGURE = 10;

function MealCard({ meal }: { meal: PlanRecipe }) {
  const goal = storedGoal();
  const icon = cardScoreIcon(goal);
  return (
    <div className="plan-meal-card" data-testid="plan-meal-card" style={{ borderRadius: dp(10), padding: dp(10), gap: dp(10) }}>
      {networkImageOrPlaceholder(meal.imageUrl ?? '', 72, 72, { borderRadius: dp(8), flex: 'none' })}
      <div className="plan-meal-text" style={{ gap: dp(8) }}>
        <b className="plan-meal-title" data-testid="plan-meal-title" style={{ fontSize: sp(14) }}>
          {meal.shownTitle}
        </b>
        <div className="plan-meal-figures" style={{ fontSize: sp(12), gap: dp(4) }}>
          {icon && assetPicture(icon, 14)}
          <span>{`${recipeCardScore(goal, meal, 'planned')}${recipeCardScoreTitle(goal)}`}</span>
          {showsSatiety() && (
            <span className="plan-meal-figure" data-testid="plan-meal-satiety" style={{ gap: dp(4), marginLeft: dp(8) }}>
              {assetPicture(SATIETY_ICON, 14)}
              {String(Math.trunc(meal.satiety ?? DEFAULT_FIGURE) + 0)}
            </span>
          )}
          <span className="plan-meal-figure" style={{ gap: dp(4), marginLeft: dp(8) }}>
            <MaterialIcon codePoint={ICON_SCHEDULE} size={14} color="#9E9E9E" />
            {String(meal.prepTime ?? DEFAULT_FIGURE)}
          </span>
        </div>
      </div>
    </div>
  );
}

/** The sheet over the pages: the week's meals, and "Replace this" to put the recipe in one's place. */
export function AddToPlanSheet({ vm, recipe, close }: { vm: WeekPlanViewModel; recipe: Recipe; close: () => void }) {
  useModel(vm);
  const t = useAppTexts();
  const [share, setShare] = useState(OPEN_SHARE);
  const drag = useRef<{ y: number; share: number } | null>(null);
  const day = vm.selectedDay;
  const titles = { breakfast: t.breakfast, lunch: t.lunch, dinner: t.dinner };
  return (
    <div
      className="plan-sheet"
      data-testid="add-to-plan-sheet"
      data-sheet-scroll
      style={{ height: `${share * 100}vh`, borderRadius: `${dp(16)} ${dp(16)} 0 0` }}
    >
      <div
        className="plan-sheet-handle"
        data-testid="plan-sheet-handle"
        onPointerDown={(e) => {
          drag.current = { y: e.clientY, share };
          e.currentTarget.setPointerCapture?.(e.pointerId);
        }}
        onPointerMove={(e) => {
          const d = drag.current;
          if (!d) return;
          const next = d.share - (e.clientY - d.y) / window.innerHeight;
          setShare(Math.min(1, Math.max(MIN_SHARE, next)));
        }}
        onPointerUp={() => (drag.current = null)}
        onPointerCancel={() => (drag.current = null)}
        style={{ padding: `${dp(8)} 0` }}
      >
        <span className="plan-sheet-grip" style={{ width: dp(36), height: dp(4), borderRadius: dp(2) }} />
      </div>
      <div className="plan-sheet-header" style={{ padding: `0 ${dp(16)} ${dp(8)}` }}>
        <b style={{ fontSize: sp(18) }}>{t.change_plan}</b>
        <button type="button" className="plan-sheet-close" aria-label={t.close} data-testid="plan-sheet-close" onClick={close}>
          <MaterialIcon codePoint={ICON_CLOSE} size={24} color="#2E3346" />
        </button>
      </div>
      <div className="plan-days" role="tablist" style={{ padding: `0 ${dp(16)} ${dp(8)}`, gap: dp(8) }}>
        {vm.dates.map((date, i) => (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={vm.selectedIndex === i}
            className={`plan-day${vm.selectedIndex === i ? ' selected' : ''}`}
            data-testid="plan-day"
            onClick={() => vm.selectDay(i)}
            style={{ borderRadius: dp(8), width: dp(44), padding: `${dp(6)} 0`, fontSize: sp(12) }}
          >
            <span>{format(date, 'E')}</span>
            <b style={{ fontSize: sp(15) }}>{format(date, 'd')}</b>
          </button>
        ))}
      </div>
      {day === undefined ? (
        <div className="plan-sheet-progress" data-testid="plan-progress">
          <Spinner color="#FF9800" />
        </div>
      ) : (
        <div className="plan-meals" style={{ padding: `0 ${dp(16)} ${dp(24)}` }}>
          {PLAN_MEALS.map((meal) => (
            <div key={meal} className="plan-meal" data-testid={`plan-meal-${meal}`} style={{ marginTop: dp(12) }}>
              <div className="plan-meal-head" style={{ marginBottom: dp(8) }}>
                <b style={{ fontSize: sp(16) }}>{titles[meal]}</b>
                <button
                  type="button"
                  className="plan-replace"
                  data-testid="replace-this"
                  onClick={() => vm.replaceThis(titles[meal], recipe)}
                  style={{ fontSize: sp(12), borderRadius: dp(14), padding: `${dp(4)} ${dp(10)}` }}
                >
                  {t.replace_this}
                </button>
              </div>
              <MealCard meal={day[meal]} />
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

/** "Add to Plan": opens the sheet with a fresh view of the week. */
export function openAddToPlanSheet(navigator: AppNavigator, recipe: Recipe): void {
  const vm = new WeekPlanViewModel();
  // The week lives as long as the sheet.
  void showModalBottomSheet(navigator, (close) => <AddToPlanSheet vm={vm} recipe={recipe} close={() => close()} />, {
    background: 'transparent',
  }).then(() => vm.dispose());
}
