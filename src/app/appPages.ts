import { fillFeaturePages, MAIN_TAB_ROUTE } from '../foundation/pages/featurePages';
import { planPlaceholderTab } from './planHost';
import { PlaceholderViewModel, TitledPlaceholderPage } from './placeholders';

/**
 * Fills every feature page slot. Features not built yet are their titled placeholders; a
 * built feature replaces its line with its own page (imported here, on demand when large).
 */
export function registerAppPages(): void {
  fillFeaturePages({
    mainTab: async () => {
      const { MainTabPage, MainTabViewModel } = await import('./maintab/MainTabPage');
      return new MainTabPage(new MainTabViewModel(), { routeName: MAIN_TAB_ROUTE });
    },
    login: async () => {
      const { createLoginPage } = await import('../account/loginEntry');
      return createLoginPage();
    },
    planTab: planPlaceholderTab,
    chatTab: () => new TitledPlaceholderPage(new PlaceholderViewModel(), 'navigationBar_title_dietAid'),
    weightTab: () => new TitledPlaceholderPage(new PlaceholderViewModel(), 'navigationBar_weight'),
    report: () => new TitledPlaceholderPage(new PlaceholderViewModel(), 'report', true),
    deviceList: () => new TitledPlaceholderPage(new PlaceholderViewModel(), 'deviceListTitle', true),
    checkinStatistics: () => new TitledPlaceholderPage(new PlaceholderViewModel(), 'checkin_statistics', true),
    mealLog: (checkDate) => new TitledPlaceholderPage(new PlaceholderViewModel(checkDate), 'mealLog', true),
    activity: (checkDate) => new TitledPlaceholderPage(new PlaceholderViewModel(checkDate), 'activity', true),
  });
}
