import { beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, listenEvent, resetEventBusForTests } from './AppEventBus';

class DeviceCodeLike {
  constructor(readonly code: string) {}
}

const tick = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => resetEventBusForTests());

describe('AppEventBus', () => {
  it('drops events fired before the first subscription', async () => {
    const got: string[] = [];
    fireEvent('home_refresh');
    listenEvent(String, (e) => got.push(e));
    await tick();
    expect(got).toEqual([]);
  });

  it('delivers asynchronously, in subscription order, by type', async () => {
    const got: string[] = [];
    listenEvent(String, (e) => got.push(`1:${e}`));
    listenEvent(DeviceCodeLike, (e) => got.push(`rec:${e.code}`));
    listenEvent(String, (e) => got.push(`2:${e}`));
    fireEvent('home_refresh');
    fireEvent(new DeviceCodeLike('ABC'));
    expect(got).toEqual([]);
    await tick();
    expect(got).toEqual(['1:home_refresh', '2:home_refresh', 'rec:ABC']);
  });

  it('a cancelled subscription receives nothing more', async () => {
    const got: string[] = [];
    const sub = listenEvent(String, (e) => got.push(e));
    fireEvent('home_refresh');
    sub.cancel();
    await tick();
    fireEvent('clearUser');
    await tick();
    expect(got).toEqual([]);
  });
});

describe('view-model subscriptions', () => {
  it('end with the view-model, while app-lifetime ones stay', async () => {
    const { BaseModel } = await import('../framework/BaseModel');
    const got: string[] = [];
    const vm = new BaseModel();
    vm.listenEvent(String, (e) => got.push(`vm:${e}`));
    listenEvent(String, (e) => got.push(`app:${e}`));
    fireEvent('clearUser');
    await tick();
    vm.dispose();
    fireEvent('clearUser');
    await tick();
    expect(got).toEqual(['vm:clearUser', 'app:clearUser', 'app:clearUser']);
  });
});

// The text events are one typed list: the type check fails on a misspelt name (never run).
function _misspeltEventsDoNotCompile(): void {
  // @ts-expect-error not an app event
  fireEvent('home_refesh');
  // @ts-expect-error not an app event
  listenEvent(String, (e) => e === 'clearuser');
}
