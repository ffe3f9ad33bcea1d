import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint } from './afterNextPaint';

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
