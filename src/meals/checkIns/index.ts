// The check-in flows other parts of the app open: the detailed (free text) and portion
// (questionnaire) check-ins, both ending on the check-in results page.
import type { BasePage } from '../../foundation/framework/BasePage';
import { DetailedCheckInPage } from '../detailCheck/DetailedCheckInPage';
import { PortionCheckInPage } from '../portionCheck/PortionCheckInPage';

export { MealCheckSavedEvent } from '../checkResults/MealCheckSavedEvent';

/**
 * The "Detailed Check-In" page over a new view-model; push it without a result callback.
 * `sourceRowId`: the chat row whose card opened it, which alone takes the saved meal.
 */
export function detailedCheckInPage(sourceRowId: number | null = null): BasePage {
  return DetailedCheckInPage.create(sourceRowId);
}

/** The "Portion Check-In" page over a new view-model (no given groups); as the detailed one. */
export function portionCheckInPage(sourceRowId: number | null = null): BasePage {
  return PortionCheckInPage.create(sourceRowId);
}
