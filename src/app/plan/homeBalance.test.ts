import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../foundation/api/ApiResponse';
import { NutritionBalance } from '../../meals/models';
import { freshPrefs } from '../../plan/testing';
import { NativeBridge } from '../../sensors/bridge/NativeBridge';
import { SensorHomeViewModel } from '../../sensors/home/SensorHomeViewModel';
import { HEALTH_CHART_PATH, HomeBalance } from './homeBalance';

function home(): SensorHomeViewModel {
  return new SensorHomeViewModel({
    bridge: new NativeBridge(async () => false),
    healthSync: async () => undefined,
    showLoading: () => () => undefined,
    consumptionRows: () => ({ latestConsumption: async () => null, insertConsumptions: async () => [] }) as never,
    logClick: () => undefined,
  });
}

/** Replies to the balance requests in the order the test releases them. */
function replies(vm: SensorHomeViewModel) {
  const pending: Array<{ date: string; release: (energy: number) => void }> = [];
  vi.spyOn(vm, 'sendNetworkRequest').mockImplementation((config) => {
    expect(config.path).toBe(HEALTH_CHART_PATH);
    const date = (config.data as { date: string }).date;
    return new Promise((resolve) =>
      pending.push({
        date,
        release: (energy) =>
          resolve({
            code: 200,
            data: { ...new NutritionBalance().toJson(), energy, dailyEnergy: 2000 },
            message: '',
          } as ApiResponse<never>),
      }),
    );
  });
  return pending;
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the home balance modules', () => {
  afterEach(() => vi.restoreAllMocks());

  it("fills the models from the selected day's balance and drops a reply for a day no longer selected", async () => {
    const vm = home();
    const pending = replies(vm);
    const balance = new HomeBalance(vm);
    void balance.load('2026-12-24');
    void balance.load('2026-12-25');
    pending[1].release(1500);
    await settle();
    pending[0].release(900);
    await settle();
    expect([balance.balanceModel.intakeKcal, balance.ratioModel.centLabStr]).toEqual([1500, '1500']);
    vm.dispose();
  });

  it('refills the steps energy when the steps arrive after the balance', async () => {
    await freshPrefs({ weight: 70 });
    const vm = home();
    const pending = replies(vm);
    const balance = new HomeBalance(vm);
    void balance.load('2026-12-25');
    pending[0].release(1500);
    await settle();
    expect(balance.balanceModel.labels[0]).toBe('1500/2000 kcal');
    // 10,000 steps x 70 kg x 0.0005 = 350 kcal more to spend.
    vm.stepsText = '10000';
    vm.notifyIfAlive();
    expect(balance.balanceModel.labels[0]).toBe('1500/2350 kcal');
    vm.dispose();
  });
});
