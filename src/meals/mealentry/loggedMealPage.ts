// Where a saved meal goes next. The logged-meal page registers itself here, so that the meal
// entry page does not depend on it.
import type { BasePage } from '../../foundation/framework/BasePage';
import type { MealCheckDetail } from '../models';

export type LoggedMealPageFactory = (detail: MealCheckDetail) => BasePage;

let factory: LoggedMealPageFactory | null = null;

/** Sets the page a saved meal opens (with the saved record and an empty routine list). */
export function setLoggedMealPageFactory(next: LoggedMealPageFactory | null): void {
  factory = next;
}

export function loggedMealPageFactory(): LoggedMealPageFactory | null {
  return factory;
}
