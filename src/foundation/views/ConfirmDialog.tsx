import type { ReactNode } from 'react';
import { dp, sp } from '../shell/screen';
import type { AppNavigator, AppRoute } from '../framework/navigator';
import { themeOrange } from './colors';
import '../../styles/views.css';

export interface ConfirmDialogProps {
  title: string;
  content: string;
  confirmText: string;
  cancelText: string;
  onConfirm: () => void;
  onCancel: () => void;
}

/** Two-button confirmation. It never closes itself: the callbacks decide. */
export function ConfirmDialog({ title, content, confirmText, cancelText, onConfirm, onCancel }: ConfirmDialogProps) {
  return (
    <div
      className="confirm-dialog"
      role="dialog"
      aria-modal="true"
      aria-label={title}
      style={{ borderRadius: dp(12), padding: dp(20), width: dp(295) }}
    >
      <div className="confirm-dialog-title" style={{ fontSize: sp(18) }}>
        {title}
      </div>
      <div className="confirm-dialog-content" style={{ marginTop: dp(10), fontSize: sp(14) }}>
        {content}
      </div>
      <div className="confirm-dialog-buttons" style={{ marginTop: dp(20), gap: dp(10) }}>
        <button
          type="button"
          className="confirm-dialog-cancel"
          onClick={onCancel}
          style={{
            border: `1px solid ${themeOrange.css}`,
            color: themeOrange.css,
            borderRadius: dp(8),
            fontSize: sp(14),
            minHeight: dp(40),
          }}
        >
          {cancelText}
        </button>
        <button
          type="button"
          className="confirm-dialog-confirm"
          onClick={onConfirm}
          style={{ background: themeOrange.css, borderRadius: dp(8), padding: `${dp(10)} ${dp(20)}`, fontSize: sp(14), minHeight: dp(40) }}
        >
          {confirmText}
        </button>
      </div>
    </div>
  );
}

/** Shows the dialog over the pages; a tap on the barrier closes it too. Returns its route. */
export function showConfirmDialog(navigator: AppNavigator, props: ConfirmDialogProps): AppRoute {
  return navigator.open({
    kind: 'dialog',
    barrierDismissible: true,
    barrierColor: 'rgba(0, 0, 0, 0.54)',
    render: () => <ConfirmDialog {...props} />,
  });
}

export interface InfoDialogOptions {
  title: string;
  content: ReactNode;
  closeText: string;
  testId?: string;
}

/** A one-action dialog: the title, the content and a Close text button. */
export function showInfoDialog(navigator: AppNavigator, { title, content, closeText, testId }: InfoDialogOptions): AppRoute {
  const route = navigator.open({
    kind: 'dialog',
    barrierDismissible: true,
    barrierColor: 'rgba(0, 0, 0, 0.54)',
    render: () => (
      <div
        className="confirm-dialog info-dialog"
        role="dialog"
        aria-modal="true"
        aria-label={title}
        data-testid={testId}
        style={{ background: '#fff', borderRadius: dp(12), padding: dp(20), width: dp(295) }}
      >
        <div className="confirm-dialog-title" style={{ fontSize: sp(18) }}>
          {title}
        </div>
        <div className="confirm-dialog-content" style={{ marginTop: dp(10), fontSize: sp(14) }}>
          {content}
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: dp(16) }}>
          <button
            type="button"
            className="info-dialog-close"
            onClick={() => navigator.remove(route)}
            style={{ background: 'none', border: 'none', color: themeOrange.css, fontSize: sp(14), padding: dp(8), fontWeight: 600 }}
          >
            {closeText}
          </button>
        </div>
      </div>
    ),
  });
  return route;
}
