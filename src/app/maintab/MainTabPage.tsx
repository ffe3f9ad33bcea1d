import { memo } from 'react';
import { useAppTexts } from '../../texts';
import { BasePage } from '../../foundation/framework/BasePage';
import { PageHost, useViewModel } from '../../foundation/framework/PageHost';
import { logOperation } from '../../foundation/oplog/logOperation';
import { dp, sp } from '../../foundation/shell/screen';
import { assetImage, assetPicture } from '../../foundation/views/images';
import { MainTabViewModel } from './MainTabViewModel';
import { QuickLogSheet } from './QuickLogSheet';

export { MainTabViewModel };

interface TabItem {
  icon: string;
  activeIcon: string;
  size: number;
}

const TAB_ITEMS: TabItem[] = [
  { icon: 'assets/other/tab_home_no.png', activeIcon: 'assets/other/tab_home_yes.png', size: 24 },
  { icon: 'assets/images/tabbar/ic_chat.png', activeIcon: 'assets/images/tabbar/ic_chat_active.png', size: 24 },
  { icon: 'assets/images/tabbar/ic_chat.png', activeIcon: 'assets/images/tabbar/ic_chat_active.png', size: 0 },
  { icon: 'assets/other/ic_weight_pre.png', activeIcon: 'assets/other/ic_weight_pre_active.png', size: 20 },
  { icon: 'assets/other/tab_me_no.png', activeIcon: 'assets/other/tab_me_yes.png', size: 24 },
];

// A tab's page re-renders on its own view-model's changes, never because another tab was chosen.
const TabPageHost = memo(PageHost);

function openQuickLogSheet(vm: MainTabViewModel): void {
  void logOperation(vm, 'click', 22);
  const navigator = vm.context.navigator;
  const route = navigator.open({
    kind: 'sheet',
    barrierDismissible: true,
    barrierColor: 'rgba(0, 0, 0, 0.54)',
    render: () => (
      <QuickLogSheet
        close={() => navigator.remove(route)}
        actions={{
          food: () => void vm.openFood(),
          activity: () => void vm.openActivity(),
          body: () => void vm.openBodyMeasurement(),
        }}
      />
    ),
  });
}

function MainTabView() {
  const vm = useViewModel<MainTabViewModel>();
  const t = useAppTexts();
  const labels = [t.navigationBar_title_plan, t.navigationBar_title_dietAid, ' ', t.navigationBar_weight, t.navigationBar_title_Mine];
  return (
    <div className="page main-tab" data-testid="main-tab">
      <div className="main-tab-body">
        {vm.pages.map((page, i) => (
          // A tab is built on its first visit and then stays mounted; only the current one shows.
          // No swiping between them.
          <div key={i} className="main-tab-slot" data-slot={i} hidden={i !== vm.currentIndex} aria-hidden={i !== vm.currentIndex}>
            {vm.visitedTabs.has(i) && <TabPageHost page={page} />}
          </div>
        ))}
      </div>
      <div style={{ height: 0.5, background: '#CBCED5', flex: 'none' }} />
      <nav className="bottom-bar" style={{ height: dp(56) }}>
        {TAB_ITEMS.map((item, i) => {
          const selected = i === vm.currentIndex;
          return (
            <button
              key={i}
              type="button"
              className={`bottom-bar-item${selected ? ' selected' : ''}`}
              data-testid={`tab-${i}`}
              aria-selected={selected}
              role="tab"
              onClick={() => vm.selectTab(i)}
            >
              {item.size > 0 ? (
                assetPicture(selected ? item.activeIcon : item.icon, item.size, item.size, { objectFit: 'contain' })
              ) : (
                <span style={{ height: dp(24) }} />
              )}
              <span className="bottom-bar-label" style={{ fontSize: sp(10) }}>
                {labels[i]}
              </span>
            </button>
          );
        })}
        <button
          type="button"
          className="raised-add-button"
          data-testid="raised-add"
          aria-label={t.activityLog}
          onClick={() => openQuickLogSheet(vm)}
          style={{ width: dp(64), height: dp(64), top: `calc(-1 * ${dp(20)})`, marginLeft: `calc(-1 * ${dp(32)})` }}
        >
          {assetImage('tab_add', 54)}
        </button>
      </nav>
    </div>
  );
}

/** The bottom-tab page; the system back action does nothing here. */
export class MainTabPage extends BasePage<MainTabViewModel> {
  override onWillPop(): boolean {
    return false;
  }

  build() {
    return <MainTabView />;
  }
}
