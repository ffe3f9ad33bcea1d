import { fireEvent } from '../events/AppEventBus';
import { logError, printLine } from '../logging/logger';
import { isLoggedIn, prefsStoreInstance } from '../prefs/PreferencesStore';
import { nativeSensorCall } from '../../platform/nativeSensor';
import { tempFiles } from '../../platform/tempFiles';
import { AppTexts } from '../../texts';
import { setLoggedIn } from './loginFlag';

/**
 * Signs the user out on the phone: forgets the login and the user mirror, tears down the
 * sensor service's Bluetooth side, deletes the app's temporary files and fires "clearUser".
 * Sends nothing to the server and returns at once; the signing key and the device settings stay.
 */
export function clearUser(): void {
  if (!isLoggedIn()) return;
  const store = prefsStoreInstance();
  void nativeSensorCall('bleDestroy').catch((error: unknown) => printLine(`bleDestroy failed: ${String(error)}`));
  // Exported workbooks and shared pictures hold the user's data; the next user must not read them.
  void tempFiles()
    .clear()
    .catch((error: unknown) => logError(`clearUser: temporary files stay: ${String(error)}`));
  const writes: Array<Promise<void>> = [
    setLoggedIn(false),
    store.setString('token', ''),
    store.setString('refreshToken', ''),
    store.setInt('userId', 0),
    store.setString('nickname', ''),
    store.setString('userInfo', ''),
    store.setDouble('weight', 60.0),
    store.setDouble('height', 180.0),
    store.setString('changeGoal', AppTexts.current.healthOption1),
    store.setString('changeMode', ''),
    store.setDouble('nonPaFactor', 1.55),
    store.setInt('wearHand', 0),
    // The previous user's personal data goes too; device settings (language, consent) stay.
    store.setString('phone', ''),
    store.setString('birthday', ''),
    store.setInt('age', 0),
    store.setInt('sex', 0),
    store.setString('proteinIntake', ''),
    store.setString('lastLoginEmail', ''),
  ];
  // The writes are in memory at once; saving them is not awaited.
  void Promise.all(writes).catch((error: unknown) => logError(`clearUser: saving failed: ${String(error)}`));
  fireEvent('clearUser');
  printLine('clearUser');
}
