import { BasePage } from '../../foundation/framework/BasePage';
import { useViewModel } from '../../foundation/framework/PageHost';
import { dp, sp } from '../../foundation/shell/screen';
import { BackgroundPage } from '../../foundation/views/BackgroundPage';
import { themeOrange } from '../../foundation/views/colors';
import { useAppTexts } from '../../texts';
import { AccountButton, AccountTextField, TermsLine } from '../common/fields';
import { useThrottledTap } from '../common/useThrottledTap';
import { LoginViewModel } from './LoginViewModel';

function LoginView() {
  const vm = useViewModel<LoginViewModel>();
  const t = useAppTexts();
  const canLogin = vm.canLogin;
  // The action is the one of the build in which the press lands: nothing while the form is incomplete.
  const pressLogin = useThrottledTap(canLogin ? () => void vm.loginWithPassword() : null);
  return (
    <div className="account-page-content" data-testid="login-page">
      <h1 className="account-title" style={{ fontSize: sp(32), marginTop: dp(40) }}>
        {t.login}
      </h1>
      <div style={{ fontSize: sp(16), marginTop: dp(8), color: '#000000' }}>{t.login_tips}</div>
      <div style={{ marginTop: dp(40) }}>
        <AccountTextField
          controller={vm.accountController}
          hint={t.enter_your_email_address}
          radius={12}
          inputMode="email"
          autoComplete="username"
          testId="login-account"
          onChanged={() => vm.notifyIfAlive()}
        />
      </div>
      <div style={{ marginTop: dp(16) }}>
        <AccountTextField
          controller={vm.passwordController}
          hint={t.enter_your_password}
          radius={12}
          obscure
          error={vm.passwordError}
          testId="login-password"
          onChanged={() => vm.checkPasswordLength()}
        />
      </div>
      <button
        type="button"
        className="account-text-button"
        data-testid="to-register"
        onClick={() => void vm.openRegistration()}
        style={{ color: themeOrange.css, fontSize: sp(14), marginTop: dp(12), minHeight: dp(36) }}
      >
        {t.to_register}
      </button>
      <div style={{ marginTop: dp(24) }}>
        <AccountButton text={t.login} active={canLogin} onPress={pressLogin} testId="login-button" />
      </div>
      <TermsLine model={vm} />
    </div>
  );
}

/** The first page of everyone who is not signed in. */
export class LoginPage extends BasePage<LoginViewModel> {
  build() {
    return <BackgroundPage showBack={false} body={<LoginView />} />;
  }
}
