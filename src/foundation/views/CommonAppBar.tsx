import { useContext } from 'react';
import { NavigatorContext } from '../framework/PageHost';
import { dp, sp } from '../shell/screen';
import { themeOrange } from './colors';
import { ICON_ARROW_BACK_IOS_NEW, MaterialIcon } from './MaterialIcon';
import '../../styles/views.css';

export interface CommonAppBarProps {
  title: string;
  actionText?: string;
  onAction?: () => void;
  /** Replaces the default close of the page. */
  onBack?: () => void;
}

/** Title bar of the secondary pages: back chevron, title (both close the page), optional action. */
export function CommonAppBar({ title, actionText, onAction, onBack }: CommonAppBarProps) {
  const navigator = useContext(NavigatorContext);
  const close = () => {
    if (onBack) onBack();
    else navigator.pop();
  };
  return (
    <header className="common-app-bar" style={{ height: dp(56) }}>
      <button type="button" className="common-app-bar-back" aria-label="back" onClick={close} style={{ padding: dp(10) }}>
        <MaterialIcon codePoint={ICON_ARROW_BACK_IOS_NEW} size={28} color="#000000" />
      </button>
      <div className="common-app-bar-title" role="heading" aria-level={1} onClick={close} style={{ fontSize: sp(18) }}>
        {title}
      </div>
      <div className="common-app-bar-actions" style={{ minWidth: dp(48) }}>
        {actionText !== undefined && (
          <button
            type="button"
            className="common-app-bar-action"
            onClick={onAction}
            style={{ color: themeOrange.css, fontSize: sp(14), padding: `0 ${dp(12)}` }}
          >
            {actionText}
          </button>
        )}
      </div>
    </header>
  );
}
