import { readFile } from 'node:fs/promises';
import { expect, test } from '@playwright/test';
import ExcelJS from 'exceljs';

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
