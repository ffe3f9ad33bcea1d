import { dp, sp } from '../../foundation/shell/screen';
import { showToastWidget } from '../../foundation/shell/toast';
import '../../styles/views.css';

/** A short message bar at the bottom: bold 14 on orange. */
export function showRecipeSnackBar(text: string, durationMs = 1500): () => void {
  return showToastWidget(
    <div
      className="styled-toast recipe-snack-bar"
      role="status"
      style={{ fontSize: sp(14), background: '#FF9800', padding: `${dp(14)} ${dp(16)}` }}
    >
      {text}
    </div>,
    { durationMs, bare: true, position: 'bottom' },
  );
}
