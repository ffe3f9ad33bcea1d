import { closeApp } from '../../platform/system';
import { BaseModel } from '../../foundation/framework/BaseModel';
import { initLanguageAtLaunch } from '../../foundation/language/appLanguage';
import { printLine } from '../../foundation/logging/logger';
import { logOperation } from '../../foundation/oplog/logOperation';
import { isLoggedIn, prefsStoreInstance } from '../../foundation/prefs/PreferencesStore';
import { LaunchCountdown, sharedLaunchCountdown } from './LaunchCountdown';
import { featurePages } from '../../foundation/pages/featurePages';
import { showPrivacyConsentDialog } from './PrivacyConsentDialog';

/** Drives the launch: splash delay, privacy consent, then the first real page. */
export class AppViewModel extends BaseModel {
  readonly countdown: LaunchCountdown;
  language = 'zh';
  private consentRoute: { close: () => void } | null = null;

  constructor(countdown: LaunchCountdown = sharedLaunchCountdown()) {
    super();
    this.countdown = countdown;
  }

  /** The splash page's start step. */
  startLaunch(): void {
    this.countdown.remaining = 1;
    this.countdown.start(() => void this.checkPrivacyConsent());
    void initLanguageAtLaunch(this);
  }

  override onCreate(): void {
    this.startLaunch();
  }

  async checkPrivacyConsent(): Promise<void> {
    if (this.disposed) return;
    const store = await prefsStoreInstance().ready();
    let agreed = false;
    try {
      agreed = store.getBool('hasAgreedToPrivacyPolicy');
    } catch {
      agreed = false;
    }
    printLine(`_checkPrivacyAgreement hasAgreed = ${agreed} `);
    if (agreed) await this.routeAfterLaunch();
    else this.showPrivacyDialog();
  }

  showPrivacyDialog(): void {
    this.consentRoute = showPrivacyConsentDialog(this, {
      onAgree: () => void this.agreePrivacy(),
      onDecline: () => void this.declinePrivacy(),
    });
  }

  async agreePrivacy(): Promise<void> {
    const store = await prefsStoreInstance().ready();
    await store.setBool('hasAgreedToPrivacyPolicy', true);
    this.consentRoute?.close();
    this.consentRoute = null;
    await this.routeAfterLaunch();
  }

  async declinePrivacy(): Promise<void> {
    this.consentRoute?.close();
    this.consentRoute = null;
    await closeApp();
  }

  async routeAfterLaunch(): Promise<void> {
    if (this.disposed) return;
    if (isLoggedIn()) {
      void logOperation(this, 'start', 58);
      await this.replaceAllWithPage(await featurePages.mainTab());
    } else {
      await this.replaceAllWithPage(await featurePages.login());
    }
  }

  /** Stops the countdown; the shared countdown's view-models stay undisposed. */
  override dispose(): void {
    this.countdown.stop();
    if (this.loadingDialog.open) this.hideLoading();
  }
}
