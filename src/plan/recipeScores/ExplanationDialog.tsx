import type { AppNavigator } from '../../foundation/framework/navigator';
import { dp, sp } from '../../foundation/shell/screen';
import { AppTexts } from '../../texts';
import '../recipe/recipe.css';

/** A white dialog titled "Explanation" with the text and one Close action. */
export function showExplanationDialog(navigator: AppNavigator, text: string): void {
  const t = AppTexts.current;
  navigator.open({
    kind: 'dialog',
    barrierDismissible: true,
    barrierColor: 'rgba(0, 0, 0, 0.54)',
    render: (route) => (
      <div
        className="recipe-dialog"
        role="dialog"
        aria-modal="true"
        aria-label={t.explanation}
        style={{ borderRadius: dp(12), padding: dp(20), width: dp(300) }}
      >
        <div className="recipe-dialog-title" style={{ fontSize: sp(18) }}>
          {t.explanation}
        </div>
        <div className="recipe-dialog-content" style={{ marginTop: dp(14), fontSize: sp(14) }}>
          {text}
        </div>
        <div className="recipe-dialog-actions" style={{ marginTop: dp(16) }}>
          <button
            type="button"
            className="recipe-dialog-action"
            style={{ fontSize: sp(14), padding: dp(8) }}
            onClick={() => navigator.remove(route)}
          >
            {t.close}
          </button>
        </div>
      </div>
    ),
  });
}
