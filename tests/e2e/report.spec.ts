import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { prepare } from './steps';

const SHOTS = '/tmp/shots';

/** The browser's "yyyy-MM-dd", `daysAgo` days before its today, on its own clock and zone. */
function browserDay(page: Page, daysAgo = 0): Promise<string> {
  return page.evaluate((n) => {
    const d = new Date();
    d.setDate(d.getDate() - n);
    const p = (v: number) => String(v).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
  }, daysAgo);
}

async function shot(page: Page, name: string) {
  mkdirSync(SHOTS, { recursive: true });
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/report_${name}.png` });
}

for (const language of ['en', 'zh'] as const) {
  test(`a user with logged meals and an exercise opens the daily and weekly reports (${language})`, async ({ page }) => {
    await prepare(page, language, 200_000 + Math.floor(Math.random() * 700_000));
    const today = await browserDay(page);
    await page.goto(`/tests/e2e/harness/reportSeed.html?today=${today}`);
    await expect(page.locator('#status')).toHaveText('done', { timeout: 15_000 });

    await page.goto('/');
    await page.getByTestId('tab-4').click();
    await expect(page.getByTestId('me-page')).toBeVisible();
    await page.getByTestId('me-menu-0').click();
    const report = page.getByTestId('report-page');
    await expect(report).toBeVisible();
    await expect(report.getByTestId('report-date-chip')).toContainText(today);

    // Daily: the day's two meals and the run, the reviews marked as the stand-in's.
    const daily = report.getByTestId('daily-report-tab');
    await expect(daily.getByTestId('report-meal-row')).toHaveCount(2);
    await expect(daily.getByTestId('report-exercise-row')).toHaveCount(1);
    // The run shows by its catalogue name in the reader's language.
    await expect(daily.getByTestId('report-exercise-row')).toContainText(language === 'en' ? 'Running' : '跑步');
    await expect(daily.getByTestId('daily-insights')).toContainText(language === 'en' ? 'stand-in' : '替代服务');
    await expect(daily.getByTestId('body-weight')).toHaveText('70.0');
    await shot(page, `daily_${language}`);
    // The Body Data card opens the body-data page in its check-in mode.
    await daily.getByTestId('report-body-data-open').click();
    await expect(page.getByTestId('body-data-page')).toHaveAttribute('data-mode', '1');
    await page.goBack();
    await expect(page.getByTestId('body-data-page')).toHaveCount(0);
    await daily.getByTestId('daily-records').scrollIntoViewIfNeeded();
    await shot(page, `daily_records_${language}`);
    // The dashboard's second tab in daily mode.
    await expect(daily.getByTestId('cgm-dashboard')).toHaveAttribute('data-mode', '2');
    await daily.getByTestId('dashboard-tab-1').click();
    await expect(daily.getByTestId('dashboard-section')).toHaveAttribute('data-section', '1');
    await shot(page, `daily_ratio_${language}`);

    // Weekly: the pattern of the week and the insights.
    await report.getByTestId('report-segment-1').click();
    const weekly = report.getByTestId('weekly-report-tab');
    await expect(weekly).toBeVisible();
    await expect(daily).toBeHidden();
    await expect(weekly.getByTestId('weekly-insights')).toContainText(
      language === 'en' ? 'Meals were logged on 3 of 7 days' : '本周有 3 天记录了餐食',
    );
    await expect(weekly.getByTestId('cgm-dashboard')).toHaveAttribute('data-mode', '1');
    await shot(page, `weekly_${language}`);
    // The week's macro pattern: one day per chart day, drawn as a chart.
    await weekly.getByTestId('dashboard-tab-2').click();
    await expect(weekly.getByTestId('dashboard-section')).toHaveAttribute('data-section', '2');
    await expect(weekly.getByTestId('pattern-empty')).toHaveCount(0);
    await shot(page, `weekly_pattern_${language}`);
    await report.getByTestId('report-segment-0').click();
    await expect(daily).toBeVisible();

    // Another day: the chip and both reports follow it; that day had one lunch and no exercise.
    const twoDaysAgo = await browserDay(page, 2);
    await report.getByTestId('report-date-chip').click();
    const calendar = page.getByTestId('calendar-dialog');
    const cell = calendar.locator(`[data-testid="calendar-day"][data-date="${twoDaysAgo}"]`);
    if ((await cell.count()) === 0) await calendar.getByTestId('calendar-prev').click();
    // A day with a logged meal is marked.
    await expect(cell).toHaveAttribute('data-marked', 'true');
    await cell.click();
    await shot(page, `calendar_${language}`);
    await calendar.getByTestId('calendar-confirm').click();
    await expect(calendar).toHaveCount(0);
    await expect(report.getByTestId('report-date-chip')).toContainText(twoDaysAgo);
    await expect(daily.getByTestId('report-meal-row')).toHaveCount(1);
    await expect(daily.getByTestId('report-exercise-row')).toHaveCount(0);
  });
}
