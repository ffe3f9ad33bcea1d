import { useState } from 'react';
import type { AppNavigator } from '../../foundation/framework/navigator';
import { dp, sp } from '../../foundation/shell/screen';
import { AppTexts, useAppTexts } from '../../texts';
import { showRecipeSnackBar } from '../recipeFavorites/snackBar';
import { weightText } from '../recipeFavorites/weightInput';
import type { RecipePageViewModel } from './RecipePageViewModel';

function WeightDialog({
  vm,
  weight,
  onConfirm,
  onCancel,
}: {
  vm: RecipePageViewModel;
  weight: number;
  onConfirm: (text: string) => void;
  onCancel: () => void;
}) {
  const t = useAppTexts();
  const [text, setText] = useState(() => weightText(weight));
  return (
    <form
      className="recipe-dialog"
      role="dialog"
      aria-modal="true"
      aria-label={t.enter_food_weight}
      data-testid="weight-dialog"
      style={{ borderRadius: dp(12), padding: dp(20), width: dp(300) }}
      onSubmit={(e) => {
        e.preventDefault();
        onConfirm(text);
      }}
    >
      <div className="recipe-dialog-title" style={{ fontSize: sp(18) }}>
        {t.enter_food_weight}
      </div>
      <label className="recipe-weight-field" style={{ marginTop: dp(18), borderRadius: dp(4), padding: `${dp(10)} ${dp(12)}` }}>
        <span className="recipe-weight-label" style={{ fontSize: sp(12), left: dp(8), padding: `0 ${dp(4)}` }}>
          {`${t.food_weight} (g)`}
        </span>
        <input
          className="recipe-weight-input"
          data-testid="weight-input"
          inputMode="decimal"
          autoFocus
          value={text}
          onChange={(e) => setText(e.target.value)}
          style={{ fontSize: sp(16) }}
        />
        <span style={{ fontSize: sp(16), color: '#757575' }}>g</span>
      </label>
      <div className="recipe-dialog-actions" style={{ marginTop: dp(16), gap: dp(8) }}>
        <button
          type="button"
          className="recipe-dialog-action"
          data-testid="weight-cancel"
          style={{ fontSize: sp(14), padding: dp(8) }}
          onClick={onCancel}
        >
          {t.cancel}
        </button>
        <button type="submit" className="recipe-dialog-action" data-testid="weight-confirm" style={{ fontSize: sp(14), padding: dp(8) }}>
          {vm.variant === 'detail' ? t.confirm : 'OK'}
        </button>
      </div>
    </form>
  );
}

/** The weight editor of one ingredient; confirming a valid weight sends it without waiting. */
export function showIngredientWeightDialog(
  navigator: AppNavigator,
  vm: RecipePageViewModel,
  foodKey: string,
  weight: number,
  measure: string,
): void {
  navigator.open({
    kind: 'dialog',
    barrierDismissible: true,
    barrierColor: 'rgba(0, 0, 0, 0.54)',
    render: (route) => (
      <WeightDialog
        vm={vm}
        weight={weight}
        onCancel={() => navigator.remove(route)}
        onConfirm={(text) => {
          vm.confirmWeight(foodKey, weight, measure, text, (m) => showRecipeSnackBar(m, 4000), AppTexts.current.weight_input_tips);
          navigator.remove(route);
        }}
      />
    ),
  });
}
