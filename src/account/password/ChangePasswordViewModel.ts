import { NetworkRequestConfig } from '../../foundation/api/NetworkRequestConfig';
import { isApiRequestError } from '../../foundation/api/errors';
import { encryptPassword } from '../../foundation/api/signing';
import { printLine } from '../../foundation/logging/logger';
import { AppTexts } from '../../texts';
import { CodePurpose, sendCodeRequest } from '../codeLogin/sendCode';
import { TextFieldController } from '../../foundation/views/TextFieldController';
import { PasswordFormModel, SET_PASSWORD_ERROR_TEXT, SET_PASSWORD_FAILED_TEXT } from './PasswordFormModel';
import { storedKeyText } from './SetPasswordViewModel';

const UPDATE_PASSWORD_PATH = '/user/corvanta/account/updatePasswordByCode';
const RESET_CODE_SECONDS = 60;
const PASSWORD_CHANGED_TEXT = '修改成功';

/** Resets the password with a code sent to the account's e-mail address. */
export class ChangePasswordViewModel extends PasswordFormModel {
  readonly emailController = new TextFieldController();
  readonly codeController = new TextFieldController();
  counting = false;
  codeCountdown = RESET_CODE_SECONDS;
  /** A code request is under way. */
  sendingCode = false;
  private countdownTimer: ReturnType<typeof setInterval> | null = null;

  get canRequestCode(): boolean {
    return !this.counting && !this.sendingCode;
  }

  /** Get Code. */
  async sendResetCode(): Promise<void> {
    if (!this.canRequestCode) return;
    const email = this.emailController.text;
    if (email === '') {
      this.showToast(AppTexts.current.enter_your_email_address);
      return;
    }
    this.sendingCode = true;
    this.notifyIfAlive();
    try {
      const reply = await this.sendNetworkRequest(sendCodeRequest(email, CodePurpose.passwordReset));
      if (reply.code === 200) this.startCodeCountdown();
    } catch (error) {
      this.showToast(isApiRequestError(error) ? error.text : error instanceof Error ? error.message : String(error));
    } finally {
      this.sendingCode = false;
      this.notifyIfAlive();
    }
  }

  startCodeCountdown(): void {
    if (this.counting || this.disposed) return;
    this.counting = true;
    this.codeCountdown = RESET_CODE_SECONDS;
    this.notifyIfAlive();
    this.countdownTimer = setInterval(() => {
      this.codeCountdown -= 1;
      if (this.codeCountdown <= 0) {
        this.counting = false;
        this.stopCountdown();
      }
      this.notifyIfAlive();
    }, 1000);
  }

  private stopCountdown(): void {
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    this.countdownTimer = null;
  }

  /** Confirm. The e-mail and the code are the server's to check. */
  async updatePasswordByCode(): Promise<void> {
    if (!this.canSubmit || this.submitting) return;
    this.submitting = true;
    this.errorText = null;
    this.notifyIfAlive();
    try {
      const newPassword = encryptPassword(storedKeyText(), this.passwordController.text);
      const reply = await this.sendNetworkRequest(
        NetworkRequestConfig.post(UPDATE_PASSWORD_PATH, { newPassword, code: this.codeController.text, email: this.emailController.text }),
      );
      if (reply.code === 200) {
        printLine('Password set successfully!');
        this.showToast(PASSWORD_CHANGED_TEXT);
        // The settings page restarts the metabolic model only after a real change.
        if (!this.disposed) this.popPage(true);
      } else {
        this.errorText = SET_PASSWORD_FAILED_TEXT;
      }
    } catch {
      this.errorText = SET_PASSWORD_ERROR_TEXT;
    } finally {
      this.submitting = false;
      this.notifyIfAlive();
    }
  }

  override dispose(): void {
    this.stopCountdown();
    this.emailController.dispose();
    this.codeController.dispose();
    super.dispose();
  }
}
