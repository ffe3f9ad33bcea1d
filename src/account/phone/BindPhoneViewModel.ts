import { NetworkRequestConfig } from '../../foundation/api/NetworkRequestConfig';
import { fireEvent } from '../../foundation/events/AppEventBus';
import { BaseModel } from '../../foundation/framework/BaseModel';
import { prefsStoreInstance } from '../../foundation/prefs/PreferencesStore';
import { CodePurpose, SEND_CODE_PATH } from '../codeLogin/sendCode';
import { TextFieldController } from '../../foundation/views/TextFieldController';

const BIND_PATH = '/user/corvanta/account/bind';
const BIND_CODE_SECONDS = 60;
const PHONE_MISSING_TEXT = '请输入手机号';
const CODE_MISSING_TEXT = '请输入验证码';
const BIND_DONE_TEXT = '绑定成功';

function storedPhone(): string {
  try {
    return prefsStoreInstance().getString('phone');
  } catch {
    return '';
  }
}

/** Binds a phone number to an account that signed up by e-mail. */
export class BindPhoneViewModel extends BaseModel {
  readonly phoneController = new TextFieldController(storedPhone());
  readonly codeController = new TextFieldController();
  phoneError: string | null = null;
  codeError: string | null = null;
  codeCountdown = 0;
  /** A code request is under way. */
  sendingCode = false;
  /** A bind request is under way. */
  binding = false;
  private countdownTimer: ReturnType<typeof setTimeout> | null = null;

  get canSendCode(): boolean {
    return this.codeCountdown === 0 && this.phoneController.text !== '' && !this.sendingCode;
  }

  get isBindReady(): boolean {
    return (
      this.phoneController.text !== '' &&
      this.codeController.text !== '' &&
      this.phoneError === null &&
      this.codeError === null &&
      !this.binding
    );
  }

  /** An error under the phone field stays while the user edits; an emptied field drops it. */
  onPhoneChanged(text: string): void {
    if (text === '') this.phoneError = null;
    this.notifyIfAlive();
  }

  onCodeChanged(): void {
    this.codeError = null;
    this.notifyIfAlive();
  }

  async sendBindCode(): Promise<void> {
    if (!this.canSendCode) return;
    const phone = this.phoneController.text.trim();
    if (phone === '') {
      this.phoneError = PHONE_MISSING_TEXT;
      this.notifyIfAlive();
      return;
    }
    this.sendingCode = true;
    this.notifyIfAlive();
    try {
      const reply = await this.sendNetworkRequest(
        NetworkRequestConfig.post(SEND_CODE_PATH, { type: CodePurpose.phoneBinding, telephoneOrEmail: phone }),
      );
      if (reply.code === 200) {
        this.codeCountdown = BIND_CODE_SECONDS;
        this.scheduleCountdownStep();
      }
    } catch {
      // Reported by the request layer; Get Code can be tapped again.
    } finally {
      this.sendingCode = false;
      this.notifyIfAlive();
    }
  }

  private scheduleCountdownStep(): void {
    if (this.countdownTimer !== null) clearTimeout(this.countdownTimer);
    this.countdownTimer = setTimeout(() => {
      this.countdownTimer = null;
      if (this.disposed || this.codeCountdown < 1) return;
      this.codeCountdown -= 1;
      this.notifyIfAlive();
      if (this.codeCountdown >= 1) this.scheduleCountdownStep();
    }, 1000);
  }

  async bindPhone(): Promise<void> {
    if (this.binding) return;
    const phone = this.phoneController.text.trim();
    const code = this.codeController.text.trim();
    if (phone === '' || code === '') {
      this.phoneError = phone === '' ? PHONE_MISSING_TEXT : null;
      this.codeError = code === '' ? CODE_MISSING_TEXT : null;
      this.notifyIfAlive();
      return;
    }
    this.binding = true;
    this.notifyIfAlive();
    try {
      const reply = await this.sendNetworkRequest(NetworkRequestConfig.post(BIND_PATH, { telephoneOrEmail: phone, code }));
      if (reply.code !== 200) return;
      fireEvent('updateNickName');
      this.showToast(BIND_DONE_TEXT);
      await prefsStoreInstance().setString('phone', phone);
      if (!this.disposed) this.popPage();
    } catch {
      // Reported by the request layer; nothing is stored.
    } finally {
      this.binding = false;
      this.notifyIfAlive();
    }
  }

  override dispose(): void {
    if (this.countdownTimer !== null) clearTimeout(this.countdownTimer);
    this.countdownTimer = null;
    this.phoneController.dispose();
    this.codeController.dispose();
    super.dispose();
  }
}
