import { expect, test, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { prepare, registerByCode } from './steps';

const SHOTS = '/tmp/shots';

// Each walk registers an account and drives the whole onboarding; one at a time keeps them steady.
test.describe.configure({ mode: 'serial' });

async function shot(page: Page, name: string): Promise<void> {
  // Let the page's entry animation end.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Drags the ruler to the left by `points`; every ten points is one step up. */
async function dragRuler(page: Page, scope: Locator, points: number): Promise<void> {
  const strip = scope.locator('.ruler-strip');
  const box = (await strip.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x - points, y, { steps: 12 });
  await page.mouse.up();
  await page.waitForTimeout(150);
}

/** A full-body picture drawn in the page, as PNG bytes. */
async function bodyPicture(page: Page, side: boolean): Promise<Buffer> {
  const url = await page.evaluate((sideView) => {
    const c = document.createElement('canvas');
    c.width = 360;
    c.height = 640;
    const g = c.getContext('2d')!;
    const bg = g.createLinearGradient(0, 0, 0, 640);
    bg.addColorStop(0, '#c9d6e8');
    bg.addColorStop(1, '#8b9bb4');
    g.fillStyle = bg;
    g.fillRect(0, 0, 360, 640);
    g.fillStyle = '#3d4660';
    g.beginPath();
    g.arc(180, 110, 42, 0, Math.PI * 2);
    g.fill();
    const w = sideView ? 60 : 120;
    g.fillRect(180 - w / 2, 160, w, 220);
    g.fillRect(180 - w / 2 + 6, 380, w / 2 - 10, 220);
    g.fillRect(184, 380, w / 2 - 10, 220);
    if (!sideView) {
      g.fillRect(180 - w / 2 - 28, 170, 22, 190);
      g.fillRect(180 + w / 2 + 6, 170, 22, 190);
    }
    return c.toDataURL('image/png');
  }, side);
  return Buffer.from(url.split(',')[1], 'base64');
}

async function pickPhoto(
  page: Page,
  slot: 'front' | 'side',
  source: 'camera' | 'gallery',
  picture: Buffer,
  sheetShot?: string,
): Promise<void> {
  await page.getByTestId(`photo-card-${slot}`).click();
  await expect(page.getByTestId('photo-source-sheet')).toBeVisible();
  if (sheetShot) await shot(page, sheetShot);
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId(`photo-source-${source}`).click()]);
  await chooser.setFiles({ name: `${slot}.png`, mimeType: 'image/png', buffer: picture });
  await expect(page.getByTestId(`photo-card-${slot}`)).toHaveAttribute('data-has-photo', 'true');
}

async function confirm(page: Page, scope: Locator): Promise<void> {
  await scope.getByTestId('onboarding-confirm').click();
}

const TEXTS = {
  en: {
    activity: 'Lightly active (light exercise/sports 1-3 days/week)',
    goal: 'Lose Weight',
    allergens: ['egg', 'peanut'],
    trait: 'Insulin resistance',
    frequency: '3~4 times a week',
    duration: 'More than 40 minutes',
    gender: 1,
    done: 'Body logging completed',
    exerciseGoal: 'Build Muscle Mass',
  },
  zh: {
    activity: '轻度活跃（每周轻度运动1-3天）',
    goal: '减重',
    allergens: ['蛋类', '花生'],
    trait: '胰岛素抵抗',
    frequency: '每周3~4次',
    duration: '40分钟以上',
    gender: 0,
    done: '身体数据记录完成',
    exerciseGoal: '增加肌肉量',
  },
} as const;

