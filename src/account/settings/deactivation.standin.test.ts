import { describe, expect, it, vi } from 'vitest';
import { signIn, standinPerFile } from '../../../tests/unit/standinTestKit';
import { AppNavigator } from '../../foundation/framework/navigator';
import { isLoggedIn } from '../../foundation/prefs/PreferencesStore';
import { AccountSettingsViewModel, DEACTIVATE_PATH } from './AccountSettingsViewModel';

vi.mock('../../platform/nativeSensor', () => ({ nativeSensorCall: vi.fn(async () => false) }));

const standin = standinPerFile();

function settings(): AccountSettingsViewModel {
  const vm = new AccountSettingsViewModel();
  vm.context = { navigator: new AppNavigator(), mounted: true };
  vi.spyOn(vm, 'showToast').mockImplementation(() => undefined);
  return vm;
}

async function currentUserCode(accessToken: string): Promise<number> {
  const res = await fetch(`${standin.url}/api/user/corvanta/account/currentUser`, { headers: { aun: accessToken } });
  return ((await res.json()) as { code: number }).code;
}

describe('deactivation against the stand-in', () => {
  it('deletes the account: the old login stops working and the user is signed out', async () => {
    const { accessToken } = await signIn(standin, 7);
    const closed = vi.fn();
    expect(await settings().deactivateAccount(closed)).toBe(true);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(isLoggedIn()).toBe(false);
    expect(await currentUserCode(accessToken)).toBe(401);
    expect(standin.ctx.db.prepare('SELECT COUNT(*) AS n FROM users WHERE id = 7').get()).toEqual({ n: 0 });
  });

  it('a refused deactivation keeps the account, the login and the dialog', async () => {
    const { accessToken } = await signIn(standin, 7);
    await standin.control('/__test/next-reply', { path: `/api${DEACTIVATE_PATH}`, code: 500, message: 'busy' });
    const closed = vi.fn();
    expect(await settings().deactivateAccount(closed)).toBe(false);
    expect(closed).not.toHaveBeenCalled();
    expect(isLoggedIn()).toBe(true);
    expect(await currentUserCode(accessToken)).toBe(200);
  });
});
