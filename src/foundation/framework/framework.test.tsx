// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugLogging, setLogSink } from '../logging/logger';
import { currentToasts, dismissAllToasts, showLoadingToast } from '../shell/toast';
import { BaseModel } from './BaseModel';
import { allPages, BasePage } from './BasePage';
import { AppNavigator } from './navigator';
import { NavigatorView } from './NavigatorView';
import type { PageContext } from './PageContext';
import { useViewModel } from './PageHost';
import { ViewState } from './ViewState';

const events: string[] = [];

class TraceModel extends BaseModel {
  constructor(readonly name: string) {
    super();
  }
  override onCreate() {
    events.push(`${this.name}:onCreate`);
  }
  override onReady(context: PageContext) {
    events.push(`${this.name}:onReady:${context.mounted}`);
  }
  override dispose() {
    events.push(`${this.name}:dispose`);
    super.dispose();
  }
  override onDestroy() {
    events.push(`${this.name}:onDestroy`);
  }
}

function Body() {
  const vm = useViewModel<TraceModel>();
  events.push(`${vm.name}:build:${vm.viewState}`);
  return <div data-testid={vm.name}>{vm.viewState}</div>;
}

class TracePage extends BasePage<TraceModel> {
  build() {
    return <Body />;
  }
}

const frame = () => act(() => new Promise<void>((r) => setTimeout(r, 40)));

let navigator: AppNavigator;

function mount(name: string) {
  navigator = new AppNavigator();
  navigator.leaveDelayMs = 0;
  const page = new TracePage(new TraceModel(name));
  void navigator.push(page.buildPageRoute());
  const view = render(<NavigatorView navigator={navigator} />);
  return { page, vm: page.viewModel, view };
}

beforeEach(() => {
  events.length = 0;
});

afterEach(() => {
  cleanup();
  setLogSink(null);
  setDebugLogging(false);
});

describe('view-model life', () => {
  it('runs the hooks in order and releases once', async () => {
    const { vm, view } = mount('a');
    expect(vm.hasContext).toBe(false);
    await frame();
    expect(vm.hasContext).toBe(true);
    expect(events).toEqual(['a:onCreate', 'a:build:init', 'a:onReady:true']);
    expect(allPages).toHaveLength(1);
    view.unmount();
    expect(events.slice(3)).toEqual(['a:dispose', 'a:onDestroy']);
    expect(vm.disposed).toBe(true);
    expect(allPages).toHaveLength(0);
    vm.dispose();
    expect(events.filter((e) => e === 'a:dispose')).toHaveLength(2);
    expect(vm.disposed).toBe(true);
  });

  it('notifies only while a consumer listens and the model is alive', async () => {
    const lonely = new TraceModel('x');
    let count = 0;
    lonely.setViewState(ViewState.success);
    expect(lonely.version).toBe(0);
    lonely.addListener(() => count++);
    lonely.setViewStateProgress();
    expect(count).toBe(1);
    lonely.dispose();
    lonely.setViewState(ViewState.empty);
    lonely.notifyIfAlive();
    expect(count).toBe(1);
    expect(lonely.viewState).toBe(ViewState.empty);
  });

  it('rebuilds consumers on notify', async () => {
    const { vm, view } = mount('b');
    await frame();
    act(() => vm.setViewStateSuccess());
    expect(view.getByTestId('b').textContent).toBe('success');
    expect(String(vm)).toBe('BaseModel{type: TraceModel, _viewState: ViewState.success}');
  });
});

describe('loading dialog', () => {
  const dialogs = () => navigator.routes.filter((r) => r.kind === 'dialog').length;

  it('two shows and one hide leave none open; hide alone pops nothing', async () => {
    const { vm } = mount('c');
    await frame();
    act(() => {
      vm.showLoadingDialog();
      vm.showLoadingDialog();
    });
    expect(dialogs()).toBe(1);
    act(() => vm.hideLoading());
    expect(dialogs()).toBe(0);
    act(() => vm.hideLoading());
    expect(navigator.routes).toHaveLength(1);
  });

  it('a back action that closes the dialog clears the flag, so a later hide pops no page', async () => {
    const { vm } = mount('d');
    await frame();
    const second = new TracePage(new TraceModel('d2'));
    act(() => vm.showLoadingDialog());
    act(() => void navigator.handleBack());
    expect(vm.loadingDialog.open).toBe(false);
    act(() => void navigator.push(second.buildPageRoute()));
    act(() => vm.hideLoading());
    expect(navigator.routes.map((r) => r.page?.viewModel)).toEqual([vm, second.viewModel]);
  });

  it('dispose closes an open dialog', async () => {
    const { vm, view } = mount('e');
    await frame();
    act(() => vm.showLoadingDialog());
    view.unmount();
    expect(dialogs()).toBe(0);
    expect(vm.loadingDialog.open).toBe(false);
  });
});

