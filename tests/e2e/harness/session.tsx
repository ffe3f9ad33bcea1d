import '../../../src/app/webPlatform';
import { format } from 'date-fns';
// Browser-test helper page: stores a stand-in login (and the consent) the way the app keeps them.
import { NetworkRequestConfig } from '../../../src/foundation/api/NetworkRequestConfig';
import { fetchSecretKey } from '../../../src/foundation/api/ApiClient';
import { encryptPassword } from '../../../src/foundation/api/signing';
import { BaseModel } from '../../../src/foundation/framework/BaseModel';
import { prefsStoreInstance } from '../../../src/foundation/prefs/PreferencesStore';

const ACCOUNT = '/user/corvanta/account/';

/** Gives the signed-in account every onboarding answer through the API, as the onboarding would. */
async function completeAccount(nickname: string | null): Promise<void> {
  await fetchSecretKey();
  const vm = new BaseModel();
  const post = async (path: string, body: Record<string, unknown>) => {
    const reply = await vm.sendNetworkRequest(NetworkRequestConfig.post(`${ACCOUNT}${path}`, body));
    if (reply.code !== 200) throw new Error(`${path}: ${reply.message}`);
  };
  const user = await vm.sendNetworkRequest<{ state?: number }>(NetworkRequestConfig.get(`${ACCOUNT}currentUser`));
  // A stand-in login has no password yet (state 1); a finished account has one.
  if (user.data?.state === 1)
    await post('setPassword', { password: encryptPassword(prefsStoreInstance().getString('aesKey'), 'walnut42x') });
  const profile = { birthday: '1990-01-01', height: 170, weight: 70, targetWeight: 65, sex: 1 };
  await post('updateUserInfo', nickname === null ? profile : { nickname, ...profile });
  await post('changeGoal', { changeGoal: 'Lose Weight' });
  await post('changeMode', { changeMode: 'MAD改良阿特金斯饮食法' });
  await post('changePA', { changePA: 'Moderately active' });
  await post('changeAllergy', { changeAllergy: ['None'] });
  await post('changeExerciseGoal', { changeExerciseGoal: 'Burn Fat' });
  await post('changeFrequency', { changeFrequency: '3-4' });
  await post('changeExerciseTime', { changeExerciseTime: '30-60' });
}

async function run(): Promise<void> {
  const params = new URLSearchParams(location.search);
  const store = await prefsStoreInstance().open();
  if (params.has('consent')) await store.setBool('hasAgreedToPrivacyPolicy', true);
  if (params.has('language')) await store.setString('app_language', params.get('language') ?? 'en');
  // Home modules in the order given (modules=cgm,ckm puts the sensor cards first).
  const modules = params.get('modules');
  if (modules) {
    const ids = modules.split(',');
    await store.setStringList('health_module_added_ids', ids);
    await store.setStringList('health_module_order_ids', [
      ...ids,
      ...['balance', 'proportion', 'cgm', 'ckm'].filter((id) => !ids.includes(id)),
    ]);
  }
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
    // Signed in for today already, so the Plan tab's daily greeting stays out of other tests' way.
    if (!params.has('unsigned')) await store.setString('last_sign_date', format(new Date(), 'yyyy-MM-dd'));
  }
  // A finished account, so the Plan tab's account check leaves the bottom tabs in place.
  if (params.has('complete')) await completeAccount(params.get('complete') || null);
  document.getElementById('status')!.textContent = 'done';
}

run().catch((error: unknown) => {
  document.getElementById('status')!.textContent = `failed: ${String(error)}`;
});
