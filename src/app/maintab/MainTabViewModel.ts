import { bodyDataPage, tabPages } from './tabs';
import { startHistoryEventListeners } from '../../sensors/historyListeners';
import { DeviceCodeEvent } from '../../sensors/events';
import { BroadcastStream } from '../../foundation/events/BroadcastStream';
import { BaseModel } from '../../foundation/framework/BaseModel';
import type { BasePage } from '../../foundation/framework/BasePage';
import { printLine } from '../../foundation/logging/logger';
import { logOperation } from '../../foundation/oplog/logOperation';
import { featurePages } from '../../foundation/pages/featurePages';

const TAB_COUNT = 5;

/** The bottom-tab page: five kept-alive tab pages, tab switching and the quick-log actions. */
export class MainTabViewModel extends BaseModel {
  currentIndex = 0;
  planSelectedDate = '';
  readonly pages: BasePage[] = [];
  /** The slots shown so far: a tab's page is built on its first visit and then kept. */
  readonly visitedTabs = new Set<number>([0]);
  readonly glucoseHistoryStream = new BroadcastStream<unknown>();
  readonly ketoneHistoryStream = new BroadcastStream<unknown>();
  private stopHistoryListeners: () => void = () => undefined;

  constructor() {
    super();
    this.pages.push(...tabPages((date) => (this.planSelectedDate = date)));
    // These live as long as the bottom-tab page; they end with it (a sign-out replaces it).
    this.listenEvent(DeviceCodeEvent, () => {
      printLine('listenToEvent  回到主页');
      this.selectTab(0);
    });
    this.stopHistoryListeners = startHistoryEventListeners(this);
    this.listenEvent(String, (event) => {
      if (event !== 'clearUser') return;
      printLine('startListeningToEvents  clearUser');
      this.currentIndex = 0;
      void this.returnToLogin();
    });
  }

  private async returnToLogin(): Promise<void> {
    if (!this.hasContext) return;
    // A bottom-tab page already replaced (still animating out) leaves the way to its successor.
    const route = this.pageState?.route;
    if (route && !this.context.navigator.contains(route)) return;
    await this.replaceAllWithPage(await featurePages.login());
  }

  selectTab(index: number): void {
    if (index === this.currentIndex) return;
    if (index < 0 || index >= TAB_COUNT) return;
    if (index === 0) void logOperation(this, 'click', 21);
    this.currentIndex = index;
    this.visitedTabs.add(index);
    this.notifyIfAlive();
  }

  /** The quick-log sheet's actions; the sheet itself is shown by the page. */
  async openFood(): Promise<void> {
    printLine('点击了去打卡');
    void logOperation(this, 'click', 23);
    await this.pushPage(featurePages.mealLog(this.planSelectedDate));
  }

  async openActivity(): Promise<void> {
    printLine('点击了去打卡');
    void logOperation(this, 'click', 24);
    await this.pushPage(featurePages.activity(this.planSelectedDate));
  }

  async openBodyMeasurement(): Promise<void> {
    printLine('点击了去打卡');
    void logOperation(this, 'click', 25);
    await this.pushPage(bodyDataPage(1));
  }

  override dispose(): void {
    this.stopHistoryListeners();
    this.glucoseHistoryStream.close();
    this.ketoneHistoryStream.close();
    super.dispose();
  }
}
