import type { BasePage } from '../../foundation/framework/BasePage';
import { PlaceholderViewModel, TitledPlaceholderPage } from '../placeholders';
import { MeTabPage } from '../../account/me/MeTabPage';
import { MeTabViewModel } from '../../account/me/MeTabViewModel';
import { BodyDataPage } from '../../account/bodydata/BodyDataPage';
import { BodyDataViewModel } from '../../account/bodydata/BodyDataViewModel';
import { featurePages } from '../../foundation/pages/featurePages';

function keptAlive<T extends BasePage>(page: T): T {
  page.keepAlive = true;
  return page;
}

/** The five tab bodies; the Plan, Chat and weight tabs come from their features' slots. */
export function tabPages(onDateSelected: (date: string) => void): BasePage[] {
  const empty = new TitledPlaceholderPage(new PlaceholderViewModel(), null);
  return [
    featurePages.planTab(onDateSelected),
    featurePages.chatTab(),
    empty,
    featurePages.weightTab(),
    new MeTabPage(new MeTabViewModel()),
  ].map(keptAlive);
}

/** The body-measurement entry of the quick-log sheet (the account feature's page). */
export function bodyDataPage(mode: number): BasePage {
  return new BodyDataPage(new BodyDataViewModel(mode === 0 ? 0 : 1));
}
