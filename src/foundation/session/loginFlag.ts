import { prefsStoreInstance } from '../prefs/PreferencesStore';

/** The one writer of the login flag "isLogin" (read through `isLoggedIn`). */
export function setLoggedIn(value: boolean): Promise<void> {
  return prefsStoreInstance().setBool('isLogin', value);
}
