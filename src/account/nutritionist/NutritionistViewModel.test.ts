import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../foundation/api/ApiResponse';
import { ApiResponseError } from '../../foundation/api/errors';
import * as toast from '../../foundation/shell/toast';
import { deferred, fakeRequests, freshPrefs, ok } from '../me/testing';
import { AssociatedUser } from './models/AssociatedUser';
import {
  ASSOCIATE_PATH,
  CANCEL_ASSOCIATE_PATH,
  NutritionistViewModel,
  QUERY_ASSOCIATE_PATH,
  SEARCH_BY_USERNAME_PATH,
} from './NutritionistViewModel';

const lin = { id: 11, nickname: 'Lin', corvantaCount: 3, state: 1, certificationStatus: 2 };

beforeEach(async () => {
  await freshPrefs();
});

afterEach(() => vi.restoreAllMocks());

describe('AssociatedUser', () => {
  it('reads any number as a truncated integer and writes all seventeen keys in order', () => {
    const user = AssociatedUser.fromJson({ id: 7.9, corvantaCount: 2.5, commonRoleVOList: [{ id: 3, name: 'nutritionist' }] });
    expect(user.id).toBe(7);
    expect(user.corvantaCount).toBe(2);
    const json = user.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'username',
      'nickname',
      'telephone',
      'email',
      'corvantaCount',
      'imgPath',
      'state',
      'certificationStatus',
      'status',
      'roleIds',
      'commonRoleVOList',
      'createUser',
      'createTime',
      'loginSysId',
      'remarks',
      'createBy',
    ]);
    expect(json.commonRoleVOList).toEqual([{ id: 3, name: 'nutritionist' }]);
  });

  it.each([
    ['no id', { nickname: 'x' }],
    ['a text id', { id: '7' }],
    ['a numeric nickname', { id: 1, nickname: 5 }],
    ['a role without name', { id: 1, commonRoleVOList: [{ id: 2 }] }],
  ])('rejects %s', (_name, json) => {
    expect(() => AssociatedUser.fromJson(json)).toThrow();
  });
});

describe('queryAssociateRoleUser', () => {
  it.each([
    ['null data', null, null],
    ['an empty list', [], null],
    ['a list', [lin, { id: 12 }], 11],
  ])('%s gives the bound nutritionist', async (_name, data, boundId) => {
    const vm = new NutritionistViewModel();
    const sent = fakeRequests(vm, () => ok(data));
    await vm.queryAssociateRoleUser();
    expect(sent.map((c) => c.path)).toEqual([QUERY_ASSOCIATE_PATH]);
    expect(vm.boundNutritionist?.id ?? null).toBe(boundId);
    expect(vm.isLoading).toBe(false);
  });

  it.each([
    ['a failed request', () => new ApiResponseError(undefined, 'down')],
    ['an unreadable account', () => ok([{ nickname: 'no id' }])],
  ])('leaves the loading view after %s', async (_name, reply) => {
    const vm = new NutritionistViewModel();
    fakeRequests(vm, reply);
    const states: boolean[] = [];
    vm.addListener(() => states.push(vm.isLoading));
    await vm.queryAssociateRoleUser();
    expect(states).toEqual([true, false]);
    expect(vm.boundNutritionist).toBeNull();
  });
});

describe('searchByUsername', () => {
  it('sends the text as "username" and an empty text not at all', async () => {
    const vm = new NutritionistViewModel();
    const sent = fakeRequests(vm, () => ok([lin]));
    await vm.searchByUsername('Lin');
    expect(sent[0].path).toBe(SEARCH_BY_USERNAME_PATH);
    expect(sent[0].queryParameters).toEqual({ username: 'Lin' });
    expect(vm.searchResults.map((u) => u.id)).toEqual([11]);
    await vm.searchByUsername('');
    expect(sent).toHaveLength(1);
    expect(vm.searchText).toBe('');
    expect(vm.searchResults).toEqual([]);
  });

  it('shows only the reply to the latest text', async () => {
    const vm = new NutritionistViewModel();
    const first = deferred<ApiResponse>();
    fakeRequests(vm, (c) => (c.queryParameters?.username === 'L' ? first.promise : ok([{ id: 2, nickname: 'Li' }])));
    const slow = vm.searchByUsername('L');
    await vm.searchByUsername('Li');
    first.resolve(ok([{ id: 1, nickname: 'L' }]));
    await slow;
    expect(vm.searchText).toBe('Li');
    expect(vm.searchResults.map((u) => u.id)).toEqual([2]);
  });

  it('clearing drops the text, the results and a reply still on its way', async () => {
    const vm = new NutritionistViewModel();
    const late = deferred<ApiResponse>();
    fakeRequests(vm, () => late.promise);
    const pending = vm.searchByUsername('Lin');
    vm.clearNutritionistSearch();
    late.resolve(ok([lin]));
    await pending;
    expect(vm.searchText).toBe('');
    expect(vm.searchResults).toEqual([]);
  });
});

describe('binding', () => {
  it('binds, then reloads the bound nutritionist', async () => {
    const vm = new NutritionistViewModel();
    const sent = fakeRequests(vm, (c) => (c.path === ASSOCIATE_PATH ? ok() : ok([lin])));
    const states: boolean[] = [];
    vm.addListener(() => states.push(vm.isLoading));
    await vm.associateRoleUser(11);
    expect(sent.map((c) => [c.path, c.data])).toEqual([
      [ASSOCIATE_PATH, { id: 11 }],
      [QUERY_ASSOCIATE_PATH, undefined],
    ]);
    expect(vm.boundNutritionist?.state).toBe(1);
    expect(states.at(-1)).toBe(false);
  });

  it('a refused bind clears the loading state and queries nothing', async () => {
    const vm = new NutritionistViewModel();
    const sent = fakeRequests(vm, () => new ApiResponseError(undefined, 'not a nutritionist'));
    await vm.associateRoleUser(5);
    expect(sent).toHaveLength(1);
    expect(vm.isLoading).toBe(false);
  });

  it('unbinds on 200; another code shows its message as a plain toast', async () => {
    const vm = new NutritionistViewModel();
    fakeRequests(vm, () => ok([lin]));
    await vm.queryAssociateRoleUser();
    const shown = vi.spyOn(toast, 'showAppToast').mockImplementation(() => undefined);
    fakeRequests(vm, () => new ApiResponse(500, null, 'try later'));
    await vm.cancelAssociateRoleUser(11);
    expect(vm.boundNutritionist?.id).toBe(11);
    expect(shown).toHaveBeenCalledWith('try later');
    const sent = fakeRequests(vm, () => ok());
    await vm.cancelAssociateRoleUser(11);
    expect(sent[0]).toMatchObject({ path: CANCEL_ASSOCIATE_PATH, data: { id: 11 } });
    expect(vm.boundNutritionist).toBeNull();
  });

  it('pull-to-refresh asks the server only while a nutritionist is bound', async () => {
    const vm = new NutritionistViewModel();
    const sent = fakeRequests(vm, () => ok([lin]));
    await vm.refreshNutritionist();
    expect(sent).toHaveLength(0);
    await vm.queryAssociateRoleUser();
    await vm.refreshNutritionist();
    expect(sent).toHaveLength(2);
  });
});