describe('navigation', () => {
  it('pushPage hands the popped result to the callback, and none after a back action', async () => {
    const { vm } = mount('f');
    await frame();
    const results: unknown[] = [];
    const child = new TracePage(new TraceModel('g'));
    act(() => void vm.pushPage(child, { callback: (r) => results.push(r) }));
    await frame();
    act(() => child.viewModel.popPage('picked'));
    await frame();
    expect(results).toEqual(['picked']);
    expect(child.viewModel.disposed).toBe(true);

    const other = new TracePage(new TraceModel('h'));
    act(() => void vm.pushPage(other, { callback: (r) => results.push(r) }));
    await frame();
    act(() => void navigator.handleBack());
    await frame();
    expect(results).toEqual(['picked', undefined]);
  });

  it('back on the only page does nothing; replaceAllWithPage leaves one route', async () => {
    const { vm } = mount('i');
    await frame();
    expect(navigator.handleBack()).toBe(false);
    act(() => void vm.pushPage(new TracePage(new TraceModel('j'))));
    act(() => void vm.pushPage(new TracePage(new TraceModel('k'))));
    const last = new TracePage(new TraceModel('l'));
    act(() => void vm.replaceAllWithPage(last));
    await frame();
    expect(navigator.routes).toHaveLength(1);
    expect(navigator.routes[0].page).toBe(last);
    expect(vm.disposed).toBe(true);
    expect(allPages).toEqual([last]);
  });

  it('logs the covered and the shown page on push and pop', async () => {
    const lines: string[] = [];
    setDebugLogging(true);
    setLogSink((_level, _name, text) => lines.push(text));
    const { vm } = mount('m');
    await frame();
    class OtherPage extends TracePage {}
    act(() => void vm.pushPage(new OtherPage(new TraceModel('n'))));
    await frame();
    act(() => void navigator.pop());
    await frame();
    expect(lines.filter((l) => l.includes('::::'))).toEqual([
      'push后，显示的页面::::TracePage',
      'push后，被遮挡的页面::::TracePage',
      'push后，显示的页面::::OtherPage',
      '已经pop的页面::::OtherPage',
      'pop后，将要显示的页面::::TracePage',
    ]);
  });
});

describe('toasts when a page closes', () => {
  const texts = () => currentToasts().map((t) => String(t.content));

  async function twoPages() {
    const { vm: below } = mount('below');
    await frame();
    const top = new TracePage(new TraceModel('top'));
    void below.pushPage(top);
    await frame();
    return top.viewModel;
  }

  afterEach(() => dismissAllToasts());

  it('keeps the confirmation shown by the step that closes the page, for its full time', async () => {
    const top = await twoPages();
    // The toast's own clock: 2300 ms shown, then 250 ms of fading out.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    try {
      act(() => {
        top.showToast('修改成功');
        top.popPage();
      });
      await act(() => vi.advanceTimersByTimeAsync(2299));
      expect(top.disposed).toBe(true);
      expect(texts()).toEqual(['修改成功']);
      await act(() => vi.advanceTimersByTimeAsync(251));
      expect(texts()).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('closes the messages and the loading toast of a page closed from outside', async () => {
    const top = await twoPages();
    act(() => top.showToast('Network error'));
    act(() => void navigator.handleBack());
    await frame();
    expect(top.disposed).toBe(true);
    expect(texts()).toEqual([]);
    const again = await twoPages();
    act(() => {
      showLoadingToast('');
      again.popPage();
    });
    await frame();
    expect(currentToasts()).toHaveLength(0);
  });
});
