// Browser-test harness: the energy balance card, the macro panels and the glucose dashboard in
// its three modes, fed with a made-up day. dashboard.html?lang=zh|en&show=<view>[&mode=1|2|3&section=N].
import '../../../src/app/webPlatform';
import { createRoot } from 'react-dom/client';
import '../../../src/styles/app.css';
import { BaseModel } from '../../../src/foundation/framework/BaseModel';
import { BasePage } from '../../../src/foundation/framework/BasePage';
import { PageHost } from '../../../src/foundation/framework/PageHost';
import { prefsStoreInstance } from '../../../src/foundation/prefs/PreferencesStore';
import { AppRoot } from '../../../src/foundation/shell/AppRoot';
import { dp } from '../../../src/foundation/shell/screen';
import { BalanceModel, fillBalanceModels, fillHomeBalanceModels, type BalanceInput } from '../../../src/insights/balance/balanceModel';
import { BalanceView, PERIOD_DAY } from '../../../src/insights/balance/BalanceView';
import { CgmDashboard } from '../../../src/insights/dashboard/CgmDashboard';
import { CgmDashboardViewModel, type DashboardMode } from '../../../src/insights/dashboard/CgmDashboardViewModel';
import { MacroRatioPanel, MacroTrendChart } from '../../../src/insights/macros/MacroPanels';
import type { DailyMacroRatios } from '../../../src/insights/macros/macroCharts';
import { NativeBridge } from '../../../src/sensors/bridge/NativeBridge';
import { AppTexts } from '../../../src/texts';
import { dayEntries, glucoseReadings, ketoneReadings, profileRowsOf } from './insightsData';

const params = new URLSearchParams(location.search);
const lang = params.get('lang') === 'zh' ? 'zh' : 'en';
const show = params.get('show') ?? 'balance';
const mode = Number(params.get('mode') ?? 1) as DashboardMode;
const section = params.get('section');

const MINUTE = 60_000;
const DAY = 86_400_000;
const now = Math.floor(Date.now() / MINUTE) * MINUTE;
const today = new Date(now).setHours(0, 0, 0, 0);

/**
 * A day of a 70 kg person: 1,820 kcal eaten of a 2,000 kcal target, with the targets of a
 * balanced diet (carbohydrate 50 %, protein 20 %, fat 27 %, of it saturated 9 %, fibre 3 %).
 */
const dayBalance: BalanceInput = {
  carb: 215.4,
  protein: 96.2,
  fiber: 22.5,
  fat: 58.3,
  satFat: 17.9,
  energy: 1820,
  dailyEnergy: 2000,
  carbBalance: 861.6,
  dailyCarb: 1000,
  fiberBalance: 45,
  dailyFiber: 60,
  proteinBalance: 384.8,
  dailyProtein: 400,
  fatBalance: 524.7,
  dailyFat: 540,
  satFatBalance: 161.1,
  dailySatFat: 180,
  carbRatio: 0.8616,
  fiberRatio: 0.75,
  proteinRatio: 0.962,
  fatRatio: 0.9717,
  satFatRatio: 0.895,
  carbPercentage: 0.6,
  proteinPercentage: 0.268,
  fiberPercentage: 0.0627,
  fatPercentage: 0.0693,
  RMR: 1512.6,
  activity: 436.2,
  todayBalance: -128.8,
  sportsTarget: 350,
};

// The shares of each food-logged day of the week before today.
const week: DailyMacroRatios[] = Array.from({ length: 7 }, (_, i) => {
  const d = new Date(today - (7 - i) * DAY);
  const carb = 0.42 + 0.05 * Math.sin(i);
  const protein = 0.22 + 0.03 * Math.cos(i);
  const fiber = 0.05;
  return { label: `${d.getMonth() + 1}.${String(d.getDate()).padStart(2, '0')}`, carb, protein, fat: 1 - carb - protein - fiber, fiber };
});

function Card({ children }: { children: React.ReactNode }) {
  return <div style={{ background: '#fff', margin: `${dp(8)} ${dp(12)}`, borderRadius: dp(8), overflow: 'hidden' }}>{children}</div>;
}

const host = new BaseModel();

function View() {
  switch (show) {
    case 'balance': {
      const dashboard = BalanceModel.energy();
      fillBalanceModels(dashboard, BalanceModel.ratio(), dayBalance, 0);
      const home = BalanceModel.energy();
      fillHomeBalanceModels(home, BalanceModel.ratio(), dayBalance, '6400');
      return (
        <>
          <Card>
            <BalanceView
              hostModel={host}
              balanceModel={home}
              title={AppTexts.current.currentFuelRatio}
              period={PERIOD_DAY}
              stepsText="6400"
              fuelRatios={{ glucoseRatio: 58, fatRatio: 42, glycogenRatio: 0.63, bothConnected: true }}
            />
          </Card>
          <Card>
            <BalanceView hostModel={host} balanceModel={dashboard} title={AppTexts.current.daily_balance_meter} period={PERIOD_DAY} stepsText="0" />
          </Card>
        </>
      );
    }
    case 'macro': {
      const ratio = BalanceModel.ratio();
      fillBalanceModels(BalanceModel.energy(), ratio, dayBalance, 0);
      const empty = BalanceModel.ratio();
      fillBalanceModels(BalanceModel.energy(), empty, { energy: 0 }, 0);
      return (
        <>
          <Card>
            <MacroRatioPanel model={ratio} />
          </Card>
          <Card>
            <MacroTrendChart list={week} />
          </Card>
          <Card>
            <MacroRatioPanel model={empty} />
          </Card>
        </>
      );
    }
    default:
      return <Card>{dashboardHost()}</Card>;
  }
}

// The dashboard over made-up 14-day lists; the profile comes from a native side that
// computes it from the readings it is sent.
let dashboardPage: CgmDashboard | null = null;
function dashboardHost() {
  if (dashboardPage === null) {
    const glucose = glucoseReadings(today - 13 * DAY, now);
    const ketone = ketoneReadings(today - 13 * DAY, now);
    const bridge = new NativeBridge(async (method) => {
      if (method === 'getAgpList') {
        await new Promise((r) => setTimeout(r, 50));
        return profileRowsOf(glucose).flatMap((r) => [r.percentile5, r.percentile25, r.percentile50, r.percentile75, r.percentile95]);
      }
      return true;
    });
    const vm = new CgmDashboardViewModel(mode, bridge, { glucose: () => glucose, ketone: () => ketone });
    if (mode === 2) vm.selectedDate = today - DAY;
    dashboardPage = new CgmDashboard(mode, vm);
    vm.fillBalanceModels(dayBalance);
    vm.stepsText = mode === 3 ? '0' : '6400';
    vm.stageList = week;
    vm.eventArr = dayEntries(today - DAY);
    if (section !== null) vm.selectedSection = Number(section);
    (window as unknown as { __dashboard: CgmDashboardViewModel }).__dashboard = vm;
  }
  return <PageHost page={dashboardPage} />;
}

class DashboardHarnessPage extends BasePage<BaseModel> {
  build() {
    return (
      <div className="page" style={{ background: '#F2F5F9' }}>
        <div data-testid="harness-scroll" style={{ flex: 1, overflowY: 'auto' }}>
          <View />
        </div>
      </div>
    );
  }
}

async function main() {
  const store = await prefsStoreInstance().open();
  await store.setString('app_language', lang);
  await store.setDouble('weight', 70);
  await AppTexts.load(lang);
  createRoot(document.getElementById('root')!).render(<AppRoot firstPage={() => new DashboardHarnessPage(host)} />);
}

void main();
