// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppTexts } from '../../texts';
import { BaseModel } from '../framework/BaseModel';
import { BasePage } from '../framework/BasePage';
import { AppNavigator } from '../framework/navigator';
import { NavigatorView } from '../framework/NavigatorView';
import { Curves } from '../views/curves';
import { showMealTimePicker } from './MealTimePicker';
import { WheelController, animateWheelToIndex } from './WheelController';

class Plain extends BasePage<BaseModel> {
  build() {
    return <div />;
  }
}

function openPicker(onConfirm: (h: number, m: number) => void) {
  const navigator = new AppNavigator();
  navigator.leaveDelayMs = 0;
  void navigator.push(new Plain(new BaseModel()).buildPageRoute());
  render(<NavigatorView navigator={navigator} />);
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    closed = showMealTimePicker(navigator, onConfirm);
  });
  const [hours, minutes] = Array.from(document.querySelectorAll<HTMLDivElement>('.picker-wheel'));
  return { navigator, hours, minutes, closed };
}

function turn(wheel: HTMLDivElement, item: number) {
  act(() => {
    wheel.scrollTop = item * 40;
    wheel.dispatchEvent(new Event('scroll'));
  });
}

const highlighted = (wheel: HTMLDivElement) =>
  Array.from(wheel.querySelectorAll<HTMLElement>('.picker-wheel-item span'))
    .filter((s) => s.style.fontWeight === '700')
    .map((s) => s.textContent);

beforeEach(async () => {
  await AppTexts.load('en');
  vi.useFakeTimers({ now: new Date(2025, 2, 5, 8, 5, 30), toFake: ['Date', 'setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('MealTimePicker', () => {
  it('opens at the current time: the wheels move there 100 ms after the first build', () => {
    const { hours, minutes } = openPicker(vi.fn());
    expect(screen.getByText('Meal Time')).toBeTruthy();
    expect(hours.querySelectorAll('.picker-wheel-item')).toHaveLength(24);
    expect(minutes.querySelectorAll('.picker-wheel-item')).toHaveLength(60);
    expect([hours.scrollTop, minutes.scrollTop]).toEqual([0, 0]);
    act(() => void vi.advanceTimersByTime(99));
    expect(hours.scrollTop).toBe(0);
    act(() => void vi.advanceTimersByTime(1));
    expect([hours.scrollTop, minutes.scrollTop]).toEqual([320, 200]);
    expect([highlighted(hours), highlighted(minutes)]).toEqual([['08'], ['05']]);
  });

  it('Confirm without turning reports (8, 5) and closes the sheet', async () => {
    const onConfirm = vi.fn();
    const { navigator, closed } = openPicker(onConfirm);
    act(() => void vi.advanceTimersByTime(100));
    fireEvent.click(screen.getByText('Confirm'));
    expect(onConfirm).toHaveBeenCalledWith(8, 5);
    expect(navigator.routes.map((r) => r.kind)).toEqual(['page']);
    await expect(closed).resolves.toBeUndefined();
  });

  it('follows the item in the centre: minute 59 and hour 00 give (0, 59)', () => {
    const onConfirm = vi.fn();
    const { hours, minutes } = openPicker(onConfirm);
    act(() => void vi.advanceTimersByTime(100));
    turn(minutes, 59);
    turn(hours, 0);
    expect([highlighted(hours), highlighted(minutes)]).toEqual([['00'], ['59']]);
    fireEvent.click(document.querySelector('.confirm-bar')!);
    expect(onConfirm).toHaveBeenCalledWith(0, 59);
  });

  it('the close icon after turning calls nothing', () => {
    const onConfirm = vi.fn();
    const { hours, navigator } = openPicker(onConfirm);
    turn(hours, 17);
    fireEvent.click(screen.getByLabelText('close'));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(navigator.routes).toHaveLength(1);
  });

  it('a tap outside the sheet closes it without a callback', () => {
    const onConfirm = vi.fn();
    const { navigator } = openPicker(onConfirm);
    fireEvent.click(document.querySelector('.route-sheet')!);
    expect(navigator.routes).toHaveLength(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe('animateWheelToIndex', () => {
  it('animates an attached wheel to index x 40 and leaves a detached one alone', async () => {
    vi.useRealTimers();
    const el = document.createElement('div');
    const attached = new WheelController();
    attached.attach(el);
    const detached = new WheelController({ initialItem: 3 });
    const started = performance.now();
    await animateWheelToIndex([attached, detached], 7, Curves.linear);
    expect(performance.now() - started).toBeGreaterThanOrEqual(280);
    expect(el.scrollTop).toBe(280);
    expect(attached.selectedItem).toBe(7);
    expect(detached.offset).toBe(120);
    await expect(animateWheelToIndex(new WheelController(), 2)).resolves.toBeUndefined();
  });
});
