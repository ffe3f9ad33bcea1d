import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { outboxCode, prepare } from './steps';

const SHOTS = '/tmp/shots';

async function openLoginPage(page: Page) {
  await page.goto('/');
  const login = page.getByTestId('login-page');
  await expect(login).toBeVisible();
  return login;
}

test('a new person registers by code, sets a password and a nickname, signs out and signs in with the password', async ({
  page,
  request,
}) => {
  const email = `e2e-${Date.now()}@example.com`;
  const password = 'walnut42x';
  await prepare(page, 'en');

  const login = await openLoginPage(page);
  await login.getByTestId('to-register').click();
  const emailPage = page.getByTestId('email-entry-page');
  await emailPage.getByTestId('email-account').fill(email);
  await emailPage.getByTestId('terms-checkbox').check();
  await emailPage.getByTestId('email-next').click();

  const codePage = page.getByTestId('verification-code-page');
  await expect(codePage.getByTestId('code-account')).toHaveText(email);
  await expect(codePage.getByTestId('resend')).toBeDisabled();
  await codePage.getByTestId('code-input').fill(await outboxCode(request, email));
  await codePage.getByTestId('code-next').click();

  const setPage = page.getByTestId('set-password-page');
  await expect(setPage).toBeVisible();
  await expect(setPage.getByTestId('password-confirm')).toBeDisabled();
  await setPage.getByTestId('new-password').fill(password);
  await setPage.getByTestId('retype-password').fill(password);
  await setPage.getByTestId('password-confirm').click();

  const nickPage = page.getByTestId('nickname-page');
  await expect(nickPage).toBeVisible();
  await nickPage.getByTestId('nickname').fill('Walnut');
  await nickPage.getByTestId('nickname-confirm').click();
  // The profile is still empty: the onboarding starts.
  await expect(page.getByTestId('welcome-page')).toBeVisible();

  await page.goto('/tests/e2e/harness/account.html?action=signout');
  await expect(page.locator('#status')).toHaveText('signed out');

  const again = await openLoginPage(page);
  // The last account is forgotten with the rest of the user's data.
  await expect(again.getByTestId('login-account')).toHaveValue('');
  await expect(again.getByTestId('login-password')).toHaveValue('');
  await again.getByTestId('login-account').fill(email);
  await again.getByTestId('login-password').fill(password);
  await again.getByTestId('terms-checkbox').check();
  await again.getByTestId('login-button').click();
  await expect(page.getByTestId('main-tab')).toBeVisible();

  // The stand-in keeps a salted hash, nothing readable.
  const rows = (await (await request.get('/__test/accounts')).json()).data as Array<{
    email: string;
    password_hash: string;
    nickname: string;
  }>;
  const row = rows.find((r) => r.email === email);
  expect(row).toMatchObject({ nickname: 'Walnut' });
  expect(row!.password_hash).toMatch(/^scrypt\$/);
  expect(JSON.stringify(rows)).not.toContain(password);
  // Nor does the app keep it in its plain storage.
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(stored).not.toContain(password);
});

test('a wrong password shows the server message and leaves the login page', async ({ page }) => {
  await prepare(page, 'en');
  const login = await openLoginPage(page);
  await login.getByTestId('login-account').fill('nobody@example.com');
  await login.getByTestId('login-password').fill('whatever1');
  await login.getByTestId('terms-checkbox').check();
  await login.getByTestId('login-button').click();
  await expect(page.getByText('Incorrect account or password.')).toBeVisible();
  await expect(login).toBeVisible();
});

for (const language of ['en', 'zh'] as const) {
  test(`screenshots of the account pages (${language})`, async ({ page }) => {
    mkdirSync(SHOTS, { recursive: true });
    await prepare(page, language);
    const login = await openLoginPage(page);
    await page.screenshot({ path: `${SHOTS}/login-${language}.png` });
    await login.getByTestId('login-password').fill('abc');
    await page.screenshot({ path: `${SHOTS}/login-error-${language}.png` });
    await login.getByTestId('to-register').click();
    await expect(page.getByTestId('email-entry-page')).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/email-${language}.png` });
    for (const name of ['code', 'setPassword', 'nickname', 'changePassword', 'bindPhone']) {
      await page.goto(`/tests/e2e/harness/account.html?page=${name}&lang=${language}`);
      await expect(page.locator('.route-page, #status').first()).toBeVisible();
      await expect(page.locator('#status')).toHaveCount(0);
      if (name === 'setPassword' || name === 'changePassword') {
        await page.getByTestId('new-password').fill('abcdefg1');
        await page.getByTestId('retype-password').fill('abcdefg');
      }
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${SHOTS}/${name}-${language}.png` });
    }
  });
}
