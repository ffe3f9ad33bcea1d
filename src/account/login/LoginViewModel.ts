import { NetworkRequestConfig } from '../../foundation/api/NetworkRequestConfig';
import { BaseModel } from '../../foundation/framework/BaseModel';
import { featurePages } from '../../foundation/pages/featurePages';
import { currentUserId, prefsStoreInstance } from '../../foundation/prefs/PreferencesStore';
import { onConnectivityChange } from '../../platform/connectivity';
import { AppTexts } from '../../texts';
import { EmailEntryPage } from '../codeLogin/EmailEntryPage';
import { EmailEntryViewModel } from '../codeLogin/EmailEntryViewModel';
import { openLegalPage } from '../../foundation/legal/openLegalPage';
import { TextFieldController } from '../../foundation/views/TextFieldController';
import { JsonFieldError } from '../../foundation/models/json';
import { AuthToken } from '../../foundation/session/AuthToken';
import { saveToken } from '../../foundation/session/saveToken';

const PASSWORD_LOGIN_PATH = '/auth/auth/corvanta/login';
const MIN_LOGIN_PASSWORD_LENGTH = 6;

// The key exchange, the password's encryption and the user's record bring the crypto library and
// the HTTP client; they load after the page has painted.
const secretKeys = () => import('../../foundation/api/secretKey');
const signing = () => import('../../foundation/api/signing');
const currentUser = () => import('../session/currentUserStore');

function readText(key: string): string {
  try {
    return prefsStoreInstance().getString(key);
  } catch {
    return '';
  }
}

/** Sign-in by account and password; the way to the sign-in by code. */
export class LoginViewModel extends BaseModel {
  readonly accountController = new TextFieldController();
  /** The typed password lives only here: never stored, prefilled or logged. */
  readonly passwordController = new TextFieldController();
  passwordError: string | null = null;
  termsAccepted = false;
  connectivitySubscription: (() => void) | null = null;

  get canLogin(): boolean {
    return this.passwordError === null && this.accountController.text !== '' && this.passwordController.text !== '' && this.termsAccepted;
  }

  override onCreate(): void {
    this.startLoginPage();
  }

  startLoginPage(): void {
    const last = readText('lastLoginEmail');
    if (last !== '') this.accountController.text = last;
    this.connectivitySubscription = onConnectivityChange((type) => this.onConnectivityChanged([type]));
    this.logDebug(` LoginViewModel userName = ${readText('nickname')}  userId = ${currentUserId()}`);
  }

  /** The key exchange starts in the task after the page's first frame, so its RSA work never holds the paint. */
  override onReady(): void {
    setTimeout(() => {
      if (!this.disposed) void this.fetchSigningKey();
    }, 0);
  }

  /** Never rejects: a failed exchange was reported by the request layer and stored nothing. */
  async fetchSigningKey(): Promise<void> {
    try {
      const { loadSecretKey } = await secretKeys();
      await loadSecretKey(this);
    } catch (error) {
      this.logDebug(`key exchange not possible: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** A change to any connection but "none" fetches the signing key again. */
  onConnectivityChanged(kinds: readonly string[]): void {
    if (kinds.some((k) => k !== 'none')) void this.fetchSigningKey();
  }

  checkPasswordLength(): void {
    const length = this.passwordController.text.length;
    this.passwordError = length > 0 && length < MIN_LOGIN_PASSWORD_LENGTH ? AppTexts.current.password_must_be_at_least_6_characters : null;
    this.notifyIfAlive();
  }

  toggleTermsAccepted(): void {
    this.termsAccepted = !this.termsAccepted;
    this.notifyIfAlive();
  }

  openRegistration(): Promise<unknown> {
    return this.pushPage(new EmailEntryPage(new EmailEntryViewModel()));
  }

  openTerms(): Promise<void> {
    return openLegalPage(this, 'terms');
  }

  openPrivacy(): Promise<void> {
    return openLegalPage(this, 'privacy');
  }

  /** The Login button. Failures were reported by the request layer; the page stays as it is. */
  async loginWithPassword(): Promise<void> {
    let password: string;
    try {
      const { encryptPassword } = await signing();
      password = encryptPassword(readText('aesKey'), this.passwordController.text);
    } catch {
      // No usable signing key yet (the key exchange has not got through): try again for the next press.
      this.onHttpError();
      void this.fetchSigningKey();
      return;
    }
    let token: AuthToken;
    try {
      const reply = await this.sendNetworkRequest(
        NetworkRequestConfig.post(PASSWORD_LOGIN_PATH, { password, username: this.accountController.text }),
      );
      if (reply.code !== 200) return;
      token = AuthToken.fromJson(reply.data);
    } catch (error) {
      this.reportUnreadable(error);
      return;
    }
    await saveToken(token);
    await this.completePasswordLogin();
  }

  async completePasswordLogin(): Promise<void> {
    try {
      const { storeCurrentUser } = await currentUser();
      await storeCurrentUser(this, 'login');
    } catch {
      return;
    }
    await this.replaceAllWithPage(await featurePages.mainTab());
  }

  // Request errors have their toast already; a login reply that cannot be read gets one here.
  private reportUnreadable(error: unknown): void {
    if (error instanceof JsonFieldError) this.showError(error.message);
  }

  override dispose(): void {
    this.accountController.dispose();
    this.passwordController.dispose();
    this.connectivitySubscription?.();
    this.connectivitySubscription = null;
    super.dispose();
  }
}
