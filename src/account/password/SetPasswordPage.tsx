import { BasePage } from '../../foundation/framework/BasePage';
import { useViewModel } from '../../foundation/framework/PageHost';
import { dp, sp } from '../../foundation/shell/screen';
import { BackgroundPage } from '../../foundation/views/BackgroundPage';
import { useAppTexts } from '../../texts';
import { PasswordConfirmButton, PasswordFormFields } from './PasswordParts';
import type { SetPasswordViewModel } from './SetPasswordViewModel';

function SetPasswordView() {
  const vm = useViewModel<SetPasswordViewModel>();
  const t = useAppTexts();
  return (
    <div className="account-page-content" data-testid="set-password-page">
      <h1 className="account-title" style={{ fontSize: sp(24), marginTop: dp(16) }}>
        {t.please_set_your_password}
      </h1>
      <div style={{ marginTop: dp(8) }}>
        <PasswordFormFields vm={vm} />
      </div>
      <div className="account-spacer" style={{ minHeight: dp(24) }} />
      <div style={{ paddingBottom: dp(16) }}>
        <PasswordConfirmButton vm={vm} onPress={() => void vm.setPassword()} />
      </div>
    </div>
  );
}

/** Sets the first password of a new account. */
export class SetPasswordPage extends BasePage<SetPasswordViewModel> {
  build() {
    return <BackgroundPage showBack body={<SetPasswordView />} />;
  }
}
