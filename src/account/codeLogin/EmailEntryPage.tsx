import { BasePage } from '../../foundation/framework/BasePage';
import { useViewModel } from '../../foundation/framework/PageHost';
import { dp, sp } from '../../foundation/shell/screen';
import { BackgroundPage } from '../../foundation/views/BackgroundPage';
import { greyColor } from '../../foundation/views/colors';
import { useAppTexts } from '../../texts';
import { AccountButton, AccountTextField, TermsLine } from '../common/fields';
import type { EmailEntryViewModel } from './EmailEntryViewModel';

// The same word in every app language.
const NEXT_TEXT = 'Next';

function EmailEntryView() {
  const vm = useViewModel<EmailEntryViewModel>();
  const t = useAppTexts();
  return (
    <div className="account-page-content" data-testid="email-entry-page">
      <h1 className="account-title" style={{ fontSize: sp(24), marginTop: dp(16) }}>
        {t.email_address_tips}
      </h1>
      <div style={{ color: greyColor.css, fontSize: sp(14), marginTop: dp(8) }}>{t.send_code_tips}</div>
      <div style={{ marginTop: dp(32) }}>
        <AccountTextField
          controller={vm.accountController}
          hint={t.enter_your_email_address}
          radius={12}
          autoComplete="email"
          testId="email-account"
          onChanged={() => vm.notifyIfAlive()}
        />
      </div>
      <div className="account-spacer" style={{ minHeight: dp(24) }} />
      <AccountButton text={NEXT_TEXT} active onPress={() => vm.pressNext()} testId="email-next" />
      <TermsLine model={vm} />
    </div>
  );
}

/** The first page of the sign-in by code (and of a registration). */
export class EmailEntryPage extends BasePage<EmailEntryViewModel> {
  build() {
    return <BackgroundPage showBack body={<EmailEntryView />} />;
  }
}
