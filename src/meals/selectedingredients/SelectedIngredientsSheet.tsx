import { useModel } from '../../foundation/framework/PageHost';
import type { AppNavigator } from '../../foundation/framework/navigator';
import { SheetHeader } from '../../foundation/pickers/sheetParts';
import { dp, sp } from '../../foundation/shell/screen';
import { accentColor } from '../../foundation/views/colors';
import { assetImage, assetUrl, networkImageOrPlaceholder } from '../../foundation/views/images';
import { showModalBottomSheet } from '../../foundation/views/BottomSheet';
import { useAppTexts } from '../../texts';
import type { FoodNutritionItem } from '../models';
import { realText } from '../numberText';
import { SelectedIngredientsViewModel } from './SelectedIngredientsViewModel';
import '../meals.css';

/** The chosen foods with a trash action each; removals reach the search page at once. */
export function SelectedIngredientsSheet({ vm, onClose }: { vm: SelectedIngredientsViewModel; onClose: () => void }) {
  useModel(vm);
  const t = useAppTexts();
  return (
    <div
      className="selected-sheet"
      data-testid="selected-sheet"
      style={{ height: dp(431), borderTopLeftRadius: dp(16), borderTopRightRadius: dp(16) }}
    >
      <SheetHeader title="已选食材" onClose={onClose} />
      <div className="selected-list" data-sheet-scroll="">
        {vm.items.map((food, i) =>
          food === null ? (
            <div key={i} className="selected-row" style={{ height: dp(72) }} />
          ) : (
            <div
              key={i}
              className="selected-row"
              data-testid="selected-row"
              style={{ height: dp(72), gap: dp(10), padding: `0 ${dp(16)}` }}
            >
              {networkImageOrPlaceholder(food.foodCropUrl, 54, 54, { borderRadius: dp(8) })}
              <div className="meal-food-text">
                <div className="meal-food-name" style={{ fontSize: sp(15) }}>
                  {food.name ?? ''}
                </div>
                <div
                  className="meal-food-amounts"
                  data-testid="selected-amounts"
                  style={{ fontSize: sp(12), marginTop: dp(4), gap: dp(6) }}
                >
                  <span style={{ color: accentColor.css }}>{(food.energy ?? 0).toFixed(1)}</span>
                  <span>kcal</span>
                  <span className="portion-divider" style={{ height: dp(10) }} />
                  <span>{food.weight === null ? '0.0' : realText(food.weight)}</span>
                  <span>g</span>
                </div>
              </div>
              <button
                type="button"
                className="meal-icon-button"
                data-testid="selected-trash"
                aria-label="trash"
                onClick={() => vm.removeItem(food)}
                style={{ padding: dp(6) }}
              >
                {assetImage('trash', 20)}
              </button>
            </div>
          ),
        )}
      </div>
      <div className="selected-confirm" style={{ padding: `${dp(10)} ${dp(16)}` }}>
        <div
          className="meal-orange-button"
          role="button"
          data-testid="selected-confirm"
          style={{
            backgroundImage: `url("${assetUrl('assets/other/guide_btn_bg.png')}")`,
            height: dp(44),
            borderRadius: dp(22),
            fontSize: sp(16),
          }}
        >
          {t.confirm}
        </div>
      </div>
    </div>
  );
}

/** Opens the sheet over the given foods; resolves when it has closed. */
export async function showSelectedIngredients(
  navigator: AppNavigator,
  foods: FoodNutritionItem[],
  onItemRemoved: () => void,
): Promise<void> {
  const vm = new SelectedIngredientsViewModel([...foods], onItemRemoved);
  try {
    await showModalBottomSheet(navigator, (close) => <SelectedIngredientsSheet vm={vm} onClose={() => close()} />, {
      background: 'transparent',
    });
  } finally {
    vm.dispose();
  }
}
