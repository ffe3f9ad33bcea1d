import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConnectionError } from '../../foundation/api/errors';
import { dismissAllToasts } from '../../foundation/shell/toast';
import { fakeRequests, freshPrefs, ok, type FakeReply } from '../../account/me/testing';
import { ActivityViewModel, EXERCISE_GROUP_PATH } from './ActivityViewModel';

const catalogue = [
  { name: 'Cardio', icon: 'http://h/c.svg', exerciseList: [{ name: 'Run', energy: 249, exerciseTime: 30 }, null] },
  { name: 'Other', exerciseList: null },
  { name: 'Resistance', exerciseList: [{ name: 'Squats' }] },
];

async function loaded(reply: () => FakeReply) {
  const vm = new ActivityViewModel('2026-03-11');
  const seen = vi.fn();
  vm.addListener(seen);
  const sent = fakeRequests(vm, reply);
  await vm.getExerciseGroup();
  return { vm, sent, seen };
}

beforeEach(async () => {
  await freshPrefs();
});

afterEach(() => {
  dismissAllToasts();
  vi.restoreAllMocks();
});

describe('ActivityViewModel', () => {
  it('loads the catalogue and shows the first group', async () => {
    const { vm, sent, seen } = await loaded(() => ok(catalogue));
    expect(sent.map((c) => [c.method, c.path])).toEqual([['GET', EXERCISE_GROUP_PATH]]);
    expect(vm.exerciseGroups.map((g) => g.name)).toEqual(['Cardio', 'Other', 'Resistance']);
    expect(vm.exercises.map((e) => e?.name ?? null)).toEqual(['Run', null]);
    expect(vm.selectedGroupIndex).toBe(0);
    expect(seen).toHaveBeenCalledTimes(1);
  });

  it('switches groups; a group without exercises shows none; a position past the end keeps the list', async () => {
    const { vm } = await loaded(() => ok(catalogue));
    vm.selectExerciseGroup(2);
    expect(vm.exercises.map((e) => e?.name)).toEqual(['Squats']);
    vm.selectExerciseGroup(1);
    expect(vm.exercises).toEqual([]);
    vm.selectExerciseGroup(2);
    vm.selectExerciseGroup(9);
    expect([vm.selectedGroupIndex, vm.exercises.length]).toEqual([9, 1]);
  });

  it.each([
    ['an empty catalogue', () => ok([])],
    ['a failed request', () => new ApiConnectionError(undefined, 'offline')],
    ['data that is no list', () => ok({ name: 'Cardio' })],
    ['a broken exercise', () => ok([{ exerciseList: [{ energy: 'lots' }] }])],
  ])('after %s both lists stay empty and the loading sign goes', async (_name, reply) => {
    const { vm } = await loaded(reply);
    expect([vm.exerciseGroups, vm.exercises, vm.loading]).toEqual([[], [], false]);
  });

  it('shows the loading sign while the catalogue is read', async () => {
    const vm = new ActivityViewModel('2026-03-11');
    let answer!: (r: FakeReply) => void;
    fakeRequests(vm, () => new Promise<FakeReply>((r) => (answer = r)) as unknown as FakeReply);
    const load = vm.getExerciseGroup();
    expect(vm.loading).toBe(true);
    answer(ok(catalogue));
    await load;
    expect([vm.loading, vm.exerciseGroups.length]).toEqual([false, 3]);
  });
});
