import { useAppTexts } from '../../texts';
import { dp, sp } from '../../foundation/shell/screen';
import { accentColor } from '../../foundation/views/colors';
import { MaterialIcon } from '../../foundation/views/MaterialIcon';
import type { SignRecord } from '../models/SignRecord';
import '../reports.css';

const ICON_CELEBRATION = 0xea65;

/** The "Welcome back" card: the server's greeting and the streak. */
export function SignInSuccessDialog({ record, onClose }: { record: SignRecord; onClose: () => void }) {
  const t = useAppTexts();
  return (
    <div
      className="sign-dialog"
      role="dialog"
      aria-modal="true"
      aria-label={t.sign_in_success}
      data-testid="sign-in-dialog"
      style={{ width: dp(300), borderRadius: dp(16), padding: `${dp(24)} ${dp(20)} ${dp(20)}` }}
    >
      <div className="sign-dialog-badge" style={{ width: dp(64), height: dp(64), background: accentColor.withOpacity(0.1).css }}>
        <MaterialIcon codePoint={ICON_CELEBRATION} size={34} color={accentColor.css} />
      </div>
      <div className="sign-dialog-title" style={{ marginTop: dp(16), fontSize: sp(22) }}>
        {t.sign_in_success}
      </div>
      <div className="sign-dialog-comment" data-testid="sign-in-comment" style={{ marginTop: dp(10), fontSize: sp(14), minHeight: sp(20) }}>
        {record.comment ?? ''}
      </div>
      <div className="sign-dialog-row" style={{ marginTop: dp(18), padding: `${dp(12)} ${dp(16)}`, borderRadius: dp(10) }}>
        <span style={{ color: '#858B9C', fontSize: sp(14) }}>{t.continuous_sign_in}</span>
        <span data-testid="sign-in-streak" style={{ color: accentColor.css, fontSize: sp(18), fontWeight: 700 }}>
          {`${record.continuousDays ?? 0}${t.days}`}
        </span>
      </div>
      <button
        type="button"
        className="sign-dialog-close"
        data-testid="sign-in-close"
        onClick={onClose}
        style={{ marginTop: dp(20), height: dp(44), borderRadius: dp(22), fontSize: sp(16) }}
      >
        {t.i_know}
      </button>
    </div>
  );
}
