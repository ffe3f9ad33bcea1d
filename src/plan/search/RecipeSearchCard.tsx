import type { ReactNode } from 'react';
import { dp, sp } from '../../foundation/shell/screen';
import { assetPicture, assetUrl, imageSourceOf } from '../../foundation/views/images';
import { MaterialIcon } from '../../foundation/views/MaterialIcon';
import { useAppTexts } from '../../texts';
import { recipeCardScore, recipeCardScoreIcon, recipeCardScoreTitle, type ScoredRecipe } from '../recipeScores/recipeScores';
import { scoreGroupOf } from '../recipeScores/goals';
import './search.css';

const ICON_SCHEDULE = 0xe8b5;
const FALLBACK_PHOTO = 'assets/images/recipe_1.jpg';
export const SATIETY_ICON = 'assets/images/ic_recipe_satiety_grey.png';
/** Stands in for the score icon under the anti-inflammatory goal. */
const ANTI_INFLAMMATORY_ICON = 'assets/images/ic_recipe_anti_infl_grey.png';

/** A real number in its shortest decimal form with at least one decimal: 20 reads 20.0. */
export function decimalText(value: number | undefined): string {
  if (value === undefined || !Number.isFinite(value)) return '-';
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The score icon of the cards; the fixed grey icon for the anti-inflammatory goal. */
export function cardScoreIcon(goal: string): string | undefined {
  return scoreGroupOf(goal) === 'antiInflammatory' ? ANTI_INFLAMMATORY_ICON : recipeCardScoreIcon(goal);
}

export interface RecipeCardFigures extends ScoredRecipe {
  title: string;
  imageUrl: string | undefined;
  /** Already printed: "20.0" on the ingredient search, "15" on the tag search. */
  minutes: string;
  /** Already printed, or none when the line is hidden. */
  satiety: string | undefined;
}

/** Two cards a row: row r holds items 2r and 2r+1. */
export function pairsOf<T>(items: readonly T[]): Array<[T, T | undefined]> {
  const rows: Array<[T, T | undefined]> = [];
  for (let i = 0; i < items.length; i += 2) rows.push([items[i], items[i + 1]]);
  return rows;
}

/** A found recipe: picture, name, goal score, Weight Friendly and minutes. */
export function RecipeSearchCard({ card, goal, onTap }: { card: RecipeCardFigures; goal: string; onTap: () => void }) {
  const t = useAppTexts();
  const src = imageSourceOf(card.imageUrl) ?? assetUrl(FALLBACK_PHOTO);
  const icon = cardScoreIcon(goal);
  return (
    <button type="button" className="search-card" data-testid="recipe-card" onClick={onTap} style={{ borderRadius: dp(10) }}>
      <img
        src={src}
        alt=""
        loading="lazy"
        draggable={false}
        className="search-card-photo"
        style={{ height: dp(240), borderRadius: `${dp(10)} ${dp(10)} 0 0` }}
        onError={(e) => {
          if (!e.currentTarget.src.endsWith(FALLBACK_PHOTO)) e.currentTarget.src = assetUrl(FALLBACK_PHOTO);
        }}
      />
      <div className="search-card-body" style={{ padding: `${dp(8)} ${dp(8)} ${dp(10)}`, gap: dp(6) }}>
        <div className="search-card-title" data-testid="recipe-card-title" style={{ fontSize: sp(14) }}>
          {card.title}
        </div>
        <div className="search-card-line" style={{ fontSize: sp(12), gap: dp(4) }}>
          {icon ? assetPicture(icon, 14) : <span style={{ width: dp(14) }} />}
          <span className="search-card-fit" data-testid="recipe-card-score">
            {recipeCardScore(goal, card)}
          </span>
          <span className="search-card-fit">{recipeCardScoreTitle(goal)}</span>
        </div>
        {card.satiety !== undefined && (
          <div className="search-card-line" data-testid="recipe-card-satiety" style={{ fontSize: sp(12), gap: dp(4) }}>
            {assetPicture(SATIETY_ICON, 14)}
            <span className="search-card-fit">{t.value_satiety(card.satiety)}</span>
          </div>
        )}
        <div className="search-card-line" data-testid="recipe-card-minutes" style={{ fontSize: sp(12), gap: dp(4) }}>
          <MaterialIcon codePoint={ICON_SCHEDULE} size={14} color="#9E9E9E" />
          <span className="search-card-fit">{t.value_min(card.minutes)}</span>
        </div>
      </div>
    </button>
  );
}

/** The grid rows of two cards, a missing second card leaving its half empty. */
export function RecipeCardRows<T>({ items, render }: { items: readonly T[]; render: (item: T, index: number) => ReactNode }) {
  return (
    <>
      {pairsOf(items).map(([a, b], r) => (
        <div key={r} className="search-card-row" data-testid="recipe-card-row" style={{ gap: dp(16), marginBottom: dp(16) }}>
          <div className="search-card-cell">{render(a, 2 * r)}</div>
          <div className="search-card-cell">{b !== undefined ? render(b, 2 * r + 1) : null}</div>
        </div>
      ))}
    </>
  );
}
