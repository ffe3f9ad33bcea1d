import type { RoutePage } from '../framework/navigator';

// The login page as the request layer opens it when the server ends the session. featurePages
// fills it with its "login" slot; it is kept apart so that the request layer, below the page
// framework, needs no page types.
let loginPage: (() => Promise<RoutePage>) | null = null;

export function setLoginPage(next: (() => Promise<RoutePage>) | null): void {
  loginPage = next;
}

export function loginPageOfSlot(): Promise<RoutePage> {
  if (!loginPage) throw new Error('featurePages: no page registered for "login"');
  return loginPage();
}
