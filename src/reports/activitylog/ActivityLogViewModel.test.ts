import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../foundation/api/ApiResponse';
import { ApiResponseError } from '../../foundation/api/errors';
import { currentToasts, dismissAllToasts } from '../../foundation/shell/toast';
import { lightImpact } from '../../platform/haptics';
import { AppTexts } from '../../texts';
import { deferred, fakeRequests, freshPrefs, ok, recordEvents } from '../../account/me/testing';
import { ExerciseItem } from '../models/ExerciseGroup';
import { ActivityLogViewModel, EXERCISE_CHECK_PATH } from './ActivityLogViewModel';

vi.mock('../../platform/haptics', () => ({ lightImpact: vi.fn(async () => undefined) }));

function item(fields: Partial<ExerciseItem> = {}): ExerciseItem {
  return Object.assign(
    ExerciseItem.fromJson({ energy: 300, exerciseTime: 60, exerciseId: 103, exerciseSource: 1, name: 'Run', exerciseGroup: 'Cardio' }),
    fields,
  );
}

function sheet(fields: Partial<ExerciseItem> = {}, checkDate = '2026-03-11') {
  const done = vi.fn();
  const vm = new ActivityLogViewModel(item(fields), checkDate, done);
  vm.addListener(() => undefined);
  return { vm, done };
}

const type = (vm: ActivityLogViewModel, ...keys: string[]) => keys.forEach((k) => vm.applyKeypadKey(k));

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(new Date(2026, 2, 11, 9, 5));
  await freshPrefs();
  await AppTexts.load('en');
  vi.mocked(lightImpact).mockClear();
});

afterEach(() => {
  dismissAllToasts();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a new sheet', () => {
  it('starts at the current time, 60 minutes with their estimate, Relaxed and the duration field', () => {
    const { vm } = sheet();
    expect([vm.startHour, vm.startMinute, vm.duration, vm.kcalText, vm.rpeLabel, vm.rpe, vm.activeField]).toEqual([
      '9',
      '5',
      '60',
      '300',
      'Relaxed',
      '1',
      0,
    ]);
  });
});

describe('keypad', () => {
  it('retypes the duration and follows with the estimate', () => {
    const { vm } = sheet();
    type(vm, 'delete', 'delete');
    expect([vm.duration, vm.kcalText]).toEqual(['', '0']);
    type(vm, '4', '5');
    expect([vm.duration, vm.kcalText]).toEqual(['45', '225']);
    expect(lightImpact).toHaveBeenCalledTimes(4);
  });

  it('refuses a key without a change, a notification or a buzz, but still deletes', () => {
    const { vm } = sheet();
    type(vm, '1');
    const seen = vi.fn();
    vm.addListener(seen);
    vi.mocked(lightImpact).mockClear();
    type(vm, '2', '.');
    expect(vm.duration).toBe('601');
    expect(seen).not.toHaveBeenCalled();
    expect(lightImpact).not.toHaveBeenCalled();
    type(vm, 'delete');
    expect(vm.duration).toBe('60');
    expect(lightImpact).toHaveBeenCalledTimes(1);
  });

  it('a delete on an empty field notifies without a buzz', () => {
    const { vm } = sheet();
    vm.setActiveField(1);
    const seen = vi.fn();
    vm.addListener(seen);
    type(vm, 'delete');
    expect(seen).toHaveBeenCalledTimes(1);
    expect(lightImpact).not.toHaveBeenCalled();
  });

  it('edits the active field only', () => {
    const { vm } = sheet();
    vm.setActiveField(3);
    type(vm, '8', '.', '5');
    vm.setActiveField(1);
    type(vm, '3');
    expect([vm.speed, vm.sets, vm.duration, vm.kcalText]).toEqual(['8.5', '3', '60', '300']);
  });
});

