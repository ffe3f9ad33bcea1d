import { expect, test } from '@playwright/test';
import { prepare, registerByCode } from './steps';

// The stand-in runs in UTC (see scripts/e2e-server.mjs); this phone is eight hours ahead.
test.use({ timezoneId: 'Asia/Shanghai' });

test('a phone in another time zone than the server registers and signs in', async ({ page, request }) => {
  const email = `tz-${Date.now()}@example.com`;
  const password = 'walnut42x';
  await prepare(page, 'en');
  expect(await page.evaluate(() => new Date().getTimezoneOffset())).toBe(-480);

  await registerByCode(page, request, email, password);

  await page.goto('/tests/e2e/harness/account.html?action=signout');
  await expect(page.locator('#status')).toHaveText('signed out');
  await page.goto('/');
  const login = page.getByTestId('login-page');
  await expect(login).toBeVisible();
  await login.getByTestId('login-account').fill(email);
  await login.getByTestId('login-password').fill(password);
  await login.getByTestId('terms-checkbox').check();
  await login.getByTestId('login-button').click();
  await expect(page.getByTestId('main-tab')).toBeVisible();
});