for (const language of ['en', 'zh'] as const) {
  test(`a new user completes the onboarding and the body analysis and lands on the bottom tabs (${language})`, async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    mkdirSync(SHOTS, { recursive: true });
    const t = TEXTS[language];
    const email = `onboard-${language}-${Date.now()}@example.com`;
    await prepare(page, language);
    await registerByCode(page, request, email);

    const welcome = page.getByTestId('welcome-page');
    await expect(welcome).toBeVisible();
    await shot(page, `onboarding-welcome-${language}`);
    await welcome.getByTestId('get-started').click();

    const birthday = page.getByTestId('birthday-page');
    await expect(birthday.getByTestId('birthday-text')).toHaveText('2000-01-01');
    await shot(page, `onboarding-birthday-${language}`);
    await birthday.getByTestId('birthday-chip').click();
    const picker = page.getByTestId('birthday-picker');
    await expect(picker).toBeVisible();
    await shot(page, `onboarding-birthday-picker-${language}`);
    await picker.getByTestId('calendar-title').click();
    await picker.getByTestId('calendar-year-1990').scrollIntoViewIfNeeded();
    await shot(page, `onboarding-birthday-years-${language}`);
    await picker.getByTestId('calendar-year-1990').click();
    await picker.getByTestId('calendar-next').click();
    await picker.getByTestId('calendar-next').click();
    await picker.getByTestId('calendar-day-5').click();
    await picker.getByTestId('calendar-ok').click();
    await expect(birthday.getByTestId('birthday-text')).toHaveText('1990-03-05');
    await confirm(page, birthday);

    const weight = page.getByTestId('weight-page');
    await expect(weight.getByTestId('measure-value')).toHaveText('60kg');
    await shot(page, `onboarding-weight-${language}`);
    await dragRuler(page, weight, 120);
    await expect(weight.getByTestId('measure-value')).toHaveText('72kg');
    await confirm(page, weight);

    const height = page.getByTestId('height-page');
    await expect(height.getByTestId('measure-value')).toHaveText('180CM');
    await shot(page, `onboarding-height-${language}`);
    await dragRuler(page, height, -80);
    await expect(height.getByTestId('measure-value')).toHaveText('172CM');
    await confirm(page, height);

    const gender = page.getByTestId('gender-page');
    await expect(gender.getByTestId('gender-card-0')).toHaveAttribute('aria-pressed', 'true');
    await shot(page, `onboarding-gender-${language}`);
    await gender.getByTestId(`gender-card-${t.gender}`).click();
    await confirm(page, gender);

    const target = page.getByTestId('target-weight-page');
    await expect(target.getByTestId('measure-value')).toHaveText('60kg');
    await shot(page, `onboarding-target-weight-${language}`);
    await dragRuler(page, target, 50);
    await expect(target.getByTestId('measure-value')).toHaveText('65kg');
    await confirm(page, target);

    const choices: ReadonlyArray<readonly string[]> = [
      [t.activity],
      [t.goal],
      [...t.allergens].reverse(),
      [t.trait],
      [t.frequency],
      [t.duration],
    ];
    for (const [step, texts] of choices.entries()) {
      const q = page.getByTestId(`questionnaire-page-${step}`);
      await expect(q).toBeVisible();
      for (const text of texts) await q.getByRole(step === 2 ? 'checkbox' : 'radio', { name: text, exact: true }).click();
      await shot(page, `onboarding-question-${step}-${language}`);
      await confirm(page, q);
    }

    const body = page.getByTestId('body-data-page');
    await expect(body).toHaveAttribute('data-mode', '0');
    await shot(page, `bodydata-onboarding-empty-${language}`);
    await pickPhoto(page, 'front', 'camera', await bodyPicture(page, false), `bodydata-source-sheet-${language}`);
    await pickPhoto(page, 'side', 'gallery', await bodyPicture(page, true));
    await shot(page, `bodydata-onboarding-photos-${language}`);
    if (language === 'en') {
      // A failed upload shows its error at once and keeps both photos for the next Confirm.
      // Refused in this page only: other tests may be uploading to the same stand-in.
      await page.route('**/api/integration/file/upload', (route) => route.fulfill({ status: 502, body: 'stand-in failure' }), { times: 1 });
      await confirm(page, body);
      await expect(page.getByText('Image upload failed with status code 502')).toBeVisible();
      await expect(page.locator('.loading-toast')).toHaveCount(0);
      await expect(body.getByTestId('photo-card-front')).toHaveAttribute('data-has-photo', 'true');
      await expect(body.getByTestId('photo-card-side')).toHaveAttribute('data-has-photo', 'true');
    }
    await confirm(page, body);

    const result = page.getByTestId('body-analysis-result-page');
    await expect(result).toBeVisible();
    await expect(result.getByTestId('result-bmi-value')).toHaveText(/^\d+$/);
    await expect(result.getByTestId('result-fat-value')).toHaveText(/^\d+\.\d$/);
    await shot(page, `bodydata-result-${language}`);
    await result.getByTestId('result-confirm').click();
    await expect(page.getByTestId('main-tab')).toBeVisible();
    // A new account's first day on the home page greets it with the daily sign-in.
    await page.getByTestId('sign-in-dialog').getByTestId('sign-in-close').click();
    await expect(page.getByTestId('sign-in-dialog')).toHaveCount(0);

    // The stand-in holds every answer.
    const accounts = (await (await request.get('/__test/accounts')).json()).data as Array<{ email: string; user_id: number }>;
    const userId = accounts.find((a) => a.email === email)!.user_id;
    const held = (await (await request.get(`/__test/onboarding?userId=${userId}`)).json()).data as Record<string, unknown>;
    expect(held).toMatchObject({
      birthday: '1990-03-05',
      weight: 72,
      height: 172,
      sex: t.gender === 1 ? 1 : 2,
      targetWeight: 65,
      pa: t.activity,
      changeGoal: t.goal,
      allergy: [...t.allergens],
      exerciseGoal: t.exerciseGoal,
      changeMode: 'GLP-1RA饮食法',
      frequency: t.frequency,
      exerciseTime: t.duration,
    });
    expect(held.bodyImage).toMatch(/\/files\/[0-9a-f]{32}\.png$/);
    expect(held.sideBodyImage).toMatch(/\/files\/[0-9a-f]{32}\.png$/);
    expect(held.bmi).toEqual(expect.any(Number));

    // Change Goal & Mode shows the activity answer as the factor, and the mode in the app's language.
    await page.getByTestId('tab-4').click();
    await page.getByTestId('me-menu-2').click();
    const goalPage = page.getByTestId('goal-page');
    await expect(goalPage.getByTestId('activity-box')).toHaveText(
      language === 'zh' ? /轻体力活动 \(1\.375\)/ : /Light Activity \(1\.375\)/,
    );
    const mode = language === 'zh' ? 'GLP-1RA饮食法' : 'GLP-1RA Diet';
    await expect(goalPage.getByTestId(`mode-chip-${mode}`)).toHaveAttribute('aria-pressed', 'true');
    await page.locator('.route-page:not(.route-leaving)').last().getByRole('button', { name: 'back' }).first().click();
    await expect(goalPage).toHaveCount(0);
    await page.getByTestId('tab-0').click();

    // The quick-log body measurement opens the same page as a check-in.
    await page.getByTestId('raised-add').click();
    await page.getByTestId('quicklog-body').click();
    const checkIn = page.getByTestId('body-data-page');
    await expect(checkIn).toHaveAttribute('data-mode', '1');
    await expect(checkIn.getByTestId('last-weight')).toContainText('72');
    await shot(page, `bodydata-checkin-${language}`);
    await checkIn.getByTestId('weight-field').pressSequentially('70.5.5a');
    await expect(checkIn.getByTestId('weight-field')).toHaveValue('70.55');
    await checkIn.getByTestId('weight-field').press('Backspace');
    await confirm(page, checkIn);
    await expect(page.getByText(t.done)).toBeVisible();
    await expect(page.getByTestId('body-data-page')).toHaveCount(0);
    await expect(page.getByTestId('main-tab')).toBeVisible();
    const after = (await (await request.get(`/__test/onboarding?userId=${userId}`)).json()).data as { weightRecords: number[] };
    expect(after.weightRecords).toEqual([72, 70.5]);
  });
}