describe('exerciseCheck', () => {
  it('sends one record with the catalogue energy, padded times, and the kind’s extra keys, then fires home_refresh and closes', async () => {
    const { vm, done } = sheet();
    vm.setActiveField(0);
    type(vm, '3');
    vm.setActiveField(3);
    type(vm, '9');
    vm.setRpe('Hard', 7);
    const events = recordEvents();
    const sent = fakeRequests(vm, () => ok(null));
    await vm.exerciseCheck();
    expect(sent).toHaveLength(1);
    expect(sent[0].path).toBe(EXERCISE_CHECK_PATH);
    expect(sent[0].method).toBe('POST');
    const body = sent[0].data as Array<Record<string, unknown>>;
    expect(body).toEqual([
      {
        checkDate: '2026-03-11',
        duration: '603',
        energy: 300,
        exerciseEndTime: '19:08',
        exerciseGroup: 'Cardio',
        exerciseId: 103,
        exerciseSource: 1,
        exerciseStartTime: '09:05',
        name: 'Run',
        rpe: '7',
        rpeAssess: 'Hard',
        speed: '9',
      },
    ]);
    expect(Object.keys(body[0]).at(-1)).toBe('speed');
    vi.advanceTimersByTime(1);
    expect(events).toEqual(['home_refresh']);
    expect(done).toHaveBeenCalledTimes(1);
    expect(currentToasts().map((t) => t.content)).toEqual(['success']);
  });

  it.each([
    ['Resistance training', { repetitions: '12', sets: '3' }],
    ['Other', {}],
    ['Ball sports', {}],
  ])('a %s exercise sends %j', async (group, extra) => {
    const { vm } = sheet({ exerciseGroup: group });
    vm.setActiveField(1);
    type(vm, '3');
    vm.setActiveField(2);
    type(vm, '1', '2');
    const sent = fakeRequests(vm, () => ok(null));
    await vm.exerciseCheck();
    const record = (sent[0].data as Array<Record<string, unknown>>)[0];
    expect(record).not.toHaveProperty('speed');
    for (const key of ['repetitions', 'sets']) expect(record[key]).toBe((extra as Record<string, string>)[key]);
  });

  it.each([
    [['5', '.'], '5'],
    [['0', '.'], '0'],
    [['8', '.', '5'], '8.5'],
  ])('a speed typed as %j is sent as %j', async (keys, speed) => {
    const { vm } = sheet();
    vm.setActiveField(3);
    type(vm, ...keys);
    const sent = fakeRequests(vm, () => ok(null));
    await vm.exerciseCheck();
    expect((sent[0].data as Array<Record<string, unknown>>)[0].speed).toBe(speed);
  });

  it('wraps the end time past midnight', async () => {
    const { vm } = sheet();
    vm.setStartTime(23, 45);
    type(vm, 'delete', 'delete', '4', '5');
    const sent = fakeRequests(vm, () => ok(null));
    await vm.exerciseCheck();
    expect((sent[0].data as Array<Record<string, unknown>>)[0]).toMatchObject({ exerciseStartTime: '23:45', exerciseEndTime: '00:30' });
  });

  it('in Chinese sends the Chinese label', async () => {
    await AppTexts.load('zh');
    const { vm } = sheet({ exerciseGroup: '有氧运动' });
    const sent = fakeRequests(vm, () => ok(null));
    await vm.exerciseCheck();
    expect((sent[0].data as Array<Record<string, unknown>>)[0]).toMatchObject({ rpeAssess: '放松', speed: '' });
  });

  it.each([
    ['an empty duration', {}, (vm: ActivityLogViewModel) => type(vm, 'delete', 'delete')],
    ['no group', { exerciseGroup: null }, () => undefined],
  ])('sends nothing for %s and closes the loading toast', async (_name, fields, prepare) => {
    const { vm, done } = sheet(fields);
    prepare(vm);
    const sent = fakeRequests(vm, () => ok(null));
    await vm.exerciseCheck();
    expect(sent).toHaveLength(0);
    expect(done).not.toHaveBeenCalled();
    expect(currentToasts()).toHaveLength(0);
  });

  it('keeps the sheet open after a refused log', async () => {
    const { vm, done } = sheet();
    const events = recordEvents();
    fakeRequests(vm, () => new ApiResponseError(undefined, 'energy does not match'));
    await vm.exerciseCheck();
    vi.advanceTimersByTime(1);
    expect(done).not.toHaveBeenCalled();
    expect(events).toEqual([]);
    expect(vm.duration).toBe('60');
  });

  it('ignores a second tap while the first log is on its way', async () => {
    const { vm, done } = sheet();
    const reply = deferred<ApiResponse>();
    const sent = fakeRequests(vm, () => reply.promise);
    const first = vm.exerciseCheck();
    await vm.exerciseCheck();
    reply.resolve(ok(null));
    await first;
    expect(sent).toHaveLength(1);
    expect(done).toHaveBeenCalledTimes(1);
  });
});
