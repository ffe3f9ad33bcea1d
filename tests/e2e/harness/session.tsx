// Browser-test helper page: stores a stand-in login (and the consent) the way the app keeps them.
import { prefsStoreInstance } from '../../../src/foundation/prefs/PreferencesStore';

async function run(): Promise<void> {
  const params = new URLSearchParams(location.search);
  const store = await prefsStoreInstance().open();
  if (params.has('consent')) await store.setBool('hasAgreedToPrivacyPolicy', true);
  if (params.has('language')) await store.setString('app_language', params.get('language') ?? 'en');
  const userId = Number(params.get('userId') ?? '0');
  if (userId > 0) {
    const res = await fetch('/__test/token', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId }),
    });
    const body = (await res.json()) as { data: { accessToken: string; refreshToken: string } };
    await store.setString('token', body.data.accessToken);
    await store.setString('refreshToken', body.data.refreshToken);
    await store.setInt('userId', userId);
    await store.setBool('isLogin', true);
  }
  document.getElementById('status')!.textContent = 'done';
}

run().catch((error: unknown) => {
  document.getElementById('status')!.textContent = `failed: ${String(error)}`;
});
