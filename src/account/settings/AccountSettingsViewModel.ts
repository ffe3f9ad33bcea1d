import { NetworkRequestConfig } from '../../foundation/api/NetworkRequestConfig';
import { fireEvent } from '../../foundation/events/AppEventBus';
import { BaseModel } from '../../foundation/framework/BaseModel';
import type { BasePage } from '../../foundation/framework/BasePage';
import { initLanguage, toggleLanguage } from '../../foundation/language/appLanguage';
import { MAIN_TAB_ROUTE } from '../../foundation/pages/featurePages';
import { createLegalPage, type LegalPageKind } from '../../foundation/legal/legalPages';
import { prefsStoreInstance } from '../../foundation/prefs/PreferencesStore';
import { nativeSensorCall } from '../../platform/nativeSensor';
import { createLoginPage } from '../loginEntry';
import { NicknamePage } from '../nickname/NicknamePage';
import { NicknameViewModel } from '../nickname/NicknameViewModel';
import { ChangePasswordPage } from '../password/ChangePasswordPage';
import { ChangePasswordViewModel } from '../password/ChangePasswordViewModel';
import { BindPhonePage } from '../phone/BindPhonePage';
import { BindPhoneViewModel } from '../phone/BindPhoneViewModel';
import { clearUser } from '../../foundation/session/clearUser';
import { storeCurrentUser } from '../session/currentUserStore';

export const DEACTIVATE_PATH = '/user/corvanta/account/logout';

/** Pages the settings open; tests replace them. */
const settingsTargets = {
  nickname: (): BasePage => new NicknamePage(new NicknameViewModel(false)),
  changePassword: (vm: ChangePasswordViewModel): BasePage => new ChangePasswordPage(vm),
  bindPhone: (): BasePage => new BindPhonePage(new BindPhoneViewModel()),
  legal: (which: LegalPageKind): BasePage => createLegalPage(which),
  login: (): BasePage => createLoginPage(),
};

function deactivateRequest(): NetworkRequestConfig {
  const config = new NetworkRequestConfig();
  config.path = DEACTIVATE_PATH;
  config.method = 'DELETE';
  config.data = {};
  return config;
}

/** The account's maintenance entries: nickname, password, phone, legal pages, language, sign-out. */
export class AccountSettingsViewModel extends BaseModel {
  _isNotificationEnabled = false;
  /** "zh" or "en". */
  language = 'zh';
  isEmailAccount = false;
  private deactivating = false;

  override onCreate(): void {
    this.startAccountSettings();
  }

  startAccountSettings(): void {
    void this.checkNotificationPermission();
    void initLanguage(this);
    let account = '';
    try {
      account = prefsStoreInstance().getString('lastLoginEmail');
    } catch {
      // Another type reads as no account name.
    }
    this.isEmailAccount = account.includes('@');
    this.notifyIfAlive();
  }

  /** Reads the status without asking for the permission. */
  async checkNotificationPermission(): Promise<void> {
    this._isNotificationEnabled = typeof Notification !== 'undefined' && Notification.permission === 'granted';
    this.logDebug(`_isNotificationEnabled = ${this._isNotificationEnabled}`);
    this.notifyIfAlive();
  }

  openNickname(): void {
    void this.pushPage(settingsTargets.nickname());
  }

  /**
   * Opens the password change. Only a password that was actually changed makes the native
   * metabolic model start over.
   */
  async openChangePassword(): Promise<void> {
    // The page closes itself with true once the server accepted a new password.
    const changed = await this.pushPage<boolean>(settingsTargets.changePassword(new ChangePasswordViewModel()));
    if (changed === true)
      void nativeSensorCall('corvukfInit').catch((error: unknown) => this.logDebug(`corvukfInit failed: ${String(error)}`));
  }

  openBindPhone(): void {
    void this.pushPage(settingsTargets.bindPhone());
  }

  openLegalPage(which: LegalPageKind): void {
    void this.pushPage(settingsTargets.legal(which));
  }

  /** Flips the app language; the refresh follows once the new texts are loaded. */
  switchLanguage(): Promise<void> {
    return toggleLanguage(this, () => this.refreshAfterLanguageSwitch());
  }

  refreshAfterLanguageSwitch(): void {
    void this.refreshCurrentUser();
    fireEvent('home_refresh');
    this.notifyIfAlive();
  }

  /** Reloads the stored user so that goal and mode texts follow the new language. */
  async refreshCurrentUser(): Promise<void> {
    try {
      await storeCurrentUser(this, 'settings');
    } catch (error) {
      // The request layer has shown its toast.
      this.logDebug(`refreshCurrentUser failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /**
   * Signs out on the phone and shows the login page. Under the bottom-tab page that page
   * answers the "clearUser" event with the login page itself; a second replacement here
   * would show the login page twice.
   */
  private signOutToLogin(): void {
    const underMainTab = this.hasContext && this.context.navigator.routes.some((r) => r.routeName === MAIN_TAB_ROUTE);
    clearUser();
    if (!underMainTab && !this.disposed && this.hasContext) void this.replaceAllWithPage(settingsTargets.login());
  }

  /** Logout confirmed. */
  logout(closeDialog?: () => void): void {
    closeDialog?.();
    this.signOutToLogin();
  }

  /** Deactivation confirmed. Answers whether the account is gone (the dialog stays open otherwise). */
  async deactivateAccount(closeDialog?: () => void): Promise<boolean> {
    if (this.deactivating) return false;
    this.deactivating = true;
    try {
      const reply = await this.sendNetworkRequest(deactivateRequest());
      if (reply.code !== 200) return false;
    } catch (error) {
      this.logDebug(`deactivateAccount failed: ${error instanceof Error ? error.message : String(error)}`);
      return false;
    } finally {
      this.deactivating = false;
    }
    closeDialog?.();
    this.signOutToLogin();
    return true;
  }
}
