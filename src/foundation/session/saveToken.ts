import { prefsStoreInstance } from '../prefs/PreferencesStore';
import type { AuthToken } from './AuthToken';
import { setLoggedIn } from './loginFlag';

/** Keeps a new login: both tokens (in the secure store), then the login flag. */
export async function saveToken(token: AuthToken): Promise<void> {
  const store = prefsStoreInstance();
  await Promise.all([store.setString('token', token.accessToken), store.setString('refreshToken', token.refreshToken)]);
  await setLoggedIn(true);
}
