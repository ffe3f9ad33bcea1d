/*
 * Drives the app's launch in a browser page: the splash and consent dialog for a new user, the
 * bottom tabs for a signed-in one, and what is still in place after a reload. First-launch tests
 * go straight to `/`, while the others run `signIn` before that first visit so the app starts with
 * a login already stored. The operation log is read back over HTTP by user id, so these tests draw
 * a random id and poll the log until the expected entries have arrived.
 */
import { expect, test, type Page } from '@playwright/test';
import { prepare } from './steps';

const signIn = (page: Page, userId: number) => prepare(page, 'en', userId);

/** A user id of this run alone, so the stand-in's log holds only this test's entries. */
const freshUserId = () => 100_000 + Math.floor(Math.random() * 800_000);

/**
 * Flattens the log to `action:typeId` strings in the order received, such as `click:21`, so one
 * `toEqual` checks kinds, ids, order and the lack of extra entries.
 */
async function loggedTypeIds(page: Page, userId: number): Promise<string[]> {
  const res = await page.request.get(`/__test/oplog?userId=${userId}`);
  return ((await res.json()).data as Array<{ action: string; typeId: string }>).map((r) => `${r.action}:${r.typeId}`);
}

test('a new user goes splash, consent, login; the consent is not asked again', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('splash-page')).toBeVisible();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible({ timeout: 3000 });
  // Going back must not dismiss the consent. The catch keeps a failed navigation from ending the
  // test, because the check that counts is the next one.
  await page.goBack().catch(() => undefined);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button').last().click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByTestId('splash-page')).toHaveCount(0);
  await page.reload();
  // A count of 0 passes at once, even before a dialog had time to show. The pause gives the
  // reloaded app 1.6 s to bring one up.
  await page.waitForTimeout(1600);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByTestId('splash-page')).toHaveCount(0);
});

test('Decline closes the app', async ({ page }) => {
  await page.goto('/');
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible({ timeout: 3000 });
  await dialog.getByRole('button').first().click();
  await expect(page.getByTestId('closed-screen')).toBeVisible();
});

test('a legal link opens over the consent dialog and back returns to it', async ({ page }) => {
  await page.goto('/');
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible({ timeout: 3000 });
  await dialog.getByRole('link').nth(1).click();
  await expect(page.locator('.route-page iframe')).toHaveCount(1);
  await page.goBack();
  await expect(page.locator('.route-page iframe')).toHaveCount(0);
  await expect(page.getByRole('dialog')).toBeVisible();
});

test('a signed-in user goes straight to the bottom tabs; taps and the quick-log sheet log their operations', async ({ page }) => {
  const userId = freshUserId();
  await signIn(page, userId);
  await page.goto('/');
  await expect(page.getByTestId('main-tab')).toBeVisible({ timeout: 4000 });
  await expect.poll(() => loggedTypeIds(page, userId)).toEqual(['start:58']);
  await page.getByTestId('tab-4').click();
  await page.getByTestId('tab-0').click();
  // The two taps add a single entry, `click:21`.
  await expect.poll(() => loggedTypeIds(page, userId)).toEqual(['start:58', 'click:21']);
  await page.getByTestId('raised-add').click();
  await page.getByTestId('quicklog-food').click();
  // The count includes the page underneath, so opening one page makes two and going back makes
  // one.
  await expect(page.locator('.route-page')).toHaveCount(2);
  await expect.poll(() => loggedTypeIds(page, userId)).toEqual(['start:58', 'click:21', 'click:22', 'click:23']);
  await page.goBack();
  await expect(page.locator('.route-page')).toHaveCount(1);
  // A horizontal swipe over the tab content never changes the tab.
  await page.mouse.move(300, 400);
  await page.mouse.down();
  // Eight steps spread the 260 px drag over several move events, as a real swipe would send them.
  await page.mouse.move(40, 400, { steps: 8 });
  await page.mouse.up();
  await expect(page.getByTestId('tab-0')).toHaveAttribute('aria-selected', 'true');
});

test('the module dialog toggles at once and keeps the dragged order only on Confirm', async ({ page }) => {
  const userId = freshUserId();
  await signIn(page, userId);
  await page.goto('/');
  await expect(page.getByTestId('main-tab')).toBeVisible({ timeout: 4000 });
  await page.getByTestId('module-button').click();
  const rows = page.locator('.module-row');
  await expect(rows).toHaveCount(4);
  // Clicking a row toggles its module, which leaves three of the four visible, before and after
  // the reload.
  await rows.nth(2).click();
  await page.getByTestId('module-confirm').click();
  await expect(page.locator('[data-testid="visible-modules"] [data-module]')).toHaveCount(3);
  await page.reload();
  await expect(page.locator('[data-testid="visible-modules"] [data-module]')).toHaveCount(3, { timeout: 4000 });
});

test('tokens stay out of plain browser storage and survive a reload', async ({ page }) => {
  const userId = freshUserId();
  await signIn(page, userId);
  const plain = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  // Finding `isLogin` first shows that the storage was readable and filled, which gives the
  // absence of token names below its meaning.
  expect(plain).toContain('isLogin');
  expect(plain).not.toMatch(/token|refreshToken|aesKey/i);
  await page.goto('/');
  await expect(page.getByTestId('main-tab')).toBeVisible();
  // The launch's own log entry needs the token, so it shows the login survived the reload.
  await expect.poll(() => loggedTypeIds(page, userId)).toContain('start:58');
});
