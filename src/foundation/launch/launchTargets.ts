import type { BasePage } from '../framework/BasePage';

export const MAIN_TAB_ROUTE = '/main_tab_router';

/**
 * Where the launch leads. Loaded on demand so the splash page paints before the
 * bottom-tab and login code has arrived.
 */
export const launchTargets = {
  async mainTabPage(): Promise<BasePage> {
    const { MainTabPage, MainTabViewModel } = await import('../maintab/MainTabPage');
    return new MainTabPage(new MainTabViewModel(), { routeName: MAIN_TAB_ROUTE });
  },
  async loginPage(): Promise<BasePage> {
    const { createLoginPage } = await import('../../account/loginEntry');
    return createLoginPage();
  },
};
