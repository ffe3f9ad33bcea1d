import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fillAppPages } from '../../tests/support/appPages';
import { createAccount, findAccountByAddress, updateAccount } from '../../standins/server/routes/accountStore';
import { completeProfile } from '../../standins/server/routes/completeProfile';
import { ApiResponse } from '../foundation/api/ApiResponse';
import type { NetworkRequestConfig } from '../foundation/api/NetworkRequestConfig';
import { loadSecretKey } from '../foundation/api/secretKey';
import { standinPerFile } from '../../tests/unit/standinTestKit';
import { listenEvent } from '../foundation/events/AppEventBus';
import { BaseModel } from '../foundation/framework/BaseModel';
import { AppNavigator } from '../foundation/framework/navigator';
import { setDebugLogging } from '../foundation/logging/logger';
import { featurePages } from '../foundation/pages/featurePages';
import { prefsStoreInstance } from '../foundation/prefs/PreferencesStore';
import { currentToasts, dismissAllToasts } from '../foundation/shell/toast';
import { NicknameViewModel } from './nickname/NicknameViewModel';
import { ChangePasswordViewModel } from './password/ChangePasswordViewModel';
import { BindPhoneViewModel } from './phone/BindPhoneViewModel';

vi.mock('../platform/nativeSensor', async (original) => ({ ...(await original<object>()), nativeSensorCall: vi.fn(async () => false) }));

const standin = standinPerFile();

beforeAll(fillAppPages);

beforeEach(async () => {
  setDebugLogging(false);
  dismissAllToasts();
});

afterEach(() => {
  vi.useRealTimers();
});

const toastTexts = () => currentToasts().map((t) => String(t.content));

async function signedIn(email: string, values: Parameters<typeof updateAccount>[2] = {}): Promise<void> {
  const account = createAccount(standin.ctx.db, email, 'email');
  updateAccount(standin.ctx.db, account.user_id, { state: 0, ...values });
  const token = await standin.token(account.user_id);
  const store = prefsStoreInstance();
  await Promise.all([
    store.setString('token', token.accessToken),
    store.setString('refreshToken', token.refreshToken),
    store.setBool('isLogin', true),
  ]);
  expect(await loadSecretKey(new BaseModel())).toBe(true);
}

async function outboxCode(to: string): Promise<string> {
  const list = (
    (await (await fetch(`${standin.url}/__test/outbox?to=${encodeURIComponent(to)}`)).json()) as { data: Array<{ code: string }> }
  ).data;
  return list[list.length - 1].code;
}

/** Shows the view-model as the top page over a first page. */
function onTop<VM extends BaseModel>(vm: VM): VM {
  const navigator = new AppNavigator();
  void navigator.push({ kind: 'page', routeName: '/main_tab_router' });
  void navigator.push({ kind: 'page', routeName: 'settings' });
  void navigator.push({ kind: 'page', routeName: 'this page' });
  vm.context = { navigator, mounted: true };
  return vm;
}

const stack = (vm: BaseModel) => vm.context.navigator.routes.map((r) => r.routeName ?? r.page?.constructor.name);

function stubbed<VM extends BaseModel>(vm: VM, code = 200): VM & { sent: NetworkRequestConfig[] } {
  const sent: NetworkRequestConfig[] = [];
  vm.sendNetworkRequest = <T>(config: NetworkRequestConfig) => {
    sent.push(config);
    return Promise.resolve(new ApiResponse<T>(code, null as T, 'ok'));
  };
  return Object.assign(vm, { sent });
}

