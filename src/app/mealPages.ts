// Puts the meal pages together: the Meal Log page's camera and text entry, the logged-meal
// page's edit and dashboard, and the logged-meal page that a saved meal, a report's meal row and
// a found diet record open.
import { initCgmDashboard } from '../insights/dashboard/CgmDashboard';
import { MODE_MEAL } from '../insights/dashboard/CgmDashboardViewModel';
import { MealPhotoPage } from '../meals/mealphoto/MealPhotoPage';
import { PhotoSchedulePage } from '../meals/mealentry/PhotoSchedulePage';
import { setLoggedMealPageFactory } from '../meals/mealentry/loggedMealPage';
import { initMealLogDetailState } from '../meals/loggedMeal/MealLogDetailPage';
import type { DailyRoutineRecord, MealCheckDetail } from '../meals/models';
import { loggedMealHooks } from '../meals/loggedMeal/loggedMealHooks';
import { mealEntryHooks } from '../meals/mealentry/mealEntryHooks';
import { mealLogHooks } from '../meals/mealLog/mealLogHooks';
import { planSearchHooks } from '../plan/planPageHooks';
import { reportHooks } from '../reports/report/reportHooks';

let installed = false;

/** Fills the hooks once; a later call (the bottom tabs load again after a sign-in) keeps them. */
export function installMealPages(): void {
  if (installed) return;
  installed = true;
  mealLogHooks.openCamera = (model, checkDate) => model.pushPage(MealPhotoPage.open(checkDate));
  mealLogHooks.openTextEntry = (model, texts, checkDate) => model.pushPage(PhotoSchedulePage.open(1, texts, checkDate));
  mealEntryHooks.openPhotoCamera = (model, checkDate, cameraList) =>
    model.pushPage<string>(MealPhotoPage.open(checkDate, { returnUrl: true, cameraList }));
  loggedMealHooks.openEdit = (model, request) =>
    model.pushPage(
      PhotoSchedulePage.open(request.mode, request.sources, request.checkDate, {
        foods: request.foods,
        id: request.id,
        mealType: request.mealType,
        name: request.name,
        startTime: request.startTime,
      }),
    );
  loggedMealHooks.dashboard = (balance) => {
    const dashboard = initCgmDashboard(MODE_MEAL);
    dashboard.applyDailyNutrition(balance);
    return dashboard;
  };
  setLoggedMealPageFactory((detail) => initMealLogDetailState(detail));
  const loggedMealPage = (detail: MealCheckDetail, events: readonly DailyRoutineRecord[]) => initMealLogDetailState(detail, [...events]);
  reportHooks.loggedMealPage = loggedMealPage;
  planSearchHooks.mealLogDetailPage = loggedMealPage;
}
