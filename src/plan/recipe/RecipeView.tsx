import { useState } from 'react';
import { useViewModel } from '../../foundation/framework/PageHost';
import type { PageContext } from '../../foundation/framework/PageContext';
import { Spinner } from '../../foundation/shell/Spinner';
import { dp, sp } from '../../foundation/shell/screen';
import { assetPicture, assetUrl, imageSourceOf } from '../../foundation/views/images';
import { MaterialIcon } from '../../foundation/views/MaterialIcon';
import { useAppTexts } from '../../texts';
import type { Recipe } from '../models/Recipe';
import { MacroSection } from '../recipeMacro/MacroSection';
import { ScoreTiles } from '../recipeScores/ScoreTiles';
import { weightText } from '../recipeFavorites/weightInput';
import { recipePageHooks } from './recipeHooks';
import type { RecipePageViewModel } from './RecipePageViewModel';
import { showIngredientWeightDialog } from './WeightDialog';
import './recipe.css';

const ICON_EDIT = 0xe3c9;
const FALLBACK_PHOTO = 'assets/images/recipe_1.jpg';
const SCREEN = 375;

function HeaderPhoto({ url, variant }: { url: string | undefined; variant: 'detail' | 'addToPlan' }) {
  const src = imageSourceOf(url);
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  if (!src) return <div style={{ height: dp(300) }} data-testid="no-photo" />;
  return (
    <div className="recipe-photo" style={{ width: dp(SCREEN), height: dp(SCREEN) }}>
      {state === 'loading' && (
        <div className="recipe-photo-progress">
          <Spinner size={variant === 'detail' ? 24 : 36} color={variant === 'detail' ? '#FF9800' : '#2196F3'} />
        </div>
      )}
      <img
        src={state === 'failed' ? assetUrl(FALLBACK_PHOTO) : src}
        alt=""
        draggable={false}
        data-testid="recipe-photo"
        onLoad={() => setState((s) => (s === 'loading' ? 'shown' : s))}
        onError={() => setState('failed')}
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
    </div>
  );
}

function IngredientRows({ vm, context }: { vm: RecipePageViewModel; context: PageContext }) {
  return (
    <div className="recipe-ingredients" data-testid="ingredients">
      {vm.ingredientRows().map((ingredient, i) => {
        const foodKey = ingredient.foodKey;
        return (
          <div
            key={`${ingredient.id}-${i}`}
            className="recipe-ingredient"
            data-testid="ingredient-row"
            style={{ borderRadius: dp(5), padding: dp(12), marginBottom: dp(16) }}
          >
            <span className="recipe-ingredient-name" style={{ fontSize: sp(14) }}>
              {ingredient.ingredientName ?? ''}
            </span>
            <span style={{ width: dp(16), flex: 'none' }} />
            {/* Without a food key the server cannot tell which ingredient to change: no editor then. */}
            {foodKey ? (
              <button
                type="button"
                className="recipe-ingredient-weight"
                data-testid="ingredient-weight"
                style={{ fontSize: sp(14) }}
                onClick={() =>
                  showIngredientWeightDialog(context.navigator, vm, foodKey, ingredient.weight, ingredient.ingredientMeasure ?? '0')
                }
              >
                {`${weightText(ingredient.weight)} g`}
                <MaterialIcon codePoint={ICON_EDIT} size={16} color="#9E9E9E" style={{ marginLeft: dp(4) }} />
              </button>
            ) : (
              <span className="recipe-ingredient-weight" style={{ fontSize: sp(14) }}>{`${weightText(ingredient.weight)} g`}</span>
            )}
          </div>
        );
      })}
    </div>
  );
}

