import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { listenEvent } from '../../foundation/events/AppEventBus';
import type { RecordedVoice, VoiceRecorderDriver } from '../../foundation/voice/HoldToRecord';
import { fakeServer, freshApp, reply, settle, withNavigator, type FakeReply } from '../checkIns/testing';
import { mealLogHooks } from './mealLogHooks';
import { MealLogViewModel, PROFESSIONAL_CHECK_PATH, recognisedText, type VoiceNoteUploader } from './MealLogViewModel';
import { editValue, runInputFormatters } from '../../foundation/views/inputFormatters';
import { mealEndTime, mealTypeIndexForTime, NUTRIENT_FORMATTERS } from './mealLogValues';

class FakeRecorder implements VoiceRecorderDriver {
  permission = true;
  running = false;
  /** A start that completes only when the test says so. */
  pendingStart: (() => void) | null = null;
  holdStart = false;
  async requestPermission() {
    return this.permission;
  }
  start() {
    if (!this.holdStart) {
      this.running = true;
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      this.pendingStart = () => {
        this.running = true;
        resolve();
      };
    });
  }
  async stop(): Promise<RecordedVoice | null> {
    if (!this.running) return null;
    this.running = false;
    return { blob: new Blob(['opus']), name: 'audio_20261226090000.webm', type: 'audio/webm' };
  }
}

function open(options: { checkDate?: string; answer?: () => FakeReply; uploadText?: string | null } = {}) {
  const sent = fakeServer(
    (c) => (c.path === PROFESSIONAL_CHECK_PATH ? (options.answer ?? (() => reply({ id: 1 })))() : reply(null)),
    MealLogViewModel,
  );
  const recorder = new FakeRecorder();
  const uploads: Array<{ name: string; seconds: number }> = [];
  const uploader: VoiceNoteUploader = async (voice, seconds) => {
    uploads.push({ name: voice.name, seconds });
    const text = options.uploadText === undefined ? 'two eggs' : options.uploadText;
    return text === null ? { status: 500, body: 'down' } : { status: 200, body: { code: 200, data: { text }, message: 'ok' } };
  };
  const vm = new MealLogViewModel(options.checkDate ?? '2026-12-20', { recorder, uploader, now: () => new Date(2026, 11, 26, 12, 30) });
  const navigator = withNavigator(vm);
  vm.addListener(() => undefined);
  const toasts: string[] = [];
  vi.spyOn(vm, 'showToast').mockImplementation((t) => void toasts.push(t));
  const entries: Array<{ texts: string[]; checkDate: string }> = [];
  mealLogHooks.openTextEntry = async (_m, texts, checkDate) => void entries.push({ texts, checkDate });
  vm.onCreate();
  return { vm, navigator, recorder, uploads, toasts, entries, sent: () => sent.filter((c) => c.path === PROFESSIONAL_CHECK_PATH) };
}

beforeEach(async () => {
  await freshApp();
});

