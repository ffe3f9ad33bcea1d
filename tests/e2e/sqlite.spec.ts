import { expect, test } from '@playwright/test';

test('a row written to the app database survives a reload', async ({ page }) => {
  const file = `e2e_${Date.now()}.db`;
  await page.goto(`/tests/e2e/harness/sqlite.html?file=${file}&write=${encodeURIComponent("walnut's row")}`);
  await expect(page.locator('#status')).toHaveText('done');
  await expect(page.locator('#rows')).toHaveText(JSON.stringify([{ id: 1, label: "walnut's row" }]));

  await page.goto(`/tests/e2e/harness/sqlite.html?file=${file}`);
  await expect(page.locator('#status')).toHaveText('done');
  await expect(page.locator('#rows')).toHaveText(JSON.stringify([{ id: 1, label: "walnut's row" }]));
  await page.reload();
  await expect(page.locator('#status')).toHaveText('done');
  await expect(page.locator('#rows')).toHaveText(JSON.stringify([{ id: 1, label: "walnut's row" }]));

  // Another file of the same origin holds nothing of this one.
  await page.goto(`/tests/e2e/harness/sqlite.html?file=other_${file}`);
  await expect(page.locator('#status')).toHaveText('done');
  await expect(page.locator('#rows')).toHaveText('[]');
});
