import { fillFeaturePages, MAIN_TAB_ROUTE } from '../foundation/pages/featurePages';

/**
 * Fills the page slots at start-up. The two launch targets load on demand, so the splash
 * paints before their code arrives; the bottom tabs bring the slots used inside them.
 */
export function registerAppPages(): void {
  fillFeaturePages({
    mainTab: async () => {
      const [{ MainTabPage, MainTabViewModel }, { fillPageSlots }] = await Promise.all([
        import('./maintab/MainTabPage'),
        import('./pageSlots'),
      ]);
      fillPageSlots();
      return new MainTabPage(new MainTabViewModel(), { routeName: MAIN_TAB_ROUTE });
    },
    login: async () => {
      const { createLoginPage } = await import('../account/loginEntry');
      return createLoginPage();
    },
  });
}
