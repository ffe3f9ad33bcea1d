import { BaseModel } from '../../foundation/framework/BaseModel';
import { openLegalPage } from '../../foundation/legal/openLegalPage';
import { TextFieldController } from '../../foundation/views/TextFieldController';
import { CodePurpose, sendCodeRequest } from './sendCode';

// The code, password and nickname pages load once a code was sent, not with the login page.
const codePages = () => Promise.all([import('./VerificationCodePage'), import('./VerificationCodeViewModel')]);

/** Asks for a one-time code for an e-mail address or a phone number. */
export class EmailEntryViewModel extends BaseModel {
  readonly accountController = new TextFieldController();
  termsAccepted = false;
  /** A code request of this page is under way. */
  isSending = false;

  get canSendCode(): boolean {
    return this.accountController.text !== '' && this.termsAccepted;
  }

  toggleTermsAccepted(): void {
    this.termsAccepted = !this.termsAccepted;
    this.notifyIfAlive();
  }

  /** Next: does nothing unless the form is complete. */
  pressNext(): void {
    if (this.canSendCode) void this.sendEmailCode();
  }

  async sendEmailCode(): Promise<void> {
    if (this.isSending) return;
    this.isSending = true;
    const account = this.accountController.text;
    this.logDebug(`sendEmailCode  ${account}`);
    let accepted = false;
    try {
      const reply = await this.sendNetworkRequest(sendCodeRequest(account, CodePurpose.signIn));
      accepted = reply.code === 200;
    } catch {
      // Reported by the request layer; the page stays and Next works again.
    } finally {
      this.isSending = false;
    }
    if (!accepted || this.disposed) return;
    const [{ VerificationCodePage }, { VerificationCodeViewModel }] = await codePages();
    if (!this.disposed) await this.pushPage(new VerificationCodePage(new VerificationCodeViewModel(account)));
  }

  openTerms(): Promise<void> {
    return openLegalPage(this, 'terms');
  }

  openPrivacy(): Promise<void> {
    return openLegalPage(this, 'privacy');
  }

  override dispose(): void {
    this.accountController.dispose();
    super.dispose();
  }
}
