/*
 * Follows a meal from photo, album, text or food search through the entry page to the saved meal,
 * and once through an edit of it. While the file loads, a short clip is written to the temp folder
 * and handed to Chromium as its camera, because launch options must be complete before the browser
 * starts. `openHarness` signs in a random user and opens the page for a fixed day, which the
 * titles and request bodies are then checked against. The two photo tests also record the app's
 * requests, with listeners added before the action that sends them.
 */
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS } from '../../scripts/lib.mjs';
import { prepare } from './steps';

const SHOTS = '/tmp/shots/meals';

/** A small Y4M clip (320 x 240, 4:2:0, ten frames of a moving plate) for Chromium's fake camera. */
function fakeCameraClip(): string {
  // Both sizes must be even, because 4:2:0 stores the two colour planes at half the width and half
  // the height.
  const w = 320;
  const h = 240;
  // The stream header gives the size, ten frames per second, progressive scan, square pixels and
  // the 4:2:0 layout. It must come first and end with a line break.
  const frames: Buffer[] = [Buffer.from(`YUV4MPEG2 W${w} H${h} F10:1 Ip A1:1 C420jpeg\n`)];
  for (let n = 0; n < 10; n++) {
    const y = Buffer.alloc(w * h);
    for (let r = 0; r < h; r++)
      for (let c = 0; c < w; c++) {
        // Distance from a centre that moves 2 px to the right per frame, from x = 160 in the first
        // to 178 in the tenth, so the picture is not still.
        const d = Math.hypot(c - w / 2 - n * 2, r - h / 2);
        // Bright inside 80 px, a grey rim up to 95 px, and outside it a diagonal pattern with
        // values from 60 to 99.
        y[r * w + c] = d < 80 ? 235 : d < 95 ? 180 : 60 + ((r + c) % 40);
      }
    // Each colour plane has 160 x 120 = 19200 bytes. With the 76800 of brightness, a frame holds
    // 115200 bytes after its `FRAME` line, and players count on exactly that length.
    const u = Buffer.alloc((w / 2) * (h / 2), 110);
    const v = Buffer.alloc((w / 2) * (h / 2), 150);
    frames.push(Buffer.from('FRAME\n'), y, u, v);
  }
  // The process id in the name keeps parallel workers from writing to the same file.
  const file = join(tmpdir(), `meal-fake-camera-${process.pid}.y4m`);
  writeFileSync(file, Buffer.concat(frames));
  return file;
}

/**
 * Runs as the module loads, so the path exists by the time `test.use` reads it below.
 */
const clip = fakeCameraClip();

