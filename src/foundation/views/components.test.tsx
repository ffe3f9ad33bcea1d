// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BaseModel } from '../framework/BaseModel';
import { BasePage } from '../framework/BasePage';
import { AppNavigator } from '../framework/navigator';
import { NavigatorView } from '../framework/NavigatorView';
import { currentToasts, dismissAllToasts, showLoadingToast, showStyledToast } from '../shell/toast';
import { CONTEXT_GONE_MESSAGE, requireAppContext } from './appContext';
import { CommonAppBar } from './CommonAppBar';
import { showConfirmDialog } from './ConfirmDialog';
import { assetImage, networkImageOrPlaceholder } from './images';
import { observeKeyboardVisibility } from './keyboard';

const frame = () => act(() => new Promise<void>((r) => setTimeout(r, 40)));

class BarPage extends BasePage<BaseModel> {
  constructor(private readonly bar: { actionText?: string; onAction?: () => void }) {
    super(new BaseModel());
  }
  build() {
    return <CommonAppBar title="Terms" {...this.bar} />;
  }
}

class Plain extends BasePage<BaseModel> {
  build() {
    return <div data-testid="below" />;
  }
}

function mountWith(page: BasePage) {
  const navigator = new AppNavigator();
  navigator.leaveDelayMs = 0;
  void navigator.push(new Plain(new BaseModel()).buildPageRoute());
  const closed = navigator.push(page.buildPageRoute());
  render(<NavigatorView navigator={navigator} />);
  return { navigator, closed };
}

afterEach(() => {
  cleanup();
  dismissAllToasts();
  vi.useRealTimers();
});

describe('CommonAppBar', () => {
  it('has no button at the end without an action text', () => {
    mountWith(new BarPage({}));
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['back']);
  });

  it.each([
    ['the back control', () => fireEvent.click(screen.getByLabelText('back'))],
    ['the title', () => fireEvent.click(screen.getByRole('heading', { name: 'Terms' }))],
  ])('tapping %s closes the page', async (_what, tap) => {
    const { navigator } = mountWith(new BarPage({}));
    expect(navigator.routes).toHaveLength(2);
    tap();
    expect(navigator.routes).toHaveLength(1);
  });

  it('shows the action text as a button that calls onAction', () => {
    const onAction = vi.fn();
    const { navigator } = mountWith(new BarPage({ actionText: 'Save', onAction }));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(onAction).toHaveBeenCalledTimes(1);
    expect(navigator.routes).toHaveLength(2);
  });
});

describe('ConfirmDialog', () => {
  it('stays open after either button when the callbacks do not close it', () => {
    const navigator = new AppNavigator();
    navigator.leaveDelayMs = 0;
    void navigator.push(new Plain(new BaseModel()).buildPageRoute());
    render(<NavigatorView navigator={navigator} />);
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    act(() => {
      showConfirmDialog(navigator, {
        title: '取消绑定',
        content: '您确定要取消与小明的绑定吗？',
        confirmText: 'Confirm',
        cancelText: 'Cancel',
        onConfirm,
        onCancel,
      });
    });
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect([onCancel.mock.calls.length, onConfirm.mock.calls.length]).toEqual([1, 1]);
    expect(screen.getByRole('dialog', { name: '取消绑定' })).toBeTruthy();
    expect(navigator.routes.map((r) => r.kind)).toEqual(['page', 'dialog']);
  });
});

describe('loading and styled toasts', () => {
  it('two loading toasts in a row leave one, the second', () => {
    showLoadingToast('Loading');
    showLoadingToast('Loading...');
    const open = currentToasts().filter((t) => !t.leaving);
    expect(open).toHaveLength(1);
    render(<>{open[0].content}</>);
    expect(screen.getByText('Loading...')).toBeTruthy();
  });

  it('the loading toast stays 60 seconds at most', () => {
    vi.useFakeTimers();
    showLoadingToast('Loading');
    vi.advanceTimersByTime(59_000);
    expect(currentToasts().filter((t) => !t.leaving)).toHaveLength(1);
    vi.advanceTimersByTime(1_500);
    expect(currentToasts().filter((t) => !t.leaving)).toHaveLength(0);
  });

  it('a styled toast needs the page context', () => {
    expect(() => showStyledToast(new BaseModel(), 'Body logging completed')).toThrow(/context/);
  });
});

