import { config } from '../../config';
import { initAnalyticsService } from '../../platform/analytics';
import { availableCameras } from '../../platform/camera';
import { packageInfo } from '../../platform/packageInfo';
import { lockPortrait, setSystemBarStyle } from '../../platform/system';
import { tempFiles } from '../../platform/tempFiles';
import { printLine } from '../logging/logger';
import { loadStoredLanguage } from '../language/appLanguage';
import { prefsStoreInstance } from '../prefs/PreferencesStore';
import { appGlobals } from './globals';

export function initAnalytics(): Promise<void> {
  return initAnalyticsService({
    androidAppKey: config.analyticsAndroidKey,
    iosAppKey: config.analyticsIosKey,
    channel: config.analyticsChannel,
    logEnabled: true,
    encryptEnabled: true,
  });
}

/** True unless the package identifier holds the edition word. */
export function isProductionEdition(packageName: string, editionWord = config.editionWord): boolean {
  return !packageName.includes(editionWord);
}

/** Start-up steps up to the app root, strictly in this order. */
export async function prepareProcess(): Promise<void> {
  const info = await packageInfo();
  appGlobals.productionServer = isProductionEdition(info.packageName);
  appGlobals.deviceVisible = 1;
  await initAnalytics();
  await setSystemBarStyle();
  void lockPortrait();
  await prefsStoreInstance().open();
  // What a share or a sign-out of the last run left behind (the app was closed on the way).
  void tempFiles()
    .clear()
    .catch((error: unknown) => printLine(`temporary files stay: ${String(error)}`));
  appGlobals.cameraList = await availableCameras();
  await loadStoredLanguage();
}
