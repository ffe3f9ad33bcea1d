import { dp, sp } from '../../foundation/shell/screen';
import { useAppTexts } from '../../texts';
import { AccountButton, AccountTextField, IconButton } from '../common/fields';
import type { PasswordFormModel } from './PasswordFormModel';

// Glyphs of the bundled icon font: clear, visibility, visibility_off, check_circle, cancel.
const ICON_CLEAR = 0xe14c;
const ICON_EYE_OPEN = 0xe8f4;
const ICON_EYE_CROSSED = 0xe8f5;
const ICON_RULE_MET = 0xe86c;
const ICON_RULE_UNMET = 0xe5c9;

const GREEN = '#4CAF50';
const RED = '#F44336';

function RuleRow({ met, text, testId }: { met: boolean; text: string; testId: string }) {
  const color = met ? GREEN : RED;
  return (
    <div className="account-rule-row" data-testid={testId} data-met={met} style={{ gap: dp(8), marginTop: dp(8) }}>
      <span className="material-icons" aria-hidden="true" style={{ fontSize: dp(18), width: dp(18), height: dp(18), color, lineHeight: 1 }}>
        {String.fromCodePoint(met ? ICON_RULE_MET : ICON_RULE_UNMET)}
      </span>
      <span style={{ fontSize: sp(14), color }}>{text}</span>
    </div>
  );
}

/** The two password fields, the error lines, the three rule rows; then free space and Confirm. */
export function PasswordFormFields({ vm }: { vm: PasswordFormModel }) {
  const t = useAppTexts();
  return (
    <>
      <div style={{ marginTop: dp(16) }}>
        <AccountTextField
          controller={vm.passwordController}
          hint={t.new_password}
          radius={8}
          obscure={!vm.showPassword}
          testId="new-password"
          suffix={
            <>
              <IconButton codePoint={ICON_CLEAR} label="clear" testId="clear-new-password" onPress={() => vm.clearNewPassword()} />
              <IconButton
                codePoint={vm.showPassword ? ICON_EYE_OPEN : ICON_EYE_CROSSED}
                label="show"
                testId="toggle-new-password"
                onPress={() => vm.toggleNewPasswordVisibility()}
              />
            </>
          }
        />
      </div>
      <div style={{ marginTop: dp(16) }}>
        <AccountTextField
          controller={vm.retypeController}
          hint={t.retype_password}
          radius={8}
          obscure={!vm.showRetype}
          testId="retype-password"
          suffix={
            <>
              <IconButton codePoint={ICON_CLEAR} label="clear" testId="clear-retype-password" onPress={() => vm.clearRetype()} />
              <IconButton
                codePoint={vm.showRetype ? ICON_EYE_OPEN : ICON_EYE_CROSSED}
                label="show"
                testId="toggle-retype-password"
                onPress={() => vm.toggleRetypeVisibility()}
              />
            </>
          }
        />
      </div>
      {vm.errorText !== null && (
        <div role="alert" data-testid="password-error" style={{ color: RED, fontSize: sp(14), marginTop: dp(8) }}>
          {vm.errorText}
        </div>
      )}
      {!vm.passwordsMatch && (
        <div role="alert" data-testid="password-mismatch" style={{ color: RED, fontSize: sp(14), marginTop: dp(8) }}>
          {t.passwords_do_not_match}
        </div>
      )}
      <div style={{ marginTop: dp(8) }}>
        <RuleRow met={vm.ruleResult.hasMinLength} text={t.password_validation_text1} testId="rule-length" />
        <RuleRow met={vm.ruleResult.hasLetter} text={t.password_validation_text2} testId="rule-letter" />
        <RuleRow met={vm.ruleResult.hasDigit} text={t.password_validation_text3} testId="rule-digit" />
      </div>
    </>
  );
}

export function PasswordConfirmButton({ vm, onPress }: { vm: PasswordFormModel; onPress: () => void }) {
  const t = useAppTexts();
  return (
    <AccountButton
      text={t.confirm}
      active={vm.confirmEnabled}
      disabled={!vm.confirmEnabled}
      loading={vm.submitting}
      onPress={onPress}
      testId="password-confirm"
    />
  );
}
