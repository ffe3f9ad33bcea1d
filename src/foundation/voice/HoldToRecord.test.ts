import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HoldToRecord, type RecordedVoice, type VoiceRecorderDriver } from './HoldToRecord';

class FakeRecorder implements VoiceRecorderDriver {
  permission = true;
  failStart = false;
  running = false;
  starts = 0;
  discarded = 0;
  async requestPermission() {
    return this.permission;
  }
  async start() {
    this.starts++;
    if (this.failStart) throw new Error('closed');
    this.running = true;
  }
  async stop(): Promise<RecordedVoice | null> {
    if (!this.running) return null;
    this.running = false;
    return { blob: new Blob(['x']), name: 'audio_1.webm', type: 'audio/webm' };
  }
}

function setUp() {
  const recorder = new FakeRecorder();
  const recorded: number[] = [];
  const log: string[] = [];
  const control = new HoldToRecord(recorder, { onRecorded: (_v, s) => recorded.push(s), log: (l) => log.push(l) });
  return { recorder, recorded, log, control };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('hold to record', () => {
  it.each([
    ['released within the first second', 0.5, 0, []],
    ['released after 3 seconds', 3, 0, [3]],
    ['slid up 51 points and released', 3, -51, []],
    ['slid up exactly 50 points', 3, -50, [3]],
  ])('%s', async (_name, seconds, dy, expected) => {
    const { control, recorded } = setUp();
    await control.press();
    expect(control.overlayVisible).toBe(true);
    expect(control.seconds).toBe(0);
    await vi.advanceTimersByTimeAsync(seconds * 1000);
    control.move(dy);
    await control.release();
    expect(recorded).toEqual(expected);
    expect(control.overlayVisible).toBe(false);
  });

  it('moving back down undoes the cancel', async () => {
    const { control, recorded } = setUp();
    await control.press();
    await vi.advanceTimersByTimeAsync(2000);
    control.move(-80);
    expect(control.cancel).toBe(true);
    control.move(-10);
    expect(control.cancel).toBe(false);
    await control.release();
    expect(recorded).toEqual([2]);
  });

  it('stops on its own at the 60th second and a later release does nothing', async () => {
    const { control, recorded, log } = setUp();
    await control.press();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(recorded).toEqual([60]);
    expect(log).toContain('已达最大录制时长 60 秒，自动停止录音。');
    expect(control.recording).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    await control.release();
    expect(recorded).toEqual([60]);
  });

  it('a release with no recording under way does nothing; a new press starts clean', async () => {
    const { control, recorded } = setUp();
    await control.release();
    await control.press();
    await vi.advanceTimersByTimeAsync(2000);
    control.move(-60);
    await control.release();
    expect(recorded).toEqual([]);
    await control.press();
    expect(control.cancel).toBe(false);
    expect(control.seconds).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    await control.release();
    expect(recorded).toEqual([1]);
  });

  it('a refused microphone records and shows nothing', async () => {
    const { control, recorder, log } = setUp();
    recorder.permission = false;
    await control.press();
    expect(control.overlayVisible).toBe(false);
    expect(recorder.starts).toBe(0);
    expect(log).toContain('权限未授予，处理逻辑');
  });

  it('a recorder that cannot start still counts, and its release sends nothing', async () => {
    const { control, recorder, recorded } = setUp();
    recorder.failStart = true;
    await control.press();
    await vi.advanceTimersByTimeAsync(3000);
    expect(control.seconds).toBe(3);
    await control.release();
    expect(recorded).toEqual([]);
    expect(control.overlayVisible).toBe(false);
  });

  it('a release while the recorder is still starting ends the note as too short', async () => {
    const { control, recorder, recorded } = setUp();
    const pressing = control.press();
    const releasing = control.release();
    await Promise.all([pressing, releasing]);
    expect(recorded).toEqual([]);
    expect(recorder.running).toBe(false);
    expect(control.overlayVisible).toBe(false);
  });
});