describe('requireAppContext', () => {
  it('fails before the first frame, answers while shown and fails once the page is gone', async () => {
    const { navigator } = mountWith(new BarPage({}));
    const page = new Plain(new BaseModel());
    expect(() => requireAppContext(page.viewModel)).toThrow(/context read before/);
    act(() => void navigator.push(page.buildPageRoute()));
    await frame();
    expect(requireAppContext(page.viewModel).navigator).toBe(navigator);
    act(() => navigator.pop());
    expect(() => requireAppContext(page.viewModel)).toThrow(CONTEXT_GONE_MESSAGE);
  });
});

describe('image helpers', () => {
  it.each([
    [20, undefined, '20', '20'],
    [20, 10, '20', '10'],
  ])('assetImage(%s, %s) is %s by %s', (w, h, ew, eh) => {
    render(assetImage('tab_add', w, h));
    const img = document.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('/assets/other/tab_add.png');
    expect(img.style.width).toContain(`* ${ew})`);
    expect(img.style.height).toContain(`* ${eh})`);
    expect(img.style.objectFit).toBe('cover');
  });

  it.each([
    ['', 54, undefined, '54', '54'],
    [null, 30, 20, '30', '20'],
    ['/local/not/recorded.jpg', 40, undefined, '40', '40'],
  ])('networkImageOrPlaceholder(%j) shows the #F0F1F6 box', (url, w, h, ew, eh) => {
    render(networkImageOrPlaceholder(url, w, h));
    const box = document.querySelector('.image-placeholder') as HTMLElement;
    expect(box.style.background).toBe('rgb(240, 241, 246)');
    expect(box.style.width).toContain(`* ${ew})`);
    expect(box.style.height).toContain(`* ${eh})`);
    expect(document.querySelector('img')).toBeNull();
  });

  it('networkImageOrPlaceholder loads an http(s) picture with the height defaulting to the width', () => {
    render(networkImageOrPlaceholder('https://cdn.example.com/f.png', 54));
    const img = document.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://cdn.example.com/f.png');
    expect(img.style.height).toContain('* 54)');
  });
});

describe('keyboard visibility', () => {
  it('reports on every metrics change from the bottom inset', () => {
    const listeners: Record<string, () => void> = {};
    const viewport = {
      height: 812,
      offsetTop: 0,
      addEventListener: (t: string, l: () => void) => (listeners[t] = l),
      removeEventListener: vi.fn(),
    };
    vi.stubGlobal('visualViewport', viewport);
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 812 });
    const seen: boolean[] = [];
    const stop = observeKeyboardVisibility((visible) => seen.push(visible));
    listeners.resize();
    viewport.height = 500;
    listeners.resize();
    listeners.resize();
    viewport.height = 812;
    listeners.resize();
    stop();
    vi.unstubAllGlobals();
    expect(seen).toEqual([false, true, true, false]);
  });
});

describe('bundled pictures', () => {
  it.each([
    ['../../secret', 'assetImage'],
    ['a/b', 'assetImage'],
    ['assets/../index.html', 'assetPicture'],
    ['https://evil.example.com/x.png', 'assetPicture'],
  ])('%j is not one of ours: %s shows an empty box', async (name, helper) => {
    const { assetImage: image, assetPicture } = await import('./images');
    render(helper === 'assetImage' ? image(name, 20) : assetPicture(name, 20));
    expect(document.querySelector('img')).toBeNull();
    expect((document.querySelector('.asset-image') as HTMLElement).style.width).toContain('* 20)');
  });
});
