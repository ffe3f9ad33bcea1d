import { expect, test, type Page } from '@playwright/test';

function collectConsoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(err.message));
  return errors;
}

test('the app starts at 375 x 812 without console errors', async ({ page }) => {
  const errors = collectConsoleErrors(page);
  await page.goto('/');
  await expect(page.locator('.route-page').first()).toBeVisible();
  const box = await page.locator('.screen-adapter').boundingBox();
  expect(box).toMatchObject({ width: 375, height: 812 });
  expect(await page.locator('.screen-adapter').evaluate((el) => getComputedStyle(el).getPropertyValue('--sw').trim())).toBe('1px');
  expect(errors).toEqual([]);
});

test('a view that throws shows the error screen and the rest keeps running', async ({ page }) => {
  await page.goto('/tests/e2e/harness/index.html');
  await expect(page.getByTestId('broken-slot')).toHaveCount(0);
  await expect(page.getByText('app错误，请联系Corvanta！')).toBeVisible();
  const counter = page.getByTestId('counter');
  await counter.click();
  await counter.click();
  await expect(counter).toHaveText('2');
});

async function appliedTextScale(page: Page): Promise<string> {
  await page.goto('/');
  await expect(page.locator('.route-page').first()).toBeVisible();
  return page.locator('.screen-adapter').evaluate((el) => el.style.getPropertyValue('--text-scale'));
}

for (const [system, applied] of [
  [0.8, '1'],
  [1.1, '1.1'],
  [1.5, '1.2'],
] as const) {
  test(`a platform text scale of ${system} is applied as ${applied}`, async ({ page }) => {
    await page.addInitScript((value) => ((globalThis as { __platformTextScale?: number }).__platformTextScale = value), system);
    expect(await appliedTextScale(page)).toBe(applied);
  });
}

test("the browser's own font size counts as the text scale", async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 18 } });
  expect(await appliedTextScale(page)).toBe('1.125');
});
