// Steps several browser tests share.
import { expect, type APIRequestContext, type Page } from '@playwright/test';

/**
 * Stores the consent and the language before the app opens; with `userId`, also a stand-in
 * login for a finished account of that user (nickname "Walnut", every onboarding answer).
 * Today counts as signed in (no daily greeting) unless `signedToday` is false.
 */
export async function prepare(
  page: Page,
  language: 'en' | 'zh',
  userId?: number,
  modules?: readonly string[],
  signedToday = true,
): Promise<void> {
  const moduleParam = modules ? `&modules=${modules.join(',')}` : '';
  const signParam = signedToday ? '' : '&unsigned';
  await page.goto(
    `/tests/e2e/harness/session.html?consent&language=${language}${userId ? `&userId=${userId}&complete=Walnut` : ''}${moduleParam}${signParam}`,
  );
  await expect(page.locator('#status')).toHaveText('done', { timeout: 15_000 });
}

/** Finishes the signed-in account's onboarding through the API (the nickname stays). */
export async function completeSignedInAccount(page: Page): Promise<void> {
  await page.goto('/tests/e2e/harness/session.html?complete');
  await expect(page.locator('#status')).toHaveText('done', { timeout: 15_000 });
}

/** The newest one-time code the stand-in sent to an address. */
export async function outboxCode(request: APIRequestContext, to: string): Promise<string> {
  const res = await request.get(`/__test/outbox?to=${encodeURIComponent(to)}`);
  const list = (await res.json()).data as Array<{ code: string }>;
  expect(list.length).toBeGreaterThan(0);
  return list[list.length - 1].code;
}

/** A new account by e-mail code, password and nickname, through the app; ends on the welcome page. */
export async function registerByCode(page: Page, request: APIRequestContext, email: string, password = 'walnut42x'): Promise<void> {
  await page.goto('/');
  const login = page.getByTestId('login-page');
  await expect(login).toBeVisible({ timeout: 15_000 });
  await login.getByTestId('to-register').click();
  const emailPage = page.getByTestId('email-entry-page');
  await emailPage.getByTestId('email-account').fill(email);
  await emailPage.getByTestId('terms-checkbox').check();
  await emailPage.getByTestId('email-next').click();
  const codePage = page.getByTestId('verification-code-page');
  await expect(codePage).toBeVisible();
  await codePage.getByTestId('code-input').fill(await outboxCode(request, email));
  await codePage.getByTestId('code-next').click();
  const setPage = page.getByTestId('set-password-page');
  await setPage.getByTestId('new-password').fill(password);
  await setPage.getByTestId('retype-password').fill(password);
  await setPage.getByTestId('password-confirm').click();
  const nickPage = page.getByTestId('nickname-page');
  await nickPage.getByTestId('nickname').fill('Walnut');
  await nickPage.getByTestId('nickname-confirm').click();
  await expect(page.getByTestId('welcome-page')).toBeVisible();
}

/** The sensor stand-in's test handle on the page. */
export type SensorServiceHandle = {
  step(op: string, args?: Record<string, unknown>): Promise<unknown>;
  request(method: string, args: Record<string, unknown>): Promise<unknown>;
};
export type SensorWindow = { __sensorService?: SensorServiceHandle };

/** A user id no other run of the suite takes. */
export const freshUserId = () => 100_000 + Math.floor(Math.random() * 800_000);

const CODE_CHARS = '0123456789ABCDEFGHJKLMNPQRSTUVWXYZ';
/** A six-character link code of a new sensor, starting with `first`. */
export const randomLinkCode = (first: string) =>
  first + Array.from({ length: 5 }, () => CODE_CHARS[Math.floor(Math.random() * CODE_CHARS.length)]).join('');
