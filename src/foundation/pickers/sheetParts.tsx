import type { CSSProperties } from 'react';
import { dp, sp } from '../shell/screen';
import { accentColor, dividerColor, primaryTextColor } from '../views/colors';
import { assetImage, assetUrl } from '../views/images';
import { textStyle } from '../views/textStyle';
import '../../styles/views.css';

/** Picker sheet header: a 39 blank, the centred title, and the close icon in a 39-wide tap area. */
export function SheetHeader({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <>
      <div className="sheet-header" style={{ height: dp(50) }}>
        <div style={{ width: dp(39), flex: 'none' }} />
        <div className="sheet-header-title" style={textStyle('#FF2E3346', 8, 18)}>
          {title}
        </div>
        <button type="button" className="sheet-header-close" aria-label="close" onClick={onClose} style={{ width: dp(39) }}>
          {assetImage('Icon_close', 15)}
        </button>
      </div>
      <div style={{ height: dp(0.5), background: dividerColor.css, flex: 'none' }} />
    </>
  );
}

/** The 63-high confirm bar: a tap anywhere on it confirms. */
export function ConfirmBar({ text, onConfirm, disabled = false }: { text: string; onConfirm: () => void; disabled?: boolean }) {
  return (
    <div
      className="confirm-bar"
      role="button"
      aria-disabled={disabled || undefined}
      onClick={disabled ? undefined : onConfirm}
      style={{
        height: dp(63),
        borderTop: `${dp(1)} solid ${dividerColor.css}`,
        padding: `${dp(10)} ${dp(15)}`,
        opacity: disabled ? 0.5 : 1,
      }}
    >
      <div
        className="confirm-bar-button"
        style={{ backgroundImage: `url("${assetUrl('assets/other/guide_btn_bg.png')}")`, borderRadius: dp(6), fontSize: sp(16) }}
      >
        {text}
      </div>
    </div>
  );
}

/** Text style of a wheel item: the selected one bold in the accent colour. */
export function wheelItemStyle(selected: boolean): CSSProperties {
  return selected
    ? { fontSize: sp(20), fontWeight: 700, color: accentColor.css }
    : { fontSize: sp(20), fontWeight: 400, color: primaryTextColor.css };
}
