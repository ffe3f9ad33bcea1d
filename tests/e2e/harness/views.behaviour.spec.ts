// The pickers and the date strip in Chromium: real scrolling, snapping and animation.
import { expect, test, type Locator } from '@playwright/test';

const open = (view: string, lang = 'en') => `/tests/e2e/harness/views.html?lang=${lang}&show=${view}`;
const results = (page: import('@playwright/test').Page) =>
  page.evaluate(() => (window as unknown as { __pickerResults: string[] }).__pickerResults);

/**
 * Resolves once nothing moves the element any more: every finite animation on it or on an
 * ancestor (a page sliding in, a sheet rising) has finished. Coordinates read before that
 * point at where the element was, not where the pointer will find it.
 */
const atRest = (locator: Locator) =>
  locator.evaluate(async (el) => {
    const moving = document.getAnimations().filter((a) => {
      const target = a.effect instanceof KeyframeEffect ? a.effect.target : null;
      return target !== null && target.contains(el) && Number.isFinite(Number(a.effect!.getComputedTiming().endTime));
    });
    await Promise.all(moving.map((a) => a.finished.catch(() => undefined)));
  });

test('a mouse drag on the weight ruler reports while moving and comes to rest on a tick', async ({ page }) => {
  await page.goto(open('ruler'));
  const strip = page.getByTestId('weight-ruler').locator('.ruler-strip');
  await expect(page.getByTestId('weight-value')).toHaveText('60kg');
  await atRest(strip);
  const box = (await strip.boundingBox())!;
  await page.mouse.move(box.x + 200, box.y + 40);
  await page.mouse.down();
  await page.mouse.move(box.x + 150, box.y + 40, { steps: 5 });
  await page.mouse.move(box.x + 126, box.y + 40, { steps: 3 });
  // 74 px to the left: offset 574, tick 57 under the marker (truncating).
  await expect(page.getByTestId('weight-value')).toHaveText('67kg');
  await page.mouse.up();
  await expect.poll(() => strip.evaluate((el) => el.scrollLeft)).toBe(570);
  await expect(page.getByTestId('weight-value')).toHaveText('67kg');
});

test('the meal time wheels snap to an item and Confirm reports what is in the centre', async ({ page }) => {
  await page.clock.install({ time: new Date(2025, 2, 5, 8, 5) });
  await page.goto(open('mealtime'));
  const [hours, minutes] = [page.locator('.picker-wheel').nth(0), page.locator('.picker-wheel').nth(1)];
  await expect.poll(() => hours.evaluate((el) => el.scrollTop)).toBe(320);
  await expect.poll(() => minutes.evaluate((el) => el.scrollTop)).toBe(200);
  await expect(hours.locator('[aria-selected="true"]')).toHaveText('08');
  await atRest(minutes);
  await minutes.hover();
  // The wheel's scroll lands a frame or more after mouse.wheel returns: wait until the wheel has
  // taken the event and its scroll has ended, or the snap check below would pass on the old position.
  // (Wrapped in an object: a handle to a bare promise would wait for it here.)
  const scroll = await minutes.evaluateHandle((el) => ({
    ended: new Promise<void>((resolve) => {
      const onScrollEnd = () => resolve();
      el.addEventListener('wheel', () => el.addEventListener('scrollend', onScrollEnd, { once: true }), { once: true, passive: true });
    }),
  }));
  await page.mouse.wheel(0, 130);
  await scroll.evaluate((s) => s.ended);
  await expect.poll(() => minutes.evaluate((el) => el.scrollTop % 40)).toBe(0);
  const minute = Number(await minutes.locator('[aria-selected="true"]').textContent());
  expect(minute).toBeGreaterThan(5);
  await page.getByText('Confirm').click();
  expect(await results(page)).toEqual([`8:${minute}`]);
  await expect(page.locator('.bottom-sheet')).toHaveCount(0);
});

