import { useAppTexts } from '../../texts';
import { BasePage } from '../../foundation/framework/BasePage';
import { useViewModel } from '../../foundation/framework/PageHost';
import { dp, sp } from '../../foundation/shell/screen';
import { CommonAppBar } from '../../foundation/views/CommonAppBar';
import { MaterialIcon } from '../../foundation/views/MaterialIcon';
import { showConfirmDialog } from '../../foundation/views/ConfirmDialog';
import { themeOrange } from '../../foundation/views/colors';
import { AccountSettingsViewModel } from './AccountSettingsViewModel';
import './settings.css';

const ICON_CHEVRON_RIGHT = 0xe5cc;

/** The line between two entries: 0.5 high, #E0E0E0, inset 16 from both sides. */
export function SettingsDivider() {
  return <div className="settings-divider" style={{ margin: `0 ${dp(16)}` }} />;
}

interface Entry {
  id: string;
  label: string;
  value?: string;
  arrow: boolean;
  onTap: () => void;
}

function SettingsRow({ entry }: { entry: Entry }) {
  return (
    <button
      type="button"
      className="settings-row"
      data-testid={`settings-${entry.id}`}
      onClick={entry.onTap}
      style={{ minHeight: dp(52), padding: `0 ${dp(16)}` }}
    >
      <span className="settings-row-label" style={{ fontSize: sp(14) }}>
        {entry.label}
      </span>
      {entry.value !== undefined && (
        <span className="settings-row-value" data-testid={`settings-${entry.id}-value`} style={{ fontSize: sp(14), marginRight: dp(4) }}>
          {entry.value}
        </span>
      )}
      {entry.arrow && <MaterialIcon codePoint={ICON_CHEVRON_RIGHT} size={20} color="#9E9E9E" />}
    </button>
  );
}

function confirmLogout(vm: AccountSettingsViewModel, t: ReturnType<typeof useAppTexts>): void {
  const navigator = vm.context.navigator;
  const route = showConfirmDialog(navigator, {
    title: t.confirm_logout,
    content: t.confirm_logout_content,
    confirmText: t.logout,
    cancelText: t.cancel,
    onConfirm: () => vm.logout(() => navigator.remove(route)),
    onCancel: () => navigator.remove(route),
  });
}

function confirmDeactivation(vm: AccountSettingsViewModel, t: ReturnType<typeof useAppTexts>): void {
  const navigator = vm.context.navigator;
  const route = showConfirmDialog(navigator, {
    title: t.cancel_account,
    content: t.cancel_account_content,
    confirmText: t.confirm,
    cancelText: t.cancel,
    onConfirm: () => void vm.deactivateAccount(() => navigator.remove(route)),
    onCancel: () => navigator.remove(route),
  });
}

function AccountSettingsBody() {
  const vm = useViewModel<AccountSettingsViewModel>();
  const t = useAppTexts();
  const entries: Entry[] = [
    { id: 'nickname', label: t.update_nickname, arrow: true, onTap: () => vm.openNickname() },
    { id: 'password', label: t.change_password, arrow: true, onTap: () => void vm.openChangePassword() },
  ];
  if (vm.isEmailAccount) entries.push({ id: 'phone', label: t.bind_phone_number, arrow: true, onTap: () => vm.openBindPhone() });
  entries.push(
    { id: 'privacy', label: t.privacy_policy, arrow: true, onTap: () => vm.openLegalPage('privacy') },
    { id: 'terms', label: t.terms_of_use, arrow: true, onTap: () => vm.openLegalPage('terms') },
    { id: 'sdk', label: t.third_party_sdk_list, arrow: true, onTap: () => vm.openLegalPage('sdk') },
    { id: 'citations', label: t.source_of_health_information, arrow: true, onTap: () => vm.openLegalPage('citations') },
    {
      id: 'language',
      label: t.language_settings,
      value: vm.language === 'zh' ? '中文' : 'English',
      arrow: true,
      onTap: () => void vm.switchLanguage(),
    },
    { id: 'deactivate', label: t.cancel_account, arrow: false, onTap: () => confirmDeactivation(vm, t) },
  );
  return (
    <div className="page settings-page" data-testid="account-settings-page">
      <CommonAppBar title={t.account_setting} />
      <div className="settings-list">
        {entries.map((entry, i) => (
          <div key={entry.id}>
            {i > 0 && <SettingsDivider />}
            <SettingsRow entry={entry} />
          </div>
        ))}
      </div>
      <div style={{ padding: `${dp(16)} ${dp(16)} ${dp(32)}` }}>
        <button
          type="button"
          className="settings-logout"
          data-testid="settings-logout"
          onClick={() => confirmLogout(vm, t)}
          style={{ height: dp(50), borderRadius: dp(12), fontSize: sp(16), background: themeOrange.css }}
        >
          {t.logout}
        </button>
      </div>
    </div>
  );
}

/** "Account Setting": the account's maintenance entries with Logout at the foot. */
export class AccountSettingsPage extends BasePage<AccountSettingsViewModel> {
  build() {
    return <AccountSettingsBody />;
  }
}
