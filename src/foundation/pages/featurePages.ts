import type { BasePage } from '../framework/BasePage';
import { setLoginPage } from './loginPage';

/** The route name of the bottom-tab page (sign-out and the settings pages look for it). */
export const MAIN_TAB_ROUTE = '/main_tab_router';

/**
 * Pages one feature opens of another, or of the app around it. Features name a slot here
 * instead of importing the page; the app fills every slot once at start-up. Each call makes
 * a fresh page over a fresh view-model.
 */
export interface FeaturePageSlots {
  /** The bottom-tab page (loaded on demand so the splash paints first). */
  mainTab: () => Promise<BasePage>;
  /** The login page (loaded on demand). */
  login: () => Promise<BasePage>;
  /** The Plan tab's body; it reports the day the user picks. */
  planTab: (onDateSelected: (date: string) => void) => BasePage;
  chatTab: () => BasePage;
  weightTab: () => BasePage;
  report: () => BasePage;
  deviceList: () => BasePage;
  checkinStatistics: () => BasePage;
  /** The meal log and the activity log of a day ("yyyy-MM-dd"). */
  mealLog: (checkDate: string) => BasePage;
  activity: (checkDate: string) => BasePage;
  /** The sensor connect page of a device kind (0 glucose, 1 ketone). */
  connectSensor: (deviceKind: 0 | 1, fromDeviceList: boolean) => BasePage;
  /** The body-data page in its check-in mode (the daily report's Body Data card). */
  bodyDataCheckIn: () => BasePage;
}

type FeaturePageSlot = keyof FeaturePageSlots;

let filled: Partial<FeaturePageSlots> = {};

/** Fills (or replaces) slots; the app does this at start-up. */
export function fillFeaturePages(pages: Partial<FeaturePageSlots>): void {
  filled = { ...filled, ...pages };
  if (pages.login) setLoginPage(pages.login);
}

/** Empties every slot (tests only). */
export function resetFeaturePagesForTests(): void {
  filled = {};
  setLoginPage(null);
}

function slot<K extends FeaturePageSlot>(name: K): FeaturePageSlots[K] {
  const factory = filled[name];
  if (!factory) throw new Error(`featurePages: no page registered for "${name}"`);
  return factory;
}

/** Opens a slot's page: `featurePages.report()`, `await featurePages.mainTab()`. */
export const featurePages: FeaturePageSlots = {
  mainTab: () => slot('mainTab')(),
  login: () => slot('login')(),
  planTab: (onDateSelected) => slot('planTab')(onDateSelected),
  chatTab: () => slot('chatTab')(),
  weightTab: () => slot('weightTab')(),
  report: () => slot('report')(),
  deviceList: () => slot('deviceList')(),
  checkinStatistics: () => slot('checkinStatistics')(),
  mealLog: (checkDate) => slot('mealLog')(checkDate),
  activity: (checkDate) => slot('activity')(checkDate),
  connectSensor: (deviceKind, fromDeviceList) => slot('connectSensor')(deviceKind, fromDeviceList),
  bodyDataCheckIn: () => slot('bodyDataCheckIn')(),
};
