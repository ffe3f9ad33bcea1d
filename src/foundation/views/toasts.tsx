import type { PageContext } from '../framework/PageContext';
import { dismissAllToasts, showToastWidget } from '../shell/toast';
import { dp, sp } from '../shell/screen';
import { themeOrange } from './colors';
import '../../styles/views.css';

export { dismissAllToasts };
/** Closes every open toast, the loading toast included. */
export const dismissToasts = dismissAllToasts;

const LOADING_TOAST_MS = 60_000;

/** Orange arc on a white track, 46 points square, stroke 2. */
function LoadingToastSpinner() {
  return (
    <svg className="app-spinner" viewBox="0 0 46 46" style={{ width: dp(46), height: dp(46) }} aria-hidden="true">
      <circle cx="23" cy="23" r="21" fill="none" stroke="#ffffff" strokeWidth="2" />
      <circle cx="23" cy="23" r="21" fill="none" stroke={themeOrange.css} strokeWidth="2" strokeLinecap="round" strokeDasharray="40 200" />
    </svg>
  );
}

/**
 * Closes every toast, then shows a spinner with the text on a dark box until all toasts are
 * closed or 60 seconds pass. Touches pass through to the page.
 */
export function showLoadingToast(text: string): () => void {
  dismissAllToasts();
  return showToastWidget(
    <div className="loading-toast" role="status" style={{ padding: `${dp(28)} ${dp(36)}` }}>
      <LoadingToastSpinner />
      {text !== '' && <div style={{ marginTop: dp(24), fontSize: sp(14) }}>{text}</div>}
    </div>,
    { durationMs: LOADING_TOAST_MS, bare: true, position: 'center' },
  );
}

/**
 * A view-model's message bar at the bottom of its page: bold 14 on the theme orange.
 * Needs the page context (after the page's first frame).
 */
export function showStyledToast(model: { readonly context: PageContext }, message: string, durationMs = 1500): () => void {
  void model.context;
  return showToastWidget(
    <div className="styled-toast" role="status" style={{ fontSize: sp(14), background: themeOrange.css }}>
      {message}
    </div>,
    { durationMs, bare: true, position: 'bottom' },
  );
}
