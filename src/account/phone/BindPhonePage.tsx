import { BasePage } from '../../foundation/framework/BasePage';
import { useViewModel } from '../../foundation/framework/PageHost';
import { dp, sp } from '../../foundation/shell/screen';
import { greyColor, themeOrange } from '../../foundation/views/colors';
import { CommonAppBar } from '../../foundation/views/CommonAppBar';
import { useAppTexts } from '../../texts';
import { AccountButton, AccountTextField } from '../common/fields';
import type { BindPhoneViewModel } from './BindPhoneViewModel';

function BindPhoneView() {
  const vm = useViewModel<BindPhoneViewModel>();
  const t = useAppTexts();
  const counting = vm.codeCountdown >= 1;
  return (
    <div className="account-white-page" data-testid="bind-phone-page">
      <CommonAppBar title="" />
      <div className="account-page-content" style={{ padding: `0 ${dp(16)}` }}>
        <h1 className="account-title" style={{ fontSize: sp(24), marginTop: dp(60) }}>
          {t.phone_tips}
        </h1>
        <div style={{ marginTop: dp(24) }}>
          <AccountTextField
            controller={vm.phoneController}
            hint={t.enter_your_phone}
            radius={12}
            filled
            inputMode="tel"
            autoComplete="tel"
            error={vm.phoneError}
            testId="bind-phone"
            onChanged={(text) => vm.onPhoneChanged(text)}
          />
        </div>
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: dp(12), marginTop: dp(16) }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <AccountTextField
              controller={vm.codeController}
              hint={t.enter_the_code}
              radius={12}
              filled
              inputMode="numeric"
              autoComplete="one-time-code"
              error={vm.codeError}
              testId="bind-code"
              onChanged={() => vm.onCodeChanged()}
            />
          </div>
          <button
            type="button"
            className="account-button"
            data-testid="bind-get-code"
            disabled={!vm.canSendCode}
            onClick={() => void vm.sendBindCode()}
            style={{
              width: 'auto',
              minWidth: dp(110),
              minHeight: dp(52),
              padding: `0 ${dp(12)}`,
              borderRadius: dp(12),
              fontSize: sp(14),
              background: vm.canSendCode ? themeOrange.css : greyColor.css,
            }}
          >
            {counting ? `${vm.codeCountdown}s` : t.get_the_code}
          </button>
        </div>
        <div className="account-spacer" style={{ minHeight: dp(24) }} />
        <div style={{ paddingBottom: dp(16) }}>
          <AccountButton
            text={t.confirm}
            active={vm.isBindReady}
            disabled={!vm.isBindReady}
            onPress={() => void vm.bindPhone()}
            testId="bind-confirm"
          />
        </div>
      </div>
    </div>
  );
}

/** Binds a phone number to an e-mail account. */
export class BindPhonePage extends BasePage<BindPhoneViewModel> {
  build() {
    return <BindPhoneView />;
  }
}