function RecipeContent({ vm, recipe, context }: { vm: RecipePageViewModel; recipe: Recipe; context: PageContext }) {
  const t = useAppTexts();
  const variant = vm.variant;
  return (
    <div className="recipe-scroll" data-testid="recipe-scroll">
      <div className="recipe-header">
        <HeaderPhoto url={recipe.imageUrl} variant={variant} />
        <div className="recipe-actions" style={{ top: dp(SCREEN - 50), right: dp(16), gap: dp(12) }}>
          <button type="button" className="recipe-action" data-testid="like" aria-pressed={recipe.like} onClick={() => vm.tapLike()}>
            {assetPicture(recipe.like ? 'assets/images/ic_like_active.png' : 'assets/images/ic_like.png', 27)}
          </button>
          <button
            type="button"
            className="recipe-action"
            data-testid="collect"
            aria-pressed={recipe.collect}
            onClick={() => vm.tapCollect()}
          >
            {assetPicture(recipe.collect ? 'assets/images/ic_collect_active.png' : 'assets/images/ic_collect_normal.png', 27)}
          </button>
        </div>
      </div>
      <div
        className="recipe-card"
        style={{
          marginTop: recipe.imageUrl && imageSourceOf(recipe.imageUrl) ? 0 : dp(SCREEN - 300),
          borderRadius: `${dp(20)} ${dp(20)} 0 0`,
          padding: `${dp(8)} ${dp(16)} 0`,
        }}
      >
        <h1 className="recipe-title" data-testid="recipe-title" style={{ fontSize: sp(24) }}>
          {recipe.title}
        </h1>
        <div style={{ height: dp(8) }} />
        {recipe.dietaryPreferences.length > 0 && (
          <div className="recipe-chips" data-testid="chips">
            {recipe.dietaryPreferences.map((text, i) => (
              <button
                key={`${text}-${i}`}
                type="button"
                className="recipe-chip"
                style={{ fontSize: sp(12), borderRadius: dp(6), padding: dp(6), margin: `${dp(5)} ${dp(4)}` }}
                onClick={() => vm.tapPreference(text)}
              >
                {text}
              </button>
            ))}
          </div>
        )}
        <div style={{ height: dp(8) }} />
        {recipe.instruction && (
          <p className="recipe-grey" data-testid="instruction" style={{ fontSize: sp(14) }}>
            {recipe.instruction}
          </p>
        )}
        <div style={{ height: dp(16) }} />
        <ScoreTiles recipe={recipe} variant={variant} navigator={context.navigator} />
        <div style={{ height: dp(16) }} />
        <MacroSection recipe={recipe} variant={variant} navigator={context.navigator} />
        <div style={{ height: dp(16) }} />
        <h2 className="recipe-heading" style={{ fontSize: sp(16) }}>
          {t.ingredients}
        </h2>
        {variant === 'detail' && (
          <div className="recipe-grey" style={{ fontSize: sp(12) }}>
            {t.ingredients_tips}
          </div>
        )}
        <div style={{ height: dp(8) }} />
        <IngredientRows vm={vm} context={context} />
        {variant === 'addToPlan' && <div style={{ height: dp(8) }} />}
        {recipe.procedure && (
          <h2 className="recipe-heading" style={{ fontSize: sp(16) }}>
            {t.cookingMethod}
          </h2>
        )}
        <p className="recipe-grey recipe-procedure" data-testid="procedure" style={{ marginTop: dp(16), fontSize: sp(14) }}>
          {recipe.procedure ?? ''}
        </p>
        <div style={{ height: dp(70) }} />
      </div>
    </div>
  );
}

/** The recipe page of both variants. */
export function RecipeView({ context }: { context: PageContext }) {
  const vm = useViewModel<RecipePageViewModel>();
  const t = useAppTexts();
  const recipe = vm.shownRecipe;
  return (
    <div className="recipe-page" data-testid={`recipe-page-${vm.variant}`}>
      {recipe ? (
        <RecipeContent vm={vm} recipe={recipe} context={context} />
      ) : (
        <div className="recipe-loading" data-testid="recipe-loading">
          <Spinner color="#FF9800" />
        </div>
      )}
      <button
        type="button"
        className="recipe-back"
        data-testid="recipe-back"
        aria-label="back"
        style={{ left: dp(16), top: dp(60) }}
        onClick={() => vm.closeRecipePage()}
      >
        {assetPicture('assets/images/ic_back.png', 40)}
      </button>
      {vm.variant === 'addToPlan' && recipe && (
        <button
          type="button"
          className="recipe-add-to-plan"
          data-testid="add-to-plan"
          style={{ left: dp(16), right: dp(16), bottom: dp(16), borderRadius: dp(12), padding: `${dp(16)} 0`, fontSize: sp(16) }}
          onClick={() => recipePageHooks.openAddToPlanSheet?.(recipe)}
        >
          {t.add_to_plan}
        </button>
      )}
    </div>
  );
}
