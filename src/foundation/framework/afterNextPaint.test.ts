// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint, useAfterFirstPaint } from './afterNextPaint';

let frames: Array<FrameRequestCallback | null> = [];
const runFrame = () => {
  const due = frames;
  frames = [];
  for (const cb of due) cb?.(0);
};

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  frames = [];
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
  vi.stubGlobal('cancelAnimationFrame', (id: number) => (frames[id - 1] = null));
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('afterNextPaint', () => {
  it('runs the work in a task after the next frame, not before it nor in it', () => {
    const work = vi.fn();
    afterNextPaint(work);
    vi.advanceTimersByTime(0);
    expect(work).not.toHaveBeenCalled();
    runFrame();
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the frame', () => undefined],
    ['between the frame and its task', runFrame],
  ])('cancelled %s, never runs', (_label, until) => {
    const work = vi.fn();
    const cancel = afterNextPaint(work);
    until();
    cancel();
    runFrame();
    vi.advanceTimersByTime(100);
    expect(work).not.toHaveBeenCalled();
  });
});

describe('useAfterFirstPaint', () => {
  it('is false through the first frame and turns true in the task after it', () => {
    const { result } = renderHook(() => useAfterFirstPaint());
    expect(result.current).toBe(false);
    act(() => vi.advanceTimersByTime(0));
    expect(result.current).toBe(false);
    act(runFrame);
    expect(result.current).toBe(false);
    act(() => vi.advanceTimersByTime(0));
    expect(result.current).toBe(true);
  });

  it('unmounted before the frame, schedules nothing more', () => {
    const { unmount } = renderHook(() => useAfterFirstPaint());
    unmount();
    expect(frames.every((frame) => frame === null)).toBe(true);
  });
});