afterEach(() => {
  mealLogHooks.openTextEntry = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('meal times', () => {
  it.each([
    ['05:59', 0],
    ['06:00', 0],
    ['10:30', 0],
    ['11:00', 1],
    ['15:59', 1],
    ['16:00', 2],
    ['20:59', 2],
    ['21:00', 0],
    ['--', 0],
    ['', 0],
    ['7', 0],
  ])('%j is meal %i', (time, index) => expect(mealTypeIndexForTime(time)).toBe(index));

  it.each([
    ['12:30', '13:00'],
    ['23:45', '00:15'],
    ['--', null],
  ])('a start at %j ends at %j', (start, end) => expect(mealEndTime(start)).toBe(end));

  it('starts at the current time and its meal; a picked time sets both, a chip only the meal', () => {
    const { vm } = open();
    expect([vm.startTime, vm.mealTypeIndex]).toEqual(['12:30', 1]);
    vm.setMealTime(7, 5);
    expect([vm.startTime, vm.mealTypeIndex]).toEqual(['07:05', 0]);
    vm.selectMealType(2);
    expect([vm.startTime, vm.mealTypeIndex]).toEqual(['07:05', 2]);
  });

  it('opened before the Plan tab reported a day, the meal belongs to today', () => {
    // The view-model's own clock says 26 December; the day comes from it, not from the machine.
    expect(open({ checkDate: '' }).vm.checkDate).toBe('2026-12-26');
  });
});

describe('nutrient input', () => {
  it.each([
    ['12.345', '12.34'],
    ['12', '12'],
    ['-3', ''],
    ['4a', '4'],
    ['1.2.3', '1.2'],
    ['.', '0.'],
    ['1234', '12'],
  ])('typing %j keeps %j', (typed, kept) => {
    const previous = editValue(typed === '1234' ? '12' : '');
    expect(runInputFormatters(NUTRIENT_FORMATTERS, previous, editValue(typed)).text).toBe(kept);
  });
});

describe('professional check', () => {
  it('sends -1 for empty fields, numbers for filled ones, the remark as typed; then refreshes home and closes', async () => {
    const { vm, navigator, sent } = open();
    const refreshed: string[] = [];
    listenEvent(String, (e) => refreshed.push(e));
    const page = navigator.push({ kind: 'page', page: {} as never });
    void page;
    vm.toggleMode();
    vm.setMealTime(23, 45);
    vm.selectMealType(3);
    vm.controller('carbohydrate').text = '12';
    vm.controller('fat').text = '0';
    vm.controller('protein').text = '12.34';
    vm.controller('remark').text = ' toast ';
    await vm.submitMealLog();
    await settle();
    expect(sent().map((c) => c.data)).toEqual([
      {
        fat: 0,
        fiber: '-1',
        protein: 12.34,
        carb: 12,
        bcaa: '-1',
        satFat: '-1',
        sugar: '-1',
        describe: ' toast ',
        checkDate: '2026-12-20',
        mealType: 4,
        endTime: '00:15',
        startTime: '23:45',
      },
    ]);
    expect(Object.keys(sent()[0].data as object)).toEqual([
      'fat',
      'fiber',
      'protein',
      'carb',
      'bcaa',
      'satFat',
      'sugar',
      'describe',
      'checkDate',
      'mealType',
      'endTime',
      'startTime',
    ]);
    expect(refreshed).toContain('home_refresh');
    expect(navigator.routes).toHaveLength(0);
  });

  it.each([
    ['every field empty', {}, 'You have not entered nutrient information', false],
    ['only the remark', { remark: 'soup' }, null, true],
    ['a lone point', { sugar: '.' }, 'Please enter a valid number', false],
  ])('%s', async (_name, fields: Record<string, string>, toastOrError, sends) => {
    const { vm, sent, toasts } = open();
    vm.toggleMode();
    for (const [k, v] of Object.entries(fields)) vm.controller(k).text = v;
    await vm.submitMealLog();
    expect(sent()).toHaveLength(sends ? 1 : 0);
    const shown = [...toasts, ...vm.fieldErrors.values()];
    if (toastOrError) expect(shown).toEqual([toastOrError]);
    if (sends) expect(sent()[0].data).toMatchObject({ carb: '-1', fat: '-1', describe: 'soup' });
  });

  it('a refused check keeps the page and every input', async () => {
    const { vm, navigator, sent } = open({ answer: () => new Error('refused') });
    navigator.push({ kind: 'page', page: {} as never });
    vm.toggleMode();
    vm.controller('fat').text = '4';
    await vm.submitMealLog();
    expect(sent()).toHaveLength(1);
    expect(navigator.routes).toHaveLength(1);
    expect(vm.controller('fat').text).toBe('4');
  });

  it('a meal without a start time says why it cannot be saved', async () => {
    const { vm, sent, toasts } = open();
    vm.toggleMode();
    vm.startTime = '--';
    vm.controller('fat').text = '4';
    await vm.submitMealLog();
    expect([sent().length, toasts]).toEqual([0, ['Pick a meal time before saving']]);
  });
});

describe('simple mode', () => {
  it.each([
    ['   ', null],
    ['  rice and beans', '  rice and beans'],
  ])('the description %j opens %j', async (text, opened) => {
    const { vm, entries, toasts } = open();
    vm.descriptionController.text = text;
    await vm.submitMealLog();
    expect(entries).toEqual(opened ? [{ texts: [opened], checkDate: '2026-12-20' }] : []);
    expect(toasts).toEqual(opened ? [] : ['You have not entered nutrient information']);
  });
});

describe('voice note', () => {
  beforeEach(() => vi.useFakeTimers());

  it.each([
    ['released under 1 s: discarded', { holdMs: 600, dy: 0 }, []],
    ['held 3 s: sent', { holdMs: 3000, dy: 0 }, [3]],
    ['swiped up 51 px: discarded', { holdMs: 3000, dy: -51 }, []],
    ['swiped up 50 px: sent', { holdMs: 3000, dy: -50 }, [3]],
  ])('%s', async (_name, { holdMs, dy }, seconds) => {
    const { vm, uploads, entries } = open();
    await vm.voice.press();
    expect(vm.voice.overlayVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(holdMs);
    vm.voice.move(dy);
    await vm.voice.release();
    await vi.advanceTimersByTimeAsync(10);
    expect(uploads.map((u) => u.seconds)).toEqual(seconds);
    expect(entries).toEqual(seconds.length ? [{ texts: ['two eggs'], checkDate: '2026-12-20' }] : []);
    expect(vm.voice.overlayVisible).toBe(false);
  });

  it('60 ticks stop and send once; the late release deletes nothing and sends nothing more', async () => {
    const { vm, uploads, recorder } = open();
    await vm.voice.press();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(uploads).toEqual([{ name: 'audio_20261226090000.webm', seconds: 60 }]);
    expect([vm.voice.overlayVisible, recorder.running]).toEqual([false, false]);
    await vm.voice.release();
    await vi.advanceTimersByTimeAsync(5000);
    expect(uploads).toHaveLength(1);
    expect(vm.recordFilePath).toBe('audio_20261226090000.webm');
  });

  it('a release before the start completes sends nothing, and the next note starts clean', async () => {
    const { vm, uploads, recorder } = open();
    recorder.holdStart = true;
    const pressing = vm.voice.press();
    await vi.advanceTimersByTimeAsync(0);
    vm.voice.move(-80);
    void vm.voice.release();
    recorder.pendingStart?.();
    await pressing;
    await vi.advanceTimersByTimeAsync(3000);
    expect(uploads).toHaveLength(0);
    recorder.holdStart = false;
    await vm.voice.press();
    expect([vm.cancelRecording, vm.recordSeconds]).toEqual([false, 0]);
    await vi.advanceTimersByTimeAsync(2000);
    await vm.voice.release();
    await vi.advanceTimersByTimeAsync(10);
    expect(uploads.map((u) => u.seconds)).toEqual([2]);
  });

  it('a refused microphone shows a toast and records nothing', async () => {
    const { vm, recorder, toasts } = open();
    recorder.permission = false;
    await vm.voice.press();
    expect([vm.voice.overlayVisible, toasts]).toEqual([false, ['You do not have microphone permission']]);
  });

  it('a failed upload shows a toast and opens nothing', async () => {
    const { vm, toasts, entries } = open({ uploadText: null });
    await vm.voice.press();
    await vi.advanceTimersByTimeAsync(2000);
    await vm.voice.release();
    await vi.advanceTimersByTimeAsync(10);
    expect([toasts, entries]).toEqual([['The voice note could not be sent'], []]);
  });

  it('closing the page while recording removes the overlay and discards the note', async () => {
    const { vm, uploads } = open();
    await vm.voice.press();
    await vi.advanceTimersByTimeAsync(3000);
    vm.dispose();
    await vi.advanceTimersByTimeAsync(2000);
    expect([vm.voice.overlayVisible, uploads.length]).toEqual([false, 0]);
  });

  it.each([
    [{ status: 200, body: { code: 200, data: { text: 'rice' } } }, 'rice'],
    [{ status: 200, body: { code: 500, data: { text: 'rice' } } }, null],
    [{ status: 200, body: { code: 200, data: { text: 3 } } }, null],
    [{ status: 200, body: { code: 200, data: null } }, null],
    [{ status: 413, body: { code: 200, data: { text: 'rice' } } }, null],
  ])('the upload reply %j gives %j', (r, text) => expect(recognisedText(r)).toBe(text));
});
