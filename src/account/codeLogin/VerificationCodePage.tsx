import { BasePage } from '../../foundation/framework/BasePage';
import { useViewModel } from '../../foundation/framework/PageHost';
import { dp, sp } from '../../foundation/shell/screen';
import { BackgroundPage } from '../../foundation/views/BackgroundPage';
import { greyColor, themeOrange } from '../../foundation/views/colors';
import { useAppTexts } from '../../texts';
import { AccountButton } from '../common/fields';
import { CodeInput } from './CodeInput';
import { CODE_LENGTH, type VerificationCodeViewModel } from './VerificationCodeViewModel';

function VerificationCodeView() {
  const vm = useViewModel<VerificationCodeViewModel>();
  const t = useAppTexts();
  const counting = vm.resendCountdown !== 0;
  return (
    <div className="account-page-content" data-testid="verification-code-page">
      <h1 className="account-title" style={{ fontSize: sp(24), marginTop: dp(16) }}>
        {t.enter_the_code}
      </h1>
      <div style={{ fontSize: sp(14), marginTop: dp(8), color: '#000000' }}>{`${t.sent_code_tips}:`}</div>
      <div
        style={{ fontSize: sp(16), fontWeight: 700, marginTop: dp(4), color: '#000000', overflowWrap: 'anywhere' }}
        data-testid="code-account"
      >
        {vm.account}
      </div>
      <div style={{ marginTop: dp(32) }}>
        <CodeInput
          controller={vm.codeController}
          length={CODE_LENGTH}
          label={t.enter_the_code}
          onChanged={(text) => vm.onCodeChanged(text)}
        />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', marginTop: dp(16), fontSize: sp(14), color: '#000000' }}>
        <span>{t.sent_code_tips2}</span>
        <button
          type="button"
          className="account-text-button"
          data-testid="resend"
          disabled={counting}
          onClick={() => vm.pressResend()}
          style={{ color: counting ? greyColor.css : themeOrange.css, fontSize: sp(14), padding: `${dp(8)} ${dp(8)}` }}
        >
          {counting ? `${t.resend} (${vm.resendCountdown}s)` : t.resend}
        </button>
      </div>
      <div className="account-spacer" style={{ minHeight: dp(24) }} />
      <div style={{ paddingBottom: dp(16) }}>
        <AccountButton text={t.next} active={vm.codeComplete} onPress={() => void vm.submitCode()} testId="code-next" />
      </div>
    </div>
  );
}

/** Entry of the one-time code sent to the account. */
export class VerificationCodePage extends BasePage<VerificationCodeViewModel> {
  build() {
    return <BackgroundPage showBack body={<VerificationCodeView />} />;
  }
}
