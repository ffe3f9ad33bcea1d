import { NetworkRequestConfig } from '../../foundation/api/NetworkRequestConfig';
import { BaseModel } from '../../foundation/framework/BaseModel';
import { featurePages } from '../../foundation/pages/featurePages';
import { printLine } from '../../foundation/logging/logger';
import { isEmailAccount } from '../accountKind';
import { TextFieldController } from '../../foundation/views/TextFieldController';
import { JsonFieldError } from '../../foundation/models/json';
import { SetPasswordPage } from '../password/SetPasswordPage';
import { SetPasswordViewModel } from '../password/SetPasswordViewModel';
import { AuthToken } from '../../foundation/session/AuthToken';
import { CodeLoginRequest } from './CodeLoginRequest';
import { storeCurrentUser } from '../session/currentUserStore';
import { saveToken } from '../../foundation/session/saveToken';
import { CodePurpose, sendCodeRequest } from './sendCode';

export const EMAIL_CODE_LOGIN_PATH = '/auth/email/corvanta/login';
export const PHONE_CODE_LOGIN_PATH = '/auth/mobile/corvanta/login';
export const RESEND_SECONDS = 59;
export const CODE_LENGTH = 6;

/** The code page: the six-character code, the resend countdown and the sign-in by code. */
export class VerificationCodeViewModel extends BaseModel {
  resendCountdown = RESEND_SECONDS;
  codeComplete = false;
  verificationCode = '';
  readonly codeController = new TextFieldController();
  /** A code login of this page is under way; a second Next waits for it. */
  isSubmitting = false;
  private countdownTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly account: string) {
    super();
  }

  override onCreate(): void {
    this.startVerificationPage();
  }

  startVerificationPage(): void {
    this.startResendCountdown(false);
  }

  startResendCountdown(isReSend: boolean): void {
    if (this.disposed) return;
    if (this.countdownTimer !== null) clearTimeout(this.countdownTimer);
    this.countdownTimer = setTimeout(() => {
      this.countdownTimer = null;
      this.countdownTick(isReSend);
    }, 1000);
  }

  countdownTick(isReSend: boolean): void {
    if (this.disposed || this.resendCountdown <= 0) return;
    printLine(`resendCountdown = ${this.resendCountdown} isReSend = ${isReSend}`);
    if (this.resendCountdown === RESEND_SECONDS && isReSend) void this.resendCode();
    this.resendCountdown -= 1;
    this.startResendCountdown(false);
    this.notifyIfAlive();
  }

  /** Resend: offered only once the counter has reached 0. */
  pressResend(): void {
    if (this.resendCountdown > 0) return;
    this.resendCountdown = RESEND_SECONDS;
    this.notifyIfAlive();
    this.startResendCountdown(true);
  }

  async resendCode(): Promise<void> {
    try {
      await this.sendNetworkRequest(sendCodeRequest(this.account, CodePurpose.signIn));
    } catch {
      // Reported by the request layer; the countdown runs on.
    }
  }

  onCodeChanged(text: string): void {
    if (text.length === CODE_LENGTH) {
      this.codeComplete = true;
      this.verificationCode = text;
    } else {
      this.codeComplete = false;
    }
    this.notifyIfAlive();
  }

  /** Next: one login at a time, and only with a complete code. */
  async submitCode(): Promise<void> {
    if (!this.codeComplete || this.isSubmitting) return;
    this.isSubmitting = true;
    try {
      await this.loginWithCode();
    } finally {
      this.isSubmitting = false;
      this.notifyIfAlive();
    }
  }

  async loginWithCode(): Promise<void> {
    const account = this.account;
    const code = this.verificationCode;
    const request = isEmailAccount(account)
      ? NetworkRequestConfig.post(EMAIL_CODE_LOGIN_PATH, new CodeLoginRequest(account, code).toJson())
      : NetworkRequestConfig.post(PHONE_CODE_LOGIN_PATH, { telephone: account, code });
    let token: AuthToken;
    try {
      const reply = await this.sendNetworkRequest(request);
      if (reply.code !== 200) return;
      token = AuthToken.fromJson(reply.data);
    } catch (error) {
      if (error instanceof JsonFieldError) this.showError(error.message);
      return;
    }
    await saveToken(token);
    await this.completeCodeLogin();
  }

  async completeCodeLogin(): Promise<void> {
    let state: number;
    try {
      state = (await storeCurrentUser(this, 'login')).state;
    } catch {
      return;
    }
    // Someone who left the page meanwhile is signed in all the same; the Plan tab's account check takes it from there.
    // Signed in now: no sign-in page stays below (Back must not lead to one).
    if (state === 1 && !this.disposed) await this.replaceAllWithPage(new SetPasswordPage(new SetPasswordViewModel()));
    else await this.replaceAllWithPage(await featurePages.mainTab());
  }

  override dispose(): void {
    if (this.countdownTimer !== null) clearTimeout(this.countdownTimer);
    this.countdownTimer = null;
    this.codeController.dispose();
    super.dispose();
  }
}
