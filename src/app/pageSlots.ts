import { createChatTabPage, createChatViewModel } from '../assistant/chat/ChatPage';
import { featurePages, fillFeaturePages } from '../foundation/pages/featurePages';
import { PhotoSchedulePage } from '../meals/mealentry/PhotoSchedulePage';
import { detailedCheckInPage, MealCheckSavedEvent, portionCheckInPage } from '../meals/checkIns';
import { createMealLogPage } from '../meals/mealLog/MealLogPage';
import { installSensorReportHooks } from '../insights/reportPages';
import { installPlanPageHooks } from '../plan/installPlanPageHooks';
import { recipePageHooks } from '../plan/recipe/recipeHooks';
import { createActivityPage } from '../reports/activity/ActivityPage';
import { createLoggingStatisticsPage } from '../reports/statistics/LoggingStatisticsPage';
import { createReportPage } from '../reports/report/ReportPage';
import { createWeightPredictionPage } from '../reports/weight/WeightPredictionPage';
import { ConnectSensorPage } from '../sensors/connect/ConnectSensorPage';
import { DeviceListPage } from '../sensors/devices/DeviceListPage';
import { deviceListHooks } from '../sensors/devices/deviceListHooks';
import { bodyDataPage } from './maintab/tabs';
import { installMealPages } from './mealPages';
import { planTab } from './plan/PlanPage';

/**
 * The slots opened from inside the bottom tabs (tab bodies, Me rows, quick-log entries).
 * Features not built yet are their titled placeholders; a built feature replaces its line
 * with its own page. Loaded with the bottom tabs, not at start-up.
 */
export function fillPageSlots(): void {
  fillFeaturePages({
    planTab,
    // One chat view-model per bottom-tab page, which asks for its tab once.
    chatTab: () =>
      createChatTabPage(
        createChatViewModel({
          flows: {
            openPortionCheckIn: (model, sourceRowId) => void model.pushPage(portionCheckInPage(sourceRowId)),
            openDetailedCheckIn: (model, sourceRowId) => void model.pushPage(detailedCheckInPage(sourceRowId)),
            // A meal-analysis card opens meal logging for its photo (mode 0) or its text (mode 1).
            openMealEntry: (model, request) =>
              void model.pushPage(PhotoSchedulePage.open(request.mode, request.mode === 0 ? request.images : request.texts, request.checkDate)),
          },
          mealCheckSavedEvent: MealCheckSavedEvent,
        }),
      ),
    weightTab: createWeightPredictionPage,
    report: createReportPage,
    deviceList: () => new DeviceListPage(),
    checkinStatistics: createLoggingStatisticsPage,
    mealLog: createMealLogPage,
    activity: createActivityPage,
    connectSensor: (deviceKind, fromDeviceList) => new ConnectSensorPage(deviceKind, fromDeviceList),
    bodyDataCheckIn: () => bodyDataPage(1),
  });
  recipePageHooks.loginPage = () => featurePages.login();
  installPlanPageHooks();
  installMealPages();
  installSensorReportHooks();
  deviceListHooks.connectSensorPage = (kind) => featurePages.connectSensor(kind, true);
}
