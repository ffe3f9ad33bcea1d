import { format } from 'date-fns';
import { useAppTexts } from '../../texts';
import { BasePage } from '../framework/BasePage';
import { BaseModel } from '../framework/BaseModel';
import { useViewModel } from '../framework/PageHost';
import type { PageContext } from '../framework/PageContext';
import { HomeModuleManager } from '../modules/HomeModuleManager';
import { showModuleSelectionSheet } from '../modules/ModuleSelectionSheet';
import { dp, sp } from '../shell/screen';
import { MaterialIcon } from '../views/MaterialIcon';
import { PlaceholderViewModel, TitledPlaceholderPage } from './placeholders';
import { MeTabPage } from '../../account/me/MeTabPage';
import { MeTabViewModel } from '../../account/me/MeTabViewModel';
import { BodyDataPage } from '../../account/bodydata/BodyDataPage';
import { BodyDataViewModel } from '../../account/bodydata/BodyDataViewModel';

/** Stands for the Plan tab until the plan is built: today's date and the home modules. */
export class PlanPlaceholderViewModel extends BaseModel {
  manager: HomeModuleManager | null = null;

  constructor(readonly onDateSelected: (date: string) => void) {
    super();
  }

  override onCreate(): void {
    this.onDateSelected(format(new Date(), 'yyyy-MM-dd'));
    this.listenEvent(String, (event) => {
      if (event === 'home_refresh') void this.manager?.refreshModules();
    });
  }

  override onReady(context: PageContext): void {
    void context;
    this.manager = new HomeModuleManager(this);
    void this.manager.ready.then(() => this.notifyIfAlive());
  }

  openModuleSheet(): void {
    if (!this.manager) return;
    const manager = this.manager;
    showModuleSelectionSheet(this.context, manager, (id) => {
      manager.toggleModule(id);
      this.notifyIfAlive();
    });
  }
}

function PlanPlaceholder() {
  const vm = useViewModel<PlanPlaceholderViewModel>();
  const t = useAppTexts();
  const modules = vm.manager?.getVisibleModules() ?? [];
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
      <div className="plan-placeholder-modules" data-testid="visible-modules">
        {modules.map((m) => (
          <div
            key={m.id}
            className="module-card"
            data-module={m.id}
            style={{ margin: `${dp(6)} ${dp(16)}`, padding: dp(14), borderRadius: dp(12) }}
          >
            <MaterialIcon codePoint={m.icon} size={16} color="#FF881A" />
            <span style={{ fontSize: sp(14), fontWeight: 700, marginLeft: dp(6) }}>{m.title}</span>
            {m.buildCard()}
          </div>
        ))}
      </div>
    </div>
  );
}

class PlanPlaceholderPage extends BasePage<PlanPlaceholderViewModel> {
  build() {
    return <PlanPlaceholder />;
  }
}

function keptAlive<T extends BasePage>(page: T): T {
  page.keepAlive = true;
  return page;
}

export function planTab(onDateSelected: (date: string) => void): BasePage {
  return keptAlive(new PlanPlaceholderPage(new PlanPlaceholderViewModel(onDateSelected)));
}

export function chatTab(): BasePage {
  return keptAlive(new TitledPlaceholderPage(new PlaceholderViewModel(), 'navigationBar_title_dietAid'));
}

export function weightTab(): BasePage {
  return keptAlive(new TitledPlaceholderPage(new PlaceholderViewModel(), 'navigationBar_weight'));
}

export function meTab(): BasePage {
  return keptAlive(new MeTabPage(new MeTabViewModel()));
}

/** Pages the quick-log sheet opens, until their features are built. */
export const quickLogTargets = {
  mealLog: (checkDate: string): BasePage => new TitledPlaceholderPage(new PlaceholderViewModel(checkDate), 'mealLog', true),
  activity: (checkDate: string): BasePage => new TitledPlaceholderPage(new PlaceholderViewModel(checkDate), 'activity', true),
  bodyData: (mode: number): BasePage => new BodyDataPage(new BodyDataViewModel(mode === 0 ? 0 : 1)),
};
