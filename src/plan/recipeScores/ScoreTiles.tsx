import type { AppNavigator } from '../../foundation/framework/navigator';
import { dp, sp } from '../../foundation/shell/screen';
import { cardDecoration } from '../../foundation/views/decoration';
import { MaterialIcon } from '../../foundation/views/MaterialIcon';
import { useAppTexts } from '../../texts';
import type { Recipe } from '../models/Recipe';
import { showExplanationDialog } from './ExplanationDialog';
import { buildScoreTiles, tileHasHelp } from './recipeScores';

export const ICON_HELP_OUTLINE = 0xe8fd;

/** The row of score tiles under the description, each an equal share of the width. */
export function ScoreTiles({ recipe, variant, navigator }: { recipe: Recipe; variant: 'detail' | 'addToPlan'; navigator: AppNavigator }) {
  const t = useAppTexts();
  const tiles = buildScoreTiles(recipe);
  return (
    <div className="recipe-score-tiles" data-testid="score-tiles">
      {tiles.map((tile) => (
        <div
          key={tile.title}
          className="recipe-score-tile"
          data-testid="score-tile"
          style={{ ...cardDecoration(), height: dp(60), margin: `0 ${dp(8)}`, paddingBottom: dp(8) }}
        >
          <div className="recipe-score-value" style={{ fontSize: sp(20) }}>
            {tile.value}
            {tile.title === t.healthy_score && <span style={{ fontSize: sp(12) }}>/100</span>}
          </div>
          <div className="recipe-score-title" style={{ fontSize: sp(10) }}>
            {tile.title}
          </div>
          {tileHasHelp(tile, variant) && (
            <button
              type="button"
              className="recipe-help"
              aria-label={t.explanation}
              style={{ top: dp(2), right: dp(4) }}
              onClick={() => showExplanationDialog(navigator, tile.explanation)}
            >
              <MaterialIcon codePoint={ICON_HELP_OUTLINE} size={16} color="#9E9E9E" />
            </button>
          )}
        </div>
      ))}
    </div>
  );
}
