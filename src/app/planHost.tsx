import { format } from 'date-fns';
import { useAppTexts } from '../texts';
import { BasePage } from '../foundation/framework/BasePage';
import { BaseModel } from '../foundation/framework/BaseModel';
import { useViewModel } from '../foundation/framework/PageHost';
import type { PageContext } from '../foundation/framework/PageContext';
import { printLine } from '../foundation/logging/logger';
import { createHomeModuleManager, type HomeModuleManager } from '../foundation/modules/HomeModuleManager';
import { isLoggedIn } from '../foundation/prefs/PreferencesStore';
import { showModuleSelectionSheet } from '../foundation/modules/ModuleSelectionSheet';
import { dp, sp } from '../foundation/shell/screen';
import { MaterialIcon } from '../foundation/views/MaterialIcon';
import { NativeBridge } from '../sensors/bridge/NativeBridge';
import { requestBluetoothPermissions } from '../sensors/connect/bluetoothPermission';
import { SensorHomeViewModel } from '../sensors/home/SensorHomeViewModel';
import { homeBalanceOf, installHomeBalanceCards } from './plan/homeBalance';
import { installModuleCards } from './plan/moduleCards';
import { HomeModuleCarousel } from './plan/ModuleCarousel';

/**
 * Stands for the Plan tab until the plan is built: today's date and the home module carousel
 * over the app's one sensor home view-model.
 */
export class PlanPlaceholderViewModel extends BaseModel {
  manager: HomeModuleManager | null = null;
  /** The day the tab shows, "yyyy-MM-dd". */
  selectedDay = '';
  /** Lives as long as the Plan tab. */
  readonly sensorHome: SensorHomeViewModel;

  constructor(
    readonly onDateSelected: (date: string) => void,
    sensorHome?: SensorHomeViewModel,
  ) {
    super();
    this.sensorHome = sensorHome ?? new SensorHomeViewModel();
    installModuleCards();
    installHomeBalanceCards();
  }

  override onCreate(): void {
    const today = new Date();
    const day = format(today, 'yyyy-MM-dd');
    this.onDateSelected(day);
    this.listenEvent(String, (event) => {
      if (event !== 'home_refresh') return;
      void this.manager?.refreshModules();
      void homeBalanceOf(this.sensorHome).load(this.selectedDay);
    });
    this.selectedDay = day;
    void homeBalanceOf(this.sensorHome).load(day);
    this.sensorHome.initSensorHome();
    this.startSensors();
    this.sensorHome.selectSensorDate(today);
  }

  /** The permission request and the native set-up run side by side; none is waited for. */
  private startSensors(): void {
    const bridge: NativeBridge = this.sensorHome.bridge;
    const log = (what: string) => (error: unknown) => printLine(`${what}: ${String(error)}`);
    void requestBluetoothPermissions().catch(log('requestBluetoothPermissions'));
    void bridge.initBle().catch(log('initBle'));
    void bridge.corvukfInit().catch(log('corvukfInit'));
  }

  /** The tab's load; today only the account check, which resumes an unfinished sign-up. */
  planLoad: Promise<void> = Promise.resolve();

  override onReady(context: PageContext): void {
    // The carousel is drawn in this page: its cards navigate through this page's context.
    this.sensorHome.context = context;
    this.manager = createHomeModuleManager(this.sensorHome);
    void this.manager.ready.then(() => {
      this.notifyIfAlive();
      this.sensorHome.notifyIfAlive();
    });
    this.planLoad = this.loadPlanData();
  }

  async loadPlanData(): Promise<void> {
    if (!isLoggedIn()) return;
    try {
      const { checkAccountCompletion } = await import('../account/session/checkAccountCompletion');
      if (!this.disposed) await checkAccountCompletion(this);
    } catch (error) {
      // A failed request has shown its toast; the tab stays as it is.
      printLine(`loadPlanData: ${String(error)}`);
    }
  }

  openModuleSheet(): void {
    if (!this.manager) return;
    const manager = this.manager;
    showModuleSelectionSheet(this.context, manager, (id) => {
      manager.toggleModule(id);
      this.notifyIfAlive();
      this.sensorHome.notifyIfAlive();
    });
  }

  override dispose(): void {
    this.sensorHome.dispose();
    super.dispose();
  }
}

function PlanPlaceholder() {
  const vm = useViewModel<PlanPlaceholderViewModel>();
  const t = useAppTexts();
  return (
    <div className="page plan-placeholder" data-testid="placeholder-navigationBar_title_plan">
      <div className="plan-placeholder-header" style={{ padding: `${dp(50)} ${dp(16)} ${dp(12)}` }}>
        <span style={{ fontSize: sp(18), fontWeight: 600 }}>{t.navigationBar_title_plan}</span>
        <button
          type="button"
          className="icon-button"
          aria-label={t.moduleSelection}
          data-testid="module-button"
          onClick={() => vm.openModuleSheet()}
        >
          <MaterialIcon codePoint={0xe8f0} size={24} color="#2E3346" />
        </button>
      </div>
      <div className="plan-placeholder-modules" data-testid="visible-modules" style={{ margin: `${dp(6)} ${dp(12)}` }}>
        <HomeModuleCarousel vm={vm.sensorHome} />
      </div>
    </div>
  );
}

export class PlanPlaceholderPage extends BasePage<PlanPlaceholderViewModel> {
  build() {
    return <PlanPlaceholder />;
  }
}

/** The Plan tab's host until the plan is built. */
export function planPlaceholderTab(onDateSelected: (date: string) => void): BasePage {
  return new PlanPlaceholderPage(new PlanPlaceholderViewModel(onDateSelected));
}
