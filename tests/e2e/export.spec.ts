import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import ExcelJS from 'exceljs';
import { prepare } from './steps';

test('an export workbook is written in the browser, downloaded, and opens with both sheets', async ({ page }) => {
  const userId = String(Date.now() % 1_000_000_000);
  const start = new Date(2024, 2, 5, 9, 0, 0).getTime();
  await page.goto(`/tests/e2e/harness/export.html?userId=${userId}&start=${start}&device=${encodeURIComponent('GS3/../12 34')}`);
  await expect(page.locator('#status')).toHaveText(new RegExp(`^built cgm_GS3\\.\\.1234_${userId}_\\d{8}_\\d{6}\\.xlsx$`));

  const download = page.waitForEvent('download');
  await page.locator('#share').click();
  const file = await download;
  await expect(page.locator('#status')).toHaveText('downloaded');
  expect(file.suggestedFilename()).toMatch(/^cgm_GS3\.\.1234_/);

  const workbook = new ExcelJS.Workbook();
  const bytes = await readFile(await file.path());
  await workbook.xlsx.load(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
  const sheet1 = workbook.getWorksheet('Sheet1')!;
  expect(sheet1.rowCount).toBe(3);
  expect(sheet1.getCell('B1').value).toBe('cgm_value');
  expect(sheet1.getCell('B3').value).toBe(6);
  expect(sheet1.getCell('H1').font?.bold).toBe(true);
  // The user's minutes strictly between the two readings (09:00 and 09:02), from the browser database.
  const sheet2 = workbook.getWorksheet('Sheet2')!;
  expect(sheet2.rowCount).toBe(3);
  expect(sheet2.getCell('G2').value).toBe('2024-03-05 09:00');
  expect(sheet2.getCell('G3').value).toBe('2024-03-05 09:01');
});

/** The app's files in the browser's file storage (the Filesystem plugin's IndexedDB "Disc"). */
function storedFiles(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('FileStorage')) return resolve([]);
          const keys = db.transaction('FileStorage').objectStore('FileStorage').getAllKeys();
          keys.onsuccess = () => resolve((keys.result as string[]).filter((k) => /\.(xlsx|png)$/.test(k)));
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
}

test("a workbook is gone from the browser's files once discarded, at sign-out, and at the next start", async ({ page }) => {
  const userId = 100_000 + Math.floor(Math.random() * 800_000);
  await prepare(page, 'en', userId);
  const start = new Date(2024, 2, 5, 9, 0, 0).getTime();
  const build = async () => {
    await page.goto(`/tests/e2e/harness/export.html?userId=${userId}&start=${start}`);
    await expect(page.locator('#status')).toHaveText(/^built /);
    expect(await storedFiles(page)).toEqual([expect.stringMatching(new RegExp(`/cgm_GS3-1234_${userId}_\\d{8}_\\d{6}\\.xlsx$`))]);
  };

  await build();
  await page.locator('#discard').click();
  await expect(page.locator('#status')).toHaveText('discarded');
  expect(await storedFiles(page)).toEqual([]);

  await build();
  await page.locator('#signout').click();
  await expect(page.locator('#status')).toHaveText('signed out');
  await expect.poll(() => storedFiles(page)).toEqual([]);

  // A workbook left by a run that ended before its sign-out goes when the app starts again.
  await prepare(page, 'en', userId);
  await build();
  await page.goto('/');
  await expect.poll(() => storedFiles(page)).toEqual([]);
});