describe('change password', () => {
  it('asks for the e-mail address before sending a code', async () => {
    const vm = stubbed(onTop(new ChangePasswordViewModel()));
    await vm.sendResetCode();
    expect(vm.sent).toEqual([]);
    expect(toastTexts()).toEqual(['Enter your email address']);
  });

  it('offers Get Code again 60 one-second steps after an accepted request, and stops with its page', async () => {
    vi.useFakeTimers();
    const vm = stubbed(onTop(new ChangePasswordViewModel()));
    vm.emailController.text = 'a@b.c';
    await vm.sendResetCode();
    expect(vm.sent.map((c) => c.data)).toEqual([{ telephoneOrEmail: 'a@b.c', type: 3 }]);
    expect([vm.counting, vm.codeCountdown]).toEqual([true, 60]);
    await vm.sendResetCode();
    expect(vm.sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(59_000);
    expect([vm.counting, vm.codeCountdown]).toEqual([true, 1]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(vm.counting).toBe(false);
    vm.emailController.text = 'a@b.c';
    await vm.sendResetCode();
    await vi.advanceTimersByTimeAsync(2000);
    expect(vm.codeCountdown).toBe(58);
    vm.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(vm.codeCountdown).toBe(58);
  });

  it('changes the password with the e-mailed code, then closes the page', async () => {
    await signedIn('me@example.com');
    const vm = onTop(new ChangePasswordViewModel());
    vm.emailController.text = 'me@example.com';
    await vm.sendResetCode();
    vm.codeController.text = await outboxCode('me@example.com');
    vm.passwordController.text = 'fresh1234';
    vm.retypeController.text = 'fresh1234';
    expect(vm.canSubmit).toBe(true);
    await vm.updatePasswordByCode();
    expect(toastTexts()).toEqual(['修改成功']);
    expect(stack(vm)).toEqual(['/main_tab_router', 'settings']);
  });

  it('shows the server message and its own error line for a wrong code', async () => {
    await signedIn('wrong@example.com');
    const vm = onTop(new ChangePasswordViewModel());
    vm.emailController.text = 'wrong@example.com';
    vm.codeController.text = '000000';
    vm.passwordController.text = 'fresh1234';
    vm.retypeController.text = 'fresh1234';
    await vm.updatePasswordByCode();
    expect(toastTexts()).toEqual(['No verification code was sent to this address. Please request a code.']);
    expect([vm.errorText, vm.submitting]).toEqual(['An error occurred. Please try again later.', false]);
    expect(stack(vm)).toHaveLength(3);
  });
});

describe('bind phone', () => {
  it('refuses a phone of spaces without a request, until the field is emptied', async () => {
    const vm = stubbed(onTop(new BindPhoneViewModel()));
    vm.phoneController.text = '   ';
    expect(vm.canSendCode).toBe(true);
    await vm.sendBindCode();
    expect([vm.phoneError, vm.sent.length]).toEqual(['请输入手机号', 0]);
    vm.codeController.text = '123456';
    vm.phoneController.text = '  1';
    vm.onPhoneChanged(vm.phoneController.text);
    expect(vm.isBindReady).toBe(false);
    vm.phoneController.text = '';
    vm.onPhoneChanged('');
    vm.phoneController.text = '13800001111';
    vm.onPhoneChanged(vm.phoneController.text);
    expect(vm.isBindReady).toBe(true);
  });

  it('counts 60 seconds after an accepted code request', async () => {
    vi.useFakeTimers();
    const vm = stubbed(onTop(new BindPhoneViewModel()));
    vm.phoneController.text = ' 13800001111 ';
    await vm.sendBindCode();
    expect(vm.sent.map((c) => c.data)).toEqual([{ type: 4, telephoneOrEmail: '13800001111' }]);
    expect([vm.codeCountdown, vm.canSendCode]).toEqual([60, false]);
    await vi.advanceTimersByTimeAsync(59_000);
    expect(vm.codeCountdown).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect([vm.codeCountdown, vm.canSendCode]).toEqual([0, true]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(vm.codeCountdown).toBe(0);
  });

  it('binds with the code, stores the phone, announces it and closes the page', async () => {
    await signedIn('bind@example.com');
    const events: string[] = [];
    listenEvent(String, (e) => events.push(e));
    const vm = onTop(new BindPhoneViewModel());
    vm.phoneController.text = '13800001111';
    await vm.sendBindCode();
    vm.codeController.text = ` ${await outboxCode('13800001111')} `;
    await vm.bindPhone();
    expect(toastTexts()).toEqual(['绑定成功']);
    expect(prefsStoreInstance().getString('phone')).toBe('13800001111');
    expect(stack(vm)).toEqual(['/main_tab_router', 'settings']);
    await new Promise((r) => setTimeout(r, 0));
    expect(events).toEqual(['updateNickName']);
  });
});

describe('nickname', () => {
  it('starts with the stored nickname; from the settings a save returns to the first page', async () => {
    await signedIn('nick@example.com');
    await prefsStoreInstance().setString('nickname', 'Old');
    const vm = onTop(new NicknameViewModel(false));
    expect(vm.nicknameController.text).toBe('Old');
    vm.nicknameController.text = '  Ann ';
    await vm.saveNickname();
    expect(stack(vm)).toEqual(['/main_tab_router']);
    expect(prefsStoreInstance().getString('nickname')).toBe('Ann');
  });

  it('refuses a nickname of only spaces with the empty-nickname message', async () => {
    await signedIn('blank@example.com');
    await prefsStoreInstance().setString('nickname', 'Old');
    const vm = onTop(new NicknameViewModel(false));
    vm.nicknameController.text = ' \t ';
    await vm.saveNickname();
    expect(toastTexts()).toEqual(['Nickname cannot be empty']);
    expect(stack(vm)).toEqual(['/main_tab_router', 'settings', 'this page']);
    expect(prefsStoreInstance().getString('nickname')).toBe('Old');
    expect(await standin.hits('/user/corvanta/account/updateUserInfo')).toBe(0);
  });

  it('ends the onboarding on the main tab alone when the profile is complete', async () => {
    await signedIn('done@example.com');
    completeProfile(standin.ctx.db, findAccountByAddress(standin.ctx.db, 'done@example.com', 'email')!.user_id);
    // Loads the bottom-tab code (on demand in the app).
    (await featurePages.mainTab()).viewModel.dispose();
    const vm = onTop(new NicknameViewModel(true));
    vm.nicknameController.text = 'Done';
    await vm.saveNickname();
    expect(vm.context.navigator.routes.map((r) => r.routeName)).toEqual(['/main_tab_router']);
    expect(vm.context.navigator.routes[0].page?.constructor.name).toBe('MainTabPage');
  });

  it('keeps Confirm inert while the field is empty', async () => {
    const vm = stubbed(onTop(new NicknameViewModel(true)));
    vm.nicknameController.text = '';
    await vm.saveNickname();
    expect(vm.sent).toEqual([]);
  });
});
