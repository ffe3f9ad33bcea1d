import { BasePage } from '../../foundation/framework/BasePage';
import { useViewModel } from '../../foundation/framework/PageHost';
import { dp, sp } from '../../foundation/shell/screen';
import { BackgroundPage } from '../../foundation/views/BackgroundPage';
import { greyColor, themeOrange } from '../../foundation/views/colors';
import { MaterialIcon } from '../../foundation/views/MaterialIcon';
import { useAppTexts } from '../../texts';
import { AccountTextField } from '../common/fields';
import type { ChangePasswordViewModel } from './ChangePasswordViewModel';
import { PasswordConfirmButton, PasswordFormFields } from './PasswordParts';

// The "mail" glyph of the bundled icon font.
const ICON_MAIL = 0xe158;

function ChangePasswordView() {
  const vm = useViewModel<ChangePasswordViewModel>();
  const t = useAppTexts();
  return (
    <div className="account-page-content" data-testid="change-password-page">
      <h1 className="account-title" style={{ fontSize: sp(24), marginTop: dp(16) }}>
        {t.please_set_your_password}
      </h1>
      <div style={{ color: greyColor.css, fontSize: sp(14), marginTop: dp(8) }}>{t.send_code_tips}</div>
      <div style={{ marginTop: dp(24) }}>
        <AccountTextField
          controller={vm.emailController}
          hint={t.enter_your_email_address}
          radius={8}
          inputMode="email"
          autoComplete="email"
          testId="change-email"
          prefix={<MaterialIcon codePoint={ICON_MAIL} size={22} color="#616161" />}
          onChanged={() => vm.notifyIfAlive()}
        />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: dp(12), marginTop: dp(16) }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <AccountTextField
            controller={vm.codeController}
            hint={t.enter_the_code}
            radius={8}
            inputMode="numeric"
            autoComplete="one-time-code"
            testId="change-code"
          />
        </div>
        <button
          type="button"
          className="account-button"
          data-testid="change-get-code"
          disabled={!vm.canRequestCode}
          onClick={() => void vm.sendResetCode()}
          style={{
            width: dp(120),
            minHeight: dp(52),
            padding: `0 ${dp(8)}`,
            borderRadius: dp(8),
            fontSize: sp(14),
            background: vm.canRequestCode ? themeOrange.css : greyColor.css,
          }}
        >
          {vm.counting ? `${vm.codeCountdown}s` : t.get_the_code}
        </button>
      </div>
      <PasswordFormFields vm={vm} />
      <div className="account-spacer" style={{ minHeight: dp(24) }} />
      <div style={{ paddingBottom: dp(16) }}>
        <PasswordConfirmButton vm={vm} onPress={() => void vm.updatePasswordByCode()} />
      </div>
    </div>
  );
}

/** Resets the password with a code sent by e-mail (opened from the account settings). */
export class ChangePasswordPage extends BasePage<ChangePasswordViewModel> {
  build() {
    return <BackgroundPage showBack body={<ChangePasswordView />} />;
  }
}