test('a tap on a day animates the strip to j x 52 and reports the texts', async ({ page }) => {
  await page.goto(open('datestrip', 'zh'));
  const strip = page.getByTestId('plan-strip').locator('.date-strip');
  await expect.poll(() => strip.evaluate((el) => el.scrollLeft)).toBe(260);
  await strip.locator('.date-strip-cell').nth(7).click();
  await expect
    .poll(() => strip.evaluate((el) => el.scrollLeft))
    .toBe(Math.min(364, await strip.evaluate((el) => el.scrollWidth - el.clientWidth)));
  const [texts] = await results(page);
  expect(texts).toMatch(/^\d\d\|周.\|\d{1,2}月 \d{4}\|\d{4}-\d\d-\d\d$/);
});

test('pulling the list down past the header refreshes it', async ({ page }) => {
  await page.goto(open('refresh'));
  const list = page.locator('.pull-to-refresh');
  await expect(list.getByText('Row 1 · refreshed 0')).toBeVisible();
  await atRest(list);
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + 100, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(box.x + 100, box.y + 80, { steps: 4 });
  await expect(list.locator('.refresh-header-view')).toHaveAttribute('data-state', 'idle');
  await page.mouse.move(box.x + 100, box.y + 170, { steps: 4 });
  await expect(list.getByText('Slide Down to Refresh')).toBeVisible();
  await page.mouse.up();
  await expect(list.locator('.refresh-header-view')).toHaveAttribute('data-state', 'refreshing');
  await expect(list.getByText('Row 1 · refreshed 1')).toBeVisible();
  await expect(list.locator('.refresh-header-view')).toHaveCount(0);
});