test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${clip}`,
    ],
  },
});

const freshUserId = () => 100_000 + Math.floor(Math.random() * 800_000);

async function shot(page: Page, name: string): Promise<void> {
  // Pictures are taken when `SHOTS` is exactly `1`; any other value leaves them and their pause
  // out.
  if (process.env.SHOTS !== '1') return;
  mkdirSync(SHOTS, { recursive: true });
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function openHarness(page: Page, language: 'en' | 'zh'): Promise<void> {
  await prepare(page, language, freshUserId());
  // The fixed day in the address makes the page titles and the `checkDate` in the requests
  // predictable.
  await page.goto(`/tests/e2e/harness/meals.html?lang=${language}&date=2024-05-01`);
  await expect(page.getByTestId('open-camera')).toBeVisible();
}

test('a photo from the fake camera is captured, uploaded and analysed, then saved with a seasoning', async ({ page }) => {
  await openHarness(page, 'en');
  const uploads: string[] = [];
  page.on('request', (r) => {
    // Notes for each upload whether the `aun` header was sent. Playwright gives header names in
    // lower case, so the lookup has to be in lower case too.
    if (r.url().endsWith('/api/integration/file/upload')) uploads.push(`${r.headers()['aun'] ? 'aun' : 'none'}`);
  });
  const checks: unknown[] = [];
  page.on('request', (r) => {
    // Keeps the parsed body of each save. A request without a body is recorded as null, so it
    // still counts.
    if (r.url().endsWith('/api/chat/meal-check/check')) checks.push(JSON.parse(r.postData() ?? 'null'));
  });
  await page.getByTestId('open-camera').click();
  const camera = page.getByTestId('meal-photo-page');
  // The shutter is used only after the preview reports that it is ready, so there is a picture to
  // capture.
  await expect(camera.getByTestId('camera-preview')).toHaveAttribute('data-ready', 'true');
  await expect(camera.getByText('Take Photo')).toBeVisible();
  await expect(camera.getByText('Album')).toBeVisible();
  // A tap on the preview shows the focus ring for a second.
  await page.mouse.click(187, 406);
  await expect(camera.getByTestId('focus-ring')).toBeVisible();
  await shot(page, 'camera-en');
  await expect(camera.getByTestId('focus-ring')).toHaveCount(0, { timeout: 3000 });

  await camera.getByTestId('photo-shutter').click();
  await expect(camera.getByTestId('photo-review')).toBeVisible();
  await expect(camera.getByText('Retake')).toBeVisible();
  await shot(page, 'camera-review-en');
  // The first photo is thrown away to check that Retake leads back to the live camera; the second
  // one is confirmed and goes on to the entry page.
  await camera.getByTestId('photo-retake').click();
  await expect(camera.getByTestId('photo-shutter')).toBeVisible();
  await camera.getByTestId('photo-shutter').click();
  await camera.getByTestId('photo-confirm').click();

  const entry = page.getByTestId('meal-entry-page');
  await expect(entry.getByRole('heading')).toHaveText('2024-05-01 Logged');
  // The stand-in cannot see the photo: an unnamed capture is its typical plate, and says it is a guess.
  await expect(entry.getByTestId('food-name')).toHaveText(
    ['Steamed rice', 'Stir-fried greens', 'Chicken breast'].map((n) => `Guess: ${n}`),
  );
  await expect(entry.getByTestId('photo-pager')).toBeVisible();
  // With a single photo there is nothing to page through, so neither the dots here nor the count
  // in the viewer may appear.
  await expect(entry.getByTestId('photo-dots')).toHaveCount(0);
  // The photo opens full screen and closes again.
  await entry.getByTestId('photo-pager').click();
  await expect(page.getByTestId('photo-viewer').locator('img')).toBeVisible();
  await expect(page.getByTestId('photo-viewer-count')).toHaveCount(0);
  await page.getByTestId('photo-viewer-close').click();
  await expect(page.getByTestId('photo-viewer')).toHaveCount(0);
  // Every upload carries the login (a second one follows a signing-key renewal).
  expect(uploads.length).toBeGreaterThan(0);
  expect(uploads.every((u) => u === 'aun')).toBe(true);
  await shot(page, 'entry-photo-en');

  await entry.getByTestId('save-entry').click();
  const dialog = page.getByTestId('seasoning-dialog');
  await expect(dialog.getByText('Select Cooking oil & Flavoring')).toBeVisible();
  await expect(dialog.getByTestId('seasoning-row')).toHaveCount(2);
  // The second row has a numeric value selected from the start, so only its amount is changed
  // below.
  await expect(dialog.getByTestId('seasoning-select').nth(1)).toHaveValue(/\d+/);
  await dialog.getByTestId('seasoning-amount').nth(1).click();
  const picker = page.getByTestId('tablespoon-picker');
  await picker.getByRole('option').nth(3).scrollIntoViewIfNeeded();
  // The wheel selects by scroll position. Scrolling by three option heights puts the fourth
  // option, 1.5, in the selected place, and measuring the height avoids a fixed pixel value.
  await picker.getByRole('listbox').evaluate((el) => el.scrollTo(0, 3 * (el.querySelector('[role=option]') as HTMLElement).offsetHeight));
  await expect(picker.getByRole('option', { selected: true })).toHaveText('1.5');
  await picker.getByTestId('tablespoon-confirm').click();
  await expect(dialog.getByTestId('seasoning-amount').nth(1)).toContainText('1.5');
  await shot(page, 'seasoning-en');
  await dialog.getByTestId('seasoning-confirm').click();

  const saved = page.getByTestId('saved-meal-page');
  await expect(saved).toBeVisible();
  // The entry and camera pages must be gone as well, so that one step back from the saved meal
  // reaches the harness page.
  await expect(page.getByTestId('meal-entry-page')).toHaveCount(0);
  await expect(page.getByTestId('meal-photo-page')).toHaveCount(0);
  // Exactly one save request may have gone out for this meal.
  expect(checks).toHaveLength(1);
  const items = checks[0] as Array<Record<string, unknown>>;
  // `Object.keys` follows the order of the JSON text, so this pins the order of the fields as well
  // as their names.
  expect(Object.keys(items[0])).toEqual([
    'checkDate',
    'detail',
    'endTime',
    'startTime',
    'first3code',
    'foodCropUrl',
    'foodKey',
    'imageList',
    'mealType',
    'name',
    'number',
    'weight',
  ]);
  // The three recognised foods come first, then the oil whose amount was set. The other seasoning
  // row was left alone and is not sent.
  expect(items.map((i) => i.foodKey)).toEqual(['white_rice', 'stir_fried_greens', 'chicken_breast', 'vegetable_oil']);
  // The number is the 1.5 chosen on the wheel.
  expect(items[3]).toMatchObject({ number: 1.5, checkDate: '2024-05-01' });
  // The image in the body points to a file on the local server, so the upload had finished before
  // the save was sent.
  expect((items[0].imageList as string[])[0]).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\//);
  const detail = JSON.parse((await saved.getByTestId('saved-meal').textContent()) ?? '{}') as { userDetailList: Array<{ name: string }> };
  expect(detail.userDetailList.map((f) => f.name)).toContain('Vegetable Oil');
  await page.goBack();
  // Leaving the saved meal tells the page beneath to refresh, and this one event is all it
  // received.
  await expect(page.getByTestId('events')).toHaveText('home_refresh');
});

test('in Chinese: an album photo named for its foods, a searched food, an edited portion, the save and its edit', async ({ page }) => {
  await openHarness(page, 'zh');
  await page.getByTestId('open-camera').click();
  const camera = page.getByTestId('meal-photo-page');
  await expect(camera.getByText('拍照')).toBeVisible();
  // The listener is set up before the click, or a file chooser that opens at once could be missed.
  const chooser = page.waitForEvent('filechooser');
  await camera.getByTestId('photo-album').click();
  // A small PNG under the name the stand-in reads the foods from.
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
    'base64',
  );
  await (await chooser).setFiles({ name: 'rice_egg.png', mimeType: 'image/png', buffer: png });
  await expect(camera.getByTestId('photo-review')).toBeVisible();
  await expect(camera.getByText('重拍')).toBeVisible();
  // The preview, wider than the page once the camera runs, never scrolls the page aside.
  await expect(camera.getByTestId('camera-preview')).toHaveAttribute('data-ready', 'true');
  expect(await camera.evaluate((el) => [el.scrollLeft, (el.parentElement as HTMLElement).scrollLeft])).toEqual([0, 0]);
  expect(await camera.getByTestId('photo-review').evaluate((el) => el.getBoundingClientRect().left)).toBe(0);
  await shot(page, 'camera-review-zh');
  await camera.getByTestId('photo-confirm').click();

  const entry = page.getByTestId('meal-entry-page');
  await expect(entry.getByRole('heading')).toHaveText('2024-05-01 已记录');
  await expect(entry.getByTestId('food-name')).toHaveText(['米饭', '鸡蛋']);
  await shot(page, 'entry-photo-zh');

  // A searched food joins the meal with its chosen servings.
  await entry.getByTestId('add-food-item').click();
  const search = page.getByTestId('food-search-page');
  await search.getByTestId('search-input').fill('苹果');
  // The search is started with Enter after the text is filled in.
  await search.getByTestId('search-input').press('Enter');
  await expect(search.getByTestId('search-row').first()).toBeVisible();
  await shot(page, 'search-zh');
  await search.getByTestId('search-toggle').first().click();
  const add = page.getByTestId('add-food-dialog');
  await expect(add.getByText('添加食物')).toBeVisible();
  await shot(page, 'add-food-zh');
  // Confirmed without touching the portion, so the food is added with the dialog's preset
  // servings.
  await add.getByTestId('portion-confirm').getByRole('button').click();
  await expect(search.getByTestId('search-badge')).toHaveText('1');
  await search.getByTestId('search-selected').click();
  await expect(page.getByTestId('selected-sheet').getByTestId('selected-row')).toHaveCount(1);
  await shot(page, 'selected-zh');
  await page.getByTestId('selected-sheet').getByRole('button', { name: 'close' }).click();
  // Hands the chosen food back to the entry page, where it joins the two from the photo: 2 + 1 = 3
  // rows.
  await search.getByTestId('search-confirm').click();
  await expect(entry.getByTestId('food-row')).toHaveCount(3);

  // The egg's portion: two servings double its energy.
  const egg = entry.getByTestId('food-row').nth(1);
  // Takes the number in front of `kcal` from the row's text. Without a match it becomes NaN, and
  // the comparison after the edit would fail.
  const before = Number(((await egg.getByTestId('food-amounts').textContent()) ?? '').match(/([\d.]+) kcal/)?.[1]);
  await egg.getByTestId('food-edit').click();
  const edit = page.getByTestId('edit-food-dialog');
  await expect(edit.getByText('编辑食物')).toBeVisible();
  // Scrolling by two option heights selects the third option, which reads 2.
  await edit
    .getByRole('listbox', { name: 'servings' })
    .evaluate((el) => el.scrollTo(0, 2 * (el.querySelector('[role=option]') as HTMLElement).offsetHeight));
  await expect(edit.getByRole('listbox', { name: 'servings' }).getByRole('option', { selected: true })).toHaveText('2');
  await shot(page, 'edit-food-zh');
  await edit.getByTestId('portion-confirm').getByRole('button').click();
  // The doubled energy is written with one decimal, like the row's own text: 77.5 kcal would have
  // to become `155.0 kcal`.
  await expect(egg.getByTestId('food-amounts')).toContainText(`${(before * 2).toFixed(1)} kcal`);
  await expect(egg.getByTestId('food-amounts')).toContainText('2.0 份');
  await shot(page, 'entry-edited-zh');

  await entry.getByTestId('save-entry').click();
  await expect(page.getByTestId('seasoning-dialog').getByText('选择烹饪油和调味料')).toBeVisible();
  await shot(page, 'seasoning-zh');
  await page.getByTestId('seasoning-dialog').getByTestId('seasoning-confirm').click();
  const saved = page.getByTestId('saved-meal-page');
  await expect(saved).toBeVisible();
  const first = JSON.parse((await saved.getByTestId('saved-meal').textContent()) ?? '{}') as {
    id: number;
    userDetailList: Array<{ name: string }>;
  };
  // Recognised foods keep their order and the added one follows. The apple is matched by part of
  // its name, as the search may return a longer one. The seasonings were confirmed untouched and
  // add nothing to the list.
  expect(first.userDetailList.map((f) => f.name)).toEqual(['米饭', '鸡蛋', expect.stringContaining('苹果')]);

  // Editing the saved meal goes to "editCheck" with the record's id.
  const editBodies: Array<Record<string, unknown>> = [];
  page.on('request', (r) => {
    // The body is kept so that its fields and record id can be compared with the first save.
    if (r.url().endsWith('/api/chat/meal-check/editCheck')) editBodies.push(JSON.parse(r.postData() ?? 'null'));
  });
  await saved.getByRole('button', { name: 'edit' }).click();
  const again = page.getByTestId('meal-entry-page');
  await expect(again.getByTestId('food-name')).toHaveText(['米饭', '鸡蛋', /苹果/]);
  // Rows count from zero, so this removes the third food, the apple.
  await again.getByTestId('food-trash').nth(2).click();
  await again.getByTestId('save-entry').click();
  await page.getByTestId('seasoning-dialog').getByTestId('seasoning-confirm').click();
  // The request goes out some time after the click, so its arrival is polled for.
  await expect.poll(() => editBodies.length).toBe(1);
  // The first saved page leaves as the new one comes; the edited meal lacks the apple.
  await expect(page.getByTestId('saved-meal')).toHaveCount(1);
  // The search text has no closing quote, so it also covers a longer name that begins with the
  // apple's.
  await expect(page.getByTestId('saved-meal')).not.toContainText('"name":"苹果');
  // An edit sends one object with the foods under `mealCheckDTOList`, whereas a new meal is sent
  // as a bare array. The field order is pinned here too.
  expect(Object.keys(editBodies[0])).toEqual([
    'checkDate',
    'describe',
    'endTime',
    'mealCheckDTOList',
    'mealCheckDetailId',
    'mealType',
    'name',
    'startTime',
  ]);
  // The id is the one read from the first saved page, which ties the edit to that record.
  expect(editBodies[0]).toMatchObject({ mealCheckDetailId: first.id, describe: '' });
  const second = JSON.parse((await page.getByTestId('saved-meal').textContent()) ?? '{}') as {
    id: number;
    userDetailList: Array<{ name: string }>;
  };
  expect(second.userDetailList.map((f) => f.name)).toEqual(['米饭', '鸡蛋']);
});

test('in English: a text with no known food shows the empty card, foods come from the search, and the time picker sets the meal type', async ({
  page,
}) => {
  await openHarness(page, 'en');
  await page.getByTestId('meal-text').fill('zzzz');
  await page.getByTestId('open-text').click();
  const entry = page.getByTestId('meal-entry-page');
  const card = entry.getByTestId('empty-card');
  await expect(card.getByText('Nutrition Analysis')).toBeVisible();
  await expect(card).toContainText('Ingredients not recognized in the image');
  await shot(page, 'entry-empty-en');
  // "Save Entry" with no food does nothing.
  await entry.getByTestId('save-entry').click();
  await expect(page.getByTestId('seasoning-dialog')).toHaveCount(0);

  await entry.getByTestId('meal-time-row').click();
  // The wheels move to the current time first.
  await page.waitForTimeout(400);
  const hours = page.getByRole('listbox', { name: 'hour' });
  // Seven option heights down the hour wheel and five down the minute wheel give 07:05.
  await hours.evaluate((el) => el.scrollTo(0, 7 * (el.querySelector('[role=option]') as HTMLElement).offsetHeight));
  const minutes = page.getByRole('listbox', { name: 'minute' });
  await minutes.evaluate((el) => el.scrollTo(0, 5 * (el.querySelector('[role=option]') as HTMLElement).offsetHeight));
  // Confirm is pressed only once the minute wheel reports its new selection, since scrolling is
  // handled with a delay.
  await expect(minutes.getByRole('option', { selected: true })).toHaveText('05');
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(entry.getByTestId('meal-time')).toHaveText('07:05');
  // The meal type follows from the chosen time, without a tap on the Breakfast button itself.
  await expect(entry.getByRole('button', { name: 'Breakfast' })).toHaveAttribute('aria-pressed', 'true');

  await entry.getByTestId('add-food-item').click();
  const search = page.getByTestId('food-search-page');
  // With no food chosen yet, the confirm button is shown in its switched-off form.
  await expect(search.getByTestId('search-confirm-off')).toBeVisible();
  await search.getByTestId('search-input').fill('nothing like this');
  await search.getByTestId('search-input').press('Enter');
  await expect(search.getByText('No foods found. Please try another keyword.')).toBeVisible();
  await shot(page, 'search-empty-en');
  await search.getByTestId('search-input').fill('banana');
  await search.getByTestId('search-input').press('Enter');
  // `fill` replaces the earlier keyword, and the one-element array requires a single result.
  await expect(search.getByTestId('search-name')).toHaveText(['Banana']);
  await search.getByTestId('search-toggle').click();
  await page.getByTestId('add-food-dialog').getByTestId('portion-confirm').getByRole('button').click();
  // The pressed state marks the food as chosen, after which the search can be confirmed.
  await expect(search.getByTestId('search-toggle')).toHaveAttribute('aria-pressed', 'true');
  await shot(page, 'search-chosen-en');
  await search.getByTestId('search-confirm').click();
  await expect(entry.getByTestId('food-name')).toHaveText(['Banana']);
  await expect(entry.getByTestId('empty-card')).toHaveCount(0);
  await shot(page, 'entry-searched-en');
  // Removing the last food brings back the empty card, whose own button then closes the entry
  // page.
  await entry.getByTestId('food-trash').click();
  await expect(entry.getByTestId('empty-card')).toBeVisible();
  await entry.getByTestId('empty-go-back').click();
  await expect(page.getByTestId('meal-entry-page')).toHaveCount(0);
});
