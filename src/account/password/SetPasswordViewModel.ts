import { NetworkRequestConfig } from '../../foundation/api/NetworkRequestConfig';
import { requestSecretKey } from '../../foundation/api/secretKey';
import { encryptPassword } from '../../foundation/api/signing';
import { printLine } from '../../foundation/logging/logger';
import { prefsStoreInstance } from '../../foundation/prefs/PreferencesStore';
import { NicknamePage } from '../nickname/NicknamePage';
import { NicknameViewModel } from '../nickname/NicknameViewModel';
import { PasswordFormModel, SET_PASSWORD_ERROR_TEXT, SET_PASSWORD_FAILED_TEXT } from './PasswordFormModel';

const SET_PASSWORD_PATH = '/user/corvanta/account/setPassword';

/** The stored signing-key text, for encrypting a password. */
export function storedKeyText(): string {
  try {
    return prefsStoreInstance().getString('aesKey');
  } catch {
    return '';
  }
}

/** The first password of an account that has none (state 1). */
export class SetPasswordViewModel extends PasswordFormModel {
  constructor() {
    super();
    // A fresh signing key for encrypting the password.
    void requestSecretKey(this);
  }

  async setPassword(): Promise<void> {
    if (!this.canSubmit || this.submitting) return;
    this.submitting = true;
    this.errorText = null;
    this.notifyIfAlive();
    try {
      const password = encryptPassword(storedKeyText(), this.passwordController.text);
      const reply = await this.sendNetworkRequest(NetworkRequestConfig.post(SET_PASSWORD_PATH, { password }));
      if (reply.code === 200) {
        printLine('Password set successfully!');
        if (!this.disposed) await this.replacePage(new NicknamePage(new NicknameViewModel(true)));
      } else {
        this.errorText = SET_PASSWORD_FAILED_TEXT;
      }
    } catch {
      this.errorText = SET_PASSWORD_ERROR_TEXT;
      // Most often the signing key never arrived: fetch one for the next try.
      if (!storedKeyText()) void requestSecretKey(this);
    } finally {
      this.submitting = false;
      this.notifyIfAlive();
    }
  }
}
