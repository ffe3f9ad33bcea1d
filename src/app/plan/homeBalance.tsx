// The home "balance" and "proportion" modules: the selected day's nutrition balance from the
// server, drawn by the energy balance card (with the live fuel ratio) and the macro ratio panel.
import { NetworkRequestConfig } from '../../foundation/api/NetworkRequestConfig';
import { printLine } from '../../foundation/logging/logger';
import { BalanceModel, fillHomeBalanceModels } from '../../insights/balance/balanceModel';
import { BalanceView, PERIOD_DAY } from '../../insights/balance/BalanceView';
import { MacroRatioPanel } from '../../insights/macros/MacroPanels';
import { NutritionBalance } from '../../meals/models';
import type { SensorHomeViewModel } from '../../sensors/home/SensorHomeViewModel';
import { AppTexts } from '../../texts';
import { homeInsightCards } from './moduleCards';

export const HEALTH_CHART_PATH = '/chat/daily-routine/healthChart';

/** The two models of one sensor home view-model, refilled for each selected day. */
export class HomeBalance {
  readonly balanceModel = BalanceModel.energy();
  readonly ratioModel = BalanceModel.ratio();
  private balance: NutritionBalance | null = null;
  private filledSteps = '';
  private requestedDate = '';

  constructor(private readonly home: SensorHomeViewModel) {
    // Steps arrive from the health sync after the balance: the steps energy follows them.
    home.addListener(() => {
      if (this.balance && home.stepsText !== this.filledSteps) this.fill();
    });
  }

  /** Asks for a day's balance; a reply for a day no longer selected is dropped. */
  async load(date: string): Promise<void> {
    this.requestedDate = date;
    try {
      const reply = await this.home.sendNetworkRequest(NetworkRequestConfig.post(HEALTH_CHART_PATH, { date }));
      if (this.requestedDate !== date || this.home.disposed) return;
      this.balance = NutritionBalance.fromJson(reply.data);
      this.fill();
    } catch (error) {
      // The request has shown its toast; the cards keep the last day's figures.
      printLine(`healthChart: ${String(error)}`);
    }
  }

  /** Shows a balance the owner has fetched itself; none keeps the last figures. */
  show(balance: NutritionBalance | null): void {
    if (!balance) return;
    this.requestedDate = '';
    this.balance = balance;
    this.fill();
  }

  private fill(): void {
    this.filledSteps = this.home.stepsText;
    fillHomeBalanceModels(this.balanceModel, this.ratioModel, this.balance, this.home.stepsText);
    this.home.notifyIfAlive();
  }
}

const balances = new WeakMap<SensorHomeViewModel, HomeBalance>();

export function homeBalanceOf(home: SensorHomeViewModel): HomeBalance {
  let found = balances.get(home);
  if (!found) {
    found = new HomeBalance(home);
    balances.set(home, found);
  }
  return found;
}

export function installHomeBalanceCards(): void {
  homeInsightCards.balance = (vm) => (
    <BalanceView
      hostModel={vm}
      balanceModel={homeBalanceOf(vm).balanceModel}
      title={AppTexts.current.currentFuelRatio}
      period={PERIOD_DAY}
      stepsText={vm.stepsText}
      fuelRatios={{
        glucoseRatio: vm.glucoseRatio,
        fatRatio: vm.fatRatio,
        glycogenRatio: vm.glycogenRatio,
        bothConnected: vm.cgmConnectedUi && vm.ckmConnectedUi,
      }}
    />
  );
  homeInsightCards.proportion = (vm) => <MacroRatioPanel model={homeBalanceOf(vm).ratioModel} />;
}
