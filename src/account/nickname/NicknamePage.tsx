import { BasePage } from '../../foundation/framework/BasePage';
import { useViewModel } from '../../foundation/framework/PageHost';
import { dp, sp } from '../../foundation/shell/screen';
import { useAppTexts } from '../../texts';
import { AccountButton, AccountTextField } from '../common/fields';
import type { NicknameViewModel } from './NicknameViewModel';

function NicknameView() {
  const vm = useViewModel<NicknameViewModel>();
  const t = useAppTexts();
  return (
    <div className="account-white-page" data-testid="nickname-page">
      <div className="account-page-content" style={{ padding: `0 ${dp(16)}` }}>
        <div className="status-bar-gap" />
        <h1 className="account-title" style={{ fontSize: sp(24), marginTop: dp(60) }}>
          {t.nickname_tips}
        </h1>
        <div style={{ marginTop: dp(24) }}>
          <AccountTextField
            controller={vm.nicknameController}
            hint={t.enter_your_nickname}
            radius={12}
            filled
            autoComplete="nickname"
            testId="nickname"
            onChanged={() => vm.notifyIfAlive()}
          />
        </div>
        <div className="account-spacer" style={{ minHeight: dp(24) }} />
        <div style={{ paddingBottom: dp(16) }}>
          <AccountButton
            text={t.confirm}
            active={vm.canSave}
            disabled={!vm.canSave}
            onPress={() => void vm.saveNickname()}
            testId="nickname-confirm"
          />
        </div>
      </div>
    </div>
  );
}

/** Sets the nickname; left only through Confirm. */
export class NicknamePage extends BasePage<NicknameViewModel> {
  override onWillPop(): boolean {
    return false;
  }

  build() {
    return <NicknameView />;
  }
}
