import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../foundation/api/ApiResponse';
import { ApiResponseError } from '../../foundation/api/errors';
import { BaseModel } from '../../foundation/framework/BaseModel';
import { AppNavigator } from '../../foundation/framework/navigator';
import { prefsStoreInstance } from '../../foundation/prefs/PreferencesStore';
import { fakeRequests, freshPrefs, ok } from '../../account/me/testing';
import type { SignRecord } from '../models/SignRecord';
import { checkTodaySignStatus, LAST_SIGN_DATE_KEY, SIGN_PATH, type SignInHost } from './dailySignIn';

class Host extends BaseModel implements SignInHost {
  signRecord: SignRecord | null = null;
}

function host(withContext = true) {
  const vm = new Host();
  const navigator = new AppNavigator();
  navigator.leaveDelayMs = 0;
  if (withContext) vm.context = { navigator, mounted: true };
  return { vm, navigator };
}

const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
const dialogs = (navigator: AppNavigator) => navigator.routes.filter((r) => r.kind === 'dialog');

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 2, 9, 8, 30));
  await freshPrefs();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('daily sign-in', () => {
  it('signs in once today, greets the user, and again on the next day', async () => {
    const { vm, navigator } = host();
    const sent = fakeRequests(vm, () => ok({ comment: 'Keep going', continuousDays: 5 }));
    await checkTodaySignStatus(vm);
    await flush();
    expect(sent.map((c) => [c.method, c.path])).toEqual([['GET', SIGN_PATH]]);
    expect(prefsStoreInstance().getString(LAST_SIGN_DATE_KEY)).toBe('2026-03-09');
    expect(vm.signRecord?.continuousDays).toBe(5);
    const [dialog] = dialogs(navigator);
    expect(dialog.barrierDismissible).toBe(false);
    expect(dialog.onWillPop?.()).toBe(false);
    expect(navigator.handleBack()).toBe(false);

    vi.setSystemTime(new Date(2026, 2, 9, 23, 59));
    await checkTodaySignStatus(vm);
    await flush();
    expect(sent).toHaveLength(1);

    vi.setSystemTime(new Date(2026, 2, 10, 0, 1));
    await checkTodaySignStatus(vm);
    await flush();
    expect(sent).toHaveLength(2);
    expect(prefsStoreInstance().getString(LAST_SIGN_DATE_KEY)).toBe('2026-03-10');
  });

  it('does not wait for the request', async () => {
    const { vm } = host();
    let answer!: (r: ApiResponse) => void;
    fakeRequests(vm, () => new Promise<ApiResponse>((r) => (answer = r)));
    await checkTodaySignStatus(vm);
    expect(prefsStoreInstance().getString(LAST_SIGN_DATE_KEY)).toBe('');
    answer(ok({}));
    await flush();
    expect(prefsStoreInstance().getString(LAST_SIGN_DATE_KEY)).toBe('2026-03-09');
  });

  it.each([
    ['a rejected reply', () => new ApiResponseError(undefined, 'busy')],
    ['data that is no object', () => ok(null)],
    ['a decimal streak', () => ok({ continuousDays: 1.5 })],
    ['another code', () => new ApiResponse(500, {}, 'down')],
  ])('stores nothing and shows nothing after %s, so the next check tries again', async (_name, reply) => {
    const { vm, navigator } = host();
    const sent = fakeRequests(vm, reply);
    await checkTodaySignStatus(vm);
    await flush();
    expect(prefsStoreInstance().getString(LAST_SIGN_DATE_KEY)).toBe('');
    expect(dialogs(navigator)).toHaveLength(0);
    await checkTodaySignStatus(vm);
    await flush();
    expect(sent).toHaveLength(2);
  });

  it('keeps the date when no page can show the greeting yet', async () => {
    const { vm } = host(false);
    fakeRequests(vm, () => ok({ continuousDays: 1 }));
    await checkTodaySignStatus(vm);
    await flush();
    expect(prefsStoreInstance().getString(LAST_SIGN_DATE_KEY)).toBe('2026-03-09');
  });
});
