// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../foundation/framework/navigator';
import { NavigatorView } from '../../foundation/framework/NavigatorView';
import { MainTabPage, MainTabViewModel } from './MainTabPage';

const builds = vi.hoisted(() => [0, 0, 0, 0, 0]);

vi.mock('../../foundation/oplog/logOperation', () => ({ logOperation: async () => undefined }));
vi.mock('./tabs', async () => {
  const { BaseModel } = await import('../../foundation/framework/BaseModel');
  const { BasePage } = await import('../../foundation/framework/BasePage');
  class CountingPage extends BasePage<InstanceType<typeof BaseModel>> {
    constructor(readonly slot: number) {
      super(new BaseModel());
    }
    build() {
      builds[this.slot]++;
      return <div data-testid={`body-${this.slot}`} />;
    }
  }
  return { tabPages: () => [0, 1, 2, 3, 4].map((i) => new CountingPage(i)), bodyDataPage: () => new CountingPage(0) };
});

afterEach(cleanup);

it('builds a tab page on its first visit, shows only the chosen one and builds none again', async () => {
  const navigator = new AppNavigator();
  const vm = new MainTabViewModel();
  void navigator.push(new MainTabPage(vm).buildPageRoute());
  const view = render(<NavigatorView navigator={navigator} />);
  await act(async () => undefined);
  // Only the Plan tab is built at start; the hidden tabs wait for their first visit.
  expect(builds.map((n) => n > 0)).toEqual([true, false, false, false, false]);
  expect(view.queryByTestId('body-3')).toBeNull();
  await act(async () => view.getByTestId('tab-3').click());
  expect(vm.currentIndex).toBe(3);
  expect(view.getByTestId('body-3')).toBeTruthy();
  expect(view.container.querySelector('[data-slot="3"]')!.hasAttribute('hidden')).toBe(false);
  expect(view.container.querySelector('[data-slot="0"]')!.hasAttribute('hidden')).toBe(true);
  const visited = [...builds];
  await act(async () => view.getByTestId('tab-0').click());
  await act(async () => view.getByTestId('tab-3').click());
  // Both pages stayed mounted: showing them again builds neither anew.
  expect(builds).toEqual(visited);
  expect(view.getByTestId('body-0')).toBeTruthy();
});
