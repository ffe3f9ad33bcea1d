import { beforeEach, describe, expect, it, vi } from 'vitest';
import { signIn, standinPerFile } from '../../../tests/unit/standinTestKit';
import { NutritionistViewModel } from './NutritionistViewModel';

const standin = standinPerFile();

beforeEach(async () => {
  await signIn(standin, 7);
});

describe('nutritionist binding against the stand-in', () => {
  it('searches, binds, sees the waiting and the accepted state, and unbinds', async () => {
    const vm = new NutritionistViewModel();
    await vm.queryAssociateRoleUser();
    expect(vm.boundNutritionist).toBeNull();
    await vm.searchByUsername('lin');
    expect(vm.searchResults.map((u) => u.nickname)).toEqual(['林悦']);
    expect(vm.searchResults[0].telephone).toBeUndefined();
    expect(vm.searchResults[0].email).toBeUndefined();
    await vm.associateRoleUser(vm.searchResults[0].id);
    expect(vm.boundNutritionist).toMatchObject({ id: 5001, state: 1 });
    await standin.control('/__test/nutritionist/accept', { userId: 7, nutritionistId: 5001 });
    await vm.refreshNutritionist();
    expect(vm.boundNutritionist?.state).toBe(2);
    await vm.cancelAssociateRoleUser(5001);
    expect(vm.boundNutritionist).toBeNull();
    expect(vm.isLoading).toBe(false);
  });

  it('a refused bind leaves no nutritionist and no spinner', async () => {
    const vm = new NutritionistViewModel();
    vi.spyOn(vm, 'showToast').mockImplementation(() => undefined);
    await vm.associateRoleUser(7);
    expect(vm.boundNutritionist).toBeNull();
    expect(vm.isLoading).toBe(false);
  });
});
