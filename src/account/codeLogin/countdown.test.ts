import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../foundation/api/ApiResponse';
import type { NetworkRequestConfig } from '../../foundation/api/NetworkRequestConfig';
import { setDebugLogging } from '../../foundation/logging/logger';
import { VerificationCodeViewModel } from './VerificationCodeViewModel';

class CountingModel extends VerificationCodeViewModel {
  sent: NetworkRequestConfig[] = [];
  override sendNetworkRequest<T>(config: NetworkRequestConfig): Promise<ApiResponse<T>> {
    this.sent.push(config);
    return Promise.resolve(new ApiResponse<T>(200, null as T, 'ok'));
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  setDebugLogging(false);
});

afterEach(() => {
  vi.useRealTimers();
});

function started(): CountingModel {
  const vm = new CountingModel('a@b.c');
  vm.onCreate();
  return vm;
}

describe('resend countdown', () => {
  it('counts 59 seconds down to Resend, then stops; the first code is not sent by it', async () => {
    const vm = started();
    expect(vm.resendCountdown).toBe(59);
    await vi.advanceTimersByTimeAsync(1000);
    expect(vm.resendCountdown).toBe(58);
    await vi.advanceTimersByTimeAsync(57_000);
    expect(vm.resendCountdown).toBe(1);
    vm.pressResend();
    expect(vm.resendCountdown).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(vm.resendCountdown).toBe(0);
    await vi.advanceTimersByTimeAsync(5000);
    expect(vm.resendCountdown).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(vm.sent).toEqual([]);
  });

  it('sends exactly one new code, a second after Resend, and counts from 59 again', async () => {
    const vm = started();
    await vi.advanceTimersByTimeAsync(59_000);
    vm.pressResend();
    expect(vm.resendCountdown).toBe(59);
    await vi.advanceTimersByTimeAsync(999);
    expect(vm.sent).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(vm.sent.map((c) => [c.path, c.data])).toEqual([['/user/sms/sendCode', { telephoneOrEmail: 'a@b.c', type: 1 }]]);
    expect(vm.resendCountdown).toBe(58);
    await vi.advanceTimersByTimeAsync(58_000);
    expect(vm.sent).toHaveLength(1);
    expect(vm.resendCountdown).toBe(0);
  });

  it('ends with its page', async () => {
    const vm = started();
    await vi.advanceTimersByTimeAsync(3000);
    vm.dispose();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(vm.resendCountdown).toBe(56);
  });
});

describe('code entry', () => {
  it.each([
    ['12345', false],
    ['123456', true],
  ])('%s is complete: %s', async (text, complete) => {
    const vm = started();
    vm.onCodeChanged(text);
    expect(vm.codeComplete).toBe(complete);
    await vm.submitCode();
    expect(vm.sent).toHaveLength(complete ? 1 : 0);
  });

  it.each([
    ['an e-mail address', 'a@b.c', '/auth/email/corvanta/login', { email: 'a@b.c', code: '123456' }],
    ['a phone number', '13800001111', '/auth/mobile/corvanta/login', { telephone: '13800001111', code: '123456' }],
  ])('signs in %s through its own path', async (_label, account, path, body) => {
    const vm = new CountingModel(account);
    vm.onCodeChanged('123456');
    await vm.submitCode();
    expect([vm.sent[0].path, vm.sent[0].data]).toEqual([path, body]);
  });
});