test('dragging the sheet down closes it without a callback; a short drag springs back', async ({ page }) => {
  await page.goto(open('mealtime'));
  const top = () => page.locator('.bottom-sheet').evaluate((el) => el.getBoundingClientRect().top);
  await expect.poll(top).toBe(280);
  const header = page.locator('.sheet-header');
  const box = (await header.boundingBox())!;
  await page.mouse.move(box.x + 100, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(box.x + 100, box.y + 60, { steps: 8 });
  await page.mouse.up();
  await expect(page.locator('.bottom-sheet')).toHaveCount(1);
  await expect.poll(top).toBe(280);
  await page.mouse.move(box.x + 100, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(box.x + 100, box.y + 320, { steps: 20 });
  await page.mouse.up();
  await expect(page.locator('.bottom-sheet')).toHaveCount(0);
  expect(await results(page)).toEqual([]);
});

test('horizontal drags on the ruler, the date strip and the wheels stay inside them (no swipe-back)', async ({ page }) => {
  const overscrollX = (selector: string) =>
    page
      .locator(selector)
      .first()
      .evaluate((el) => getComputedStyle(el).overscrollBehaviorX);
  for (const [view, selector] of [
    ['ruler', '.ruler-strip'],
    ['datestrip', '.date-strip'],
    ['mealtime', '.picker-wheel'],
  ]) {
    await page.goto(open(view));
    await expect(page.locator(selector).first()).toBeVisible();
    expect(await overscrollX(selector), selector).toBe('contain');
    expect(await page.evaluate(() => getComputedStyle(document.body).overscrollBehaviorX)).toBe('none');
  }
});

const ORANGE = 'rgb(255, 152, 0)';

/** Whether an image has arrived and decoded (a broken picture has no natural width). */
const pictureLoaded = (img: Locator) => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0);

test('the app bar shows its title, back and orange action over the empty result with its picture', async ({ page }) => {
  await page.goto(open('appbar'));
  const bar = page.locator('.common-app-bar');
  await expect(bar.getByRole('heading')).toHaveText('Source of Health Information');
  await atRest(bar);
  const box = (await bar.boundingBox())!;
  expect([box.x, box.y, box.width]).toEqual([0, 0, 375]);
  const action = bar.getByRole('button', { name: 'Confirm' });
  await expect(action).toHaveCSS('color', ORANGE);
  const empty = page.locator('.empty-result-view');
  await expect(empty).toContainText('No recipes found. Please try another keyword.');
  await expect.poll(() => pictureLoaded(empty.locator('img'))).toBe(true);
  await action.click();
  expect(await results(page)).toEqual(['action']);
  // Back closes the page onto the harness's list of views.
  await bar.getByLabel('back').click();
  await expect(bar).toHaveCount(0);
  await expect(page.getByTestId('open-appbar')).toBeVisible();
});

test('the background page lays its texts over the chat picture, and its back button closes it', async ({ page }) => {
  await page.goto(open('background'));
  const background = page.locator('.background-page');
  await expect(background.getByText('Login', { exact: true })).toBeVisible();
  await expect(background).toContainText('by creating and/or using your user account, you accept');
  const picture = await background.evaluate((el) => getComputedStyle(el).backgroundImage);
  expect(picture).toMatch(/^url\(".*assets\/images\/bg_chat\.png"\)$/);
  const reply = await page.request.get(picture.slice(5, -2));
  expect([reply.status(), reply.headers()['content-type']]).toEqual([200, 'image/png']);
  await page.locator('.background-page-back').click();
  await expect(background).toHaveCount(0);
  await expect(page.getByTestId('open-background')).toBeVisible();
});

test('the confirmation dialog sits in the middle over a dark barrier; Cancel and a tap beside it close it', async ({ page }) => {
  await page.goto(open('dialog'));
  const dialog = page.getByRole('dialog', { name: 'Confirm to delete?' });
  await expect(dialog).toContainText('Are you sure you want to delete?');
  await atRest(dialog);
  const box = (await dialog.boundingBox())!;
  expect(Math.abs(box.x + box.width / 2 - 375 / 2)).toBeLessThanOrEqual(1);
  expect(Math.abs(box.y + box.height / 2 - 812 / 2)).toBeLessThanOrEqual(1);
  await expect(dialog.getByRole('button', { name: 'Delete' })).toHaveCSS('background-color', ORANGE);
  await expect(dialog.getByRole('button', { name: 'Cancel' })).toHaveCSS('color', ORANGE);
  // The page below is dimmed: the point beside the dialog is the barrier, not the page.
  const beside = await page.evaluate(() => {
    const el = document.elementFromPoint(10, 10)!;
    return { dialog: el.closest('[role="dialog"]') !== null, colour: getComputedStyle(el).backgroundColor };
  });
  expect(beside).toEqual({ dialog: false, colour: 'rgba(0, 0, 0, 0.54)' });
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  await page.getByTestId('open-dialog').click();
  await expect(dialog).toBeVisible();
  await page.mouse.click(10, 10);
  await expect(dialog).toHaveCount(0);
});

test('the loading toast shows its spinner and text alone in the middle of the screen', async ({ page }) => {
  await page.goto(open('loading'));
  const toast = page.locator('.loading-toast');
  await expect(toast).toHaveText('Loading...');
  await expect(toast).toHaveAttribute('role', 'status');
  await expect(toast.locator('> *').first()).toBeVisible();
  await atRest(toast);
  const box = (await toast.boundingBox())!;
  expect(Math.abs(box.x + box.width / 2 - 375 / 2)).toBeLessThanOrEqual(1);
  expect(Math.abs(box.y + box.height / 2 - 812 / 2)).toBeLessThanOrEqual(1);
  // Shown alone: any earlier toast is gone.
  await expect(page.locator('[role="status"]')).toHaveCount(1);
});

test('the styled toast is an orange bar along the bottom with its message', async ({ page }) => {
  await page.goto(open('styled'));
  const toast = page.locator('.styled-toast');
  await expect(toast).toHaveText('Body logging completed');
  await expect(toast).toHaveCSS('background-color', ORANGE);
  await expect(toast).toHaveCSS('color', 'rgb(255, 255, 255)');
  await atRest(toast);
  const box = (await toast.boundingBox())!;
  // 16 px from each side, its bottom edge inside the screen and near it.
  expect([box.x, box.width]).toEqual([16, 343]);
  expect(box.y + box.height).toBeLessThanOrEqual(812);
  expect(box.y + box.height).toBeGreaterThan(812 - 120);
});
