// Test-only helpers of the check-in pages (imported by tests alone).
import { vi } from 'vitest';
import { ApiResponse } from '../../foundation/api/ApiResponse';
import type { NetworkRequestConfig } from '../../foundation/api/NetworkRequestConfig';
import type { BaseModel } from '../../foundation/framework/BaseModel';
import { AppNavigator } from '../../foundation/framework/navigator';

export type FakeReply = ApiResponse | Error | Promise<ApiResponse | Error>;

/** Answers the requests of view-models of a class (every instance, also later ones) and records them. */
export function fakeServer(handler: (config: NetworkRequestConfig) => FakeReply, ...classes: Array<{ prototype: BaseModel }>) {
  const sent: NetworkRequestConfig[] = [];
  for (const cls of classes)
    vi.spyOn(cls.prototype, 'sendNetworkRequest').mockImplementation(async (config: NetworkRequestConfig) => {
      sent.push(config);
      const reply = await handler(config);
      if (reply instanceof Error) throw reply;
      return reply as ApiResponse<never>;
    });
  return sent;
}

export const reply = (data: unknown = null, code = 200, message = code === 200 ? 'success' : 'refused') =>
  new ApiResponse(code, data, message);

/** Fresh, open preferences and a fresh event bus. */
export { freshPrefs as freshApp } from '../../foundation/testing';

/** Gives the view-model a page context on a navigator of its own (removed routes unmount at once). */
export function withNavigator(vm: BaseModel, navigator = new AppNavigator()): AppNavigator {
  navigator.leaveDelayMs = 0;
  vm.context = { navigator, mounted: true };
  return navigator;
}

/** Lets pending promises and bus deliveries run. */
export const settle = () => new Promise<void>((r) => setTimeout(r, 5));

/** One analysed food of a group, as the server sends it. */
export function foodJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    carbon: 10,
    comment: 'one bowl',
    detail: null,
    first3code: 101,
    foodGroup: 'Grains',
    images: ['https://img.test/a.png'],
    name: 'Rice',
    number: 0,
    question: 'How much?',
    ...over,
  };
}

export function groupJson(name: string, foods: Array<Record<string, unknown>>): Record<string, unknown> {
  return { mealCheckVOs: foods, name, nutrientEntity: null };
}

/** An analysed meal, as the check replies carry it. */
export function resultJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    carb: 30,
    checkDate: '2024-05-01',
    describe: '',
    energy: 512.9,
    fat: 10,
    fiber: 5,
    healthComment: 'Fine.',
    healthScore: 82,
    id: 77,
    imageUrl: '',
    mealType: 3,
    name: 'Rice and greens',
    protein: 10,
    quota: 60,
    userDetailList: null,
    userId: 5,
    ...over,
  };
}
