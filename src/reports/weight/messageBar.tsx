import { dp, sp } from '../../foundation/shell/screen';
import { showToastWidget } from '../../foundation/shell/toast';
import '../../styles/views.css';

/** A plain message bar at the bottom of the page: white text on dark grey. */
export function showMessageBar(text: string, durationMs: number): () => void {
  return showToastWidget(
    <div
      className="styled-toast wp-message-bar"
      role="status"
      style={{ fontSize: sp(14), fontWeight: 400, background: '#323232', padding: `${dp(14)} ${dp(16)}`, borderRadius: dp(4) }}
    >
      {text}
    </div>,
    { durationMs, bare: true, position: 'bottom' },
  );
}
