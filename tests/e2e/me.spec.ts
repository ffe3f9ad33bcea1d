/*
 * Takes a newly registered account through the Me tab (profile, goal and mode, language,
 * nutritionist, sign-out, deactivation) and then photographs the same pages in both languages. The
 * long test is one chain: the nickname saved near its start is what shows, after a second sign-in,
 * that the account kept its data. `openRow` opens a menu entry and `back` leaves it, so a section
 * has to return to the Me tab before the next one can start. The screenshot tests skip
 * registration and pass a random user id to `prepare` instead.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { completeSignedInAccount, prepare, registerByCode } from './steps';

const SHOTS = '/tmp/shots';

/** Registers an e-mail account through the app and ends signed in on the bottom-tab page. */
async function register(page: Page, request: APIRequestContext, email: string, password: string): Promise<void> {
  await registerByCode(page, request, email, password);
  await completeSignedInAccount(page);
  // The visit to `/` starts the app afresh, and the bottom tabs appearing show that the login was
  // kept.
  await page.goto('/');
  await expect(page.getByTestId('main-tab')).toBeVisible();
}

/**
 * Needs the login page to be open. It returns right after the click without waiting for a result,
 * because the callers expect different ones: the tabs for a live account, an error text for a
 * deactivated one.
 */
async function signInWithPassword(page: Page, email: string, password: string) {
  const login = page.getByTestId('login-page');
  await login.getByTestId('login-account').fill(email);
  await login.getByTestId('login-password').fill(password);
  // `check()` leaves a box that is already ticked as it is, so the helper works whatever state the
  // page opens in.
  await login.getByTestId('terms-checkbox').check();
  await login.getByTestId('login-button').click();
}

async function openMeTab(page: Page) {
  // A new account's first home visit signs it in for the day and greets it.
  const greeting = page.getByTestId('sign-in-close');
  // The greeting does not come on every visit. If it stays away, the click gives up after five
  // seconds and the error is dropped; if it does come, it has to be closed before the tabs are
  // used.
  await greeting.click({ timeout: 5000 }).catch(() => undefined);
  await page.getByTestId('tab-4').click();
  const me = page.getByTestId('me-page');
  await expect(me).toBeVisible();
  return me;
}

/**
 * Rows are addressed by position, which holds in either language. The tests below use 1 for
 * account settings, 2 for the goal page, 3 for the basic profile and 6 for the nutritionist page.
 */
async function openRow(page: Page, index: number) {
  await page.getByTestId(`me-menu-${index}`).click();
}

async function back(page: Page) {
  // A page on its way out can still be in the document, marked `route-leaving`. Leaving it out and
  // taking the last of the rest picks the page on top.
  await page.locator('.route-page:not(.route-leaving)').last().getByRole('button', { name: 'back' }).first().click();
  // Lets the closing page finish its way out before the caller clicks on what was beneath it.
  await page.waitForTimeout(350);
}

test('a signed-in user edits the profile, goal and mode, switches the language, binds a nutritionist and signs out; a deactivated account cannot sign in', async ({
  page,
  request,
}) => {
  // Registration, five sections and two further sign-ins run in one test, which needs more than
  // Playwright's default 30 seconds.
  test.setTimeout(120_000);
  // The time in the address gives every run its own account, so one deactivated by an earlier run
  // is not met again.
  const email = `me-${Date.now()}@example.com`;
  const password = 'hazel42nut';
  await prepare(page, 'en');
  await register(page, request, email, password);
  const me = await openMeTab(page);
  await expect(me.getByTestId('me-name')).toHaveText('Walnut');

  // Basic profile
  await openRow(page, 3);
  const profile = page.getByTestId('basic-profile-page');
  await expect(profile.getByTestId('profile-nickname')).toHaveText('Walnut');
  await profile.getByTestId('profile-edit').click();
  await profile.getByTestId('profile-nickname-input').fill('Hazel');
  await profile.getByTestId('profile-height-input').fill('172');
  await profile.getByTestId('profile-weight-input').fill('68.5');
  await profile.getByTestId('profile-target-input').fill('64');
  await profile.getByTestId('profile-gender-female').check();
  await profile.getByTestId('profile-birthday-box').click();
  const picker = page.getByTestId('birthday-picker');
  // Clicking the title leads to the choice of year; the day is then picked in whatever month the
  // calendar shows.
  await picker.getByTestId('calendar-title').click();
  await picker.getByTestId('calendar-year-1992').click();
  await picker.getByTestId('calendar-day-15').click();
  await picker.getByTestId('calendar-ok').click();
  await profile.getByTestId('profile-save-button').click();
  await expect(profile.getByTestId('profile-nickname')).toHaveText('Hazel');
  // The test chooses a year and a day but no month, so the year is the part of the date it can
  // rely on.
  await expect(profile.getByTestId('profile-row-birthday')).toContainText('1992-');
  await expect(profile.getByTestId('profile-row-sex')).toContainText('Female');
  await back(page);
  // The header follows the saved nickname.
  await expect(me.getByTestId('me-name')).toHaveText('Hazel');

  // Goal, mode, activity factor and protein intake
  await openRow(page, 2);
  const goal = page.getByTestId('goal-page');
  // Choosing this goal opens the protein intake dialog, and the chip is checked for its pressed
  // state after the intake has been confirmed.
  await goal.getByTestId('goal-chip-Gain Muscle').click();
  const protein = page.getByRole('dialog', { name: 'Enter Protein Intake' });
  await protein.getByTestId('protein-dropdown').click();
  await protein.getByTestId('protein-1.6').click();
  await protein.getByTestId('protein-confirm').click();
  await expect(goal.getByTestId('goal-chip-Gain Muscle')).toHaveAttribute('aria-pressed', 'true');
  const modes = goal.getByTestId('mode-chips').locator('button');
  // Seeing the first mode pressed beforehand shows that the later change to the second is the
  // click's doing.
  await expect(modes.first()).toHaveAttribute('aria-pressed', 'true');
  await modes.nth(1).click();
  await expect(modes.nth(1)).toHaveAttribute('aria-pressed', 'true');
  await goal.getByTestId('activity-box').click();
  await page.getByTestId('activity-level-1.73').click();
  // The option's test id carries 1.73 and the box shows 1.725; the two agree to two decimals.
  await expect(goal.getByTestId('activity-box')).toHaveText(/Hard Activity \(1\.725\)/);
  await back(page);
  await openRow(page, 2);
  // Opened again: the stored choices.
  await expect(page.getByTestId('goal-page').getByTestId('goal-chip-Gain Muscle')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('goal-page').getByTestId('mode-chips').locator('button').nth(1)).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('goal-page').getByTestId('activity-box')).toHaveText(/Hard Activity/);
  // The current goal again sends nothing but still offers the stored intake.
  await page.getByTestId('goal-page').getByTestId('goal-chip-Gain Muscle').click();
  await expect(page.getByTestId('protein-dropdown')).toHaveText(/1\.6 g\/kg/);
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
  await back(page);

  // Language
  await openRow(page, 1);
  const settings = page.getByTestId('account-settings-page');
  await expect(settings.getByTestId('settings-phone')).toBeVisible();
  // One click switches to the other language, and the value beside it names the language now in
  // use.
  await settings.getByTestId('settings-language').click();
  await expect(settings.getByTestId('settings-language-value')).toHaveText('中文');
  await expect(settings.getByTestId('settings-logout')).toHaveText('退出登录');
  await back(page);
  // The menu behind the settings page must have followed the switch without a reload.
  await expect(page.getByTestId('me-menu-6')).toHaveText('营养师');
  await openRow(page, 1);
  // English is restored because later steps find buttons by their English text, such as `Logout`.
  await page.getByTestId('settings-language').click();
  await expect(page.getByTestId('settings-language-value')).toHaveText('English');
  await back(page);

  // Nutritionist
  await openRow(page, 6);
  const nutritionist = page.getByTestId('nutritionist-page');
  await expect(nutritionist.getByTestId('nutritionist-empty')).toContainText('Enter dietitian information to search');
  // Typing key by key makes the input react to `l`, `li` and `lin` in turn, as it would for a
  // person.
  await nutritionist.getByTestId('nutritionist-search-input').pressSequentially('lin', { delay: 30 });
  // A locator is looked up again at each use, so `card` still works after binding and unbinding
  // redraw the list.
  const card = nutritionist.getByTestId('nutritionist-card');
  await expect(card).toHaveCount(1);
  // This badge and the action labels below are matched in Chinese, although the app was switched
  // back to English above.
  await expect(card.getByTestId('certification-badge')).toHaveText('已认证');
  await card.getByTestId('nutritionist-action').click();
  await expect(card.getByTestId('nutritionist-action')).toContainText('等待营养师通过');
  // Unbinding asks for confirmation first. Afterwards the search field is back and the card offers
  // binding again.
  await card.getByTestId('nutritionist-unbind').click();
  await page.getByRole('dialog').getByText('Confirm').click();
  await expect(nutritionist.getByTestId('nutritionist-search-input')).toBeVisible();
  await expect(card.getByTestId('nutritionist-action')).toContainText('绑定');
  await back(page);

  // Sign out
  await openRow(page, 1);
  await page.getByTestId('settings-logout').click();
  // Without `exact`, a role name also matches as part of a longer one and regardless of case.
  await page.getByRole('dialog').getByRole('button', { name: 'Logout', exact: true }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();

  // Sign in again and deactivate
  await signInWithPassword(page, email, password);
  await openMeTab(page);
  // The edited nickname after a new sign-in shows that it was stored with the account and not just
  // in the open page.
  await expect(page.getByTestId('me-name')).toHaveText('Hazel');
  await openRow(page, 1);
  await page.getByTestId('settings-deactivate').click();
  await page.getByRole('dialog').getByText('Confirm').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  // The same credentials worked a moment ago, so the refusal comes from the deactivation.
  await signInWithPassword(page, email, password);
  await expect(page.getByText('Incorrect account or password.')).toBeVisible();
  await expect(page.getByTestId('login-page')).toBeVisible();
});

for (const language of ['en', 'zh'] as const) {
  test(`screenshots of the Me tab pages (${language})`, async ({ page }) => {
    mkdirSync(SHOTS, { recursive: true });
    // The pause lets animations settle before the picture. A call with `tab` in English writes
    // `me-tab-en.png`.
    const shot = async (name: string) => {
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${SHOTS}/me-${name}-${language}.png` });
    };
    // The ids run from 300000 to 899999.
    await prepare(page, language, 300_000 + Math.floor(Math.random() * 600_000));
    await page.goto('/');
    await openMeTab(page);
    await shot('tab');
    await openRow(page, 3);
    await expect(page.getByTestId('profile-edit')).toBeVisible();
    await shot('profile');
    await page.getByTestId('profile-edit').click();
    await page.getByTestId('profile-nickname-input').fill(language === 'en' ? 'Hazel' : '榛子');
    await page.getByTestId('profile-height-input').fill('172');
    await page.getByTestId('profile-weight-input').fill('68.5');
    await page.getByTestId('profile-target-input').fill('64');
    await shot('profile-edit');
    await page.getByTestId('profile-birthday-box').click();
    await shot('profile-birthday');
    // No day is picked here, so the picker's own preselection is accepted.
    await page.getByTestId('calendar-ok').click();
    await page.getByTestId('profile-save-button').click();
    // The read-only nickname replaces the form once the save is done; only then is the page left.
    await expect(page.getByTestId('profile-nickname')).toBeVisible();
    await back(page);
    await openRow(page, 2);
    await expect(page.getByTestId('goal-chips').locator('button').first()).toBeVisible();
    await shot('goal');
    await page.getByTestId('activity-box').click();
    await shot('goal-activity');
    await page.getByTestId('activity-level-1.2').click();
    await page.getByTestId('goal-chips').locator('button').nth(1).click();
    await page.getByTestId('protein-dropdown').click();
    await shot('goal-protein');
    await page.getByTestId('protein-1.2').click();
    await page.getByTestId('protein-confirm').click();
    await back(page);
    await openRow(page, 1);
    await shot('settings');
    await page.getByTestId('settings-logout').click();
    await shot('settings-logout');
    // The first button cancels, which keeps the account signed in for the remaining shots. It is
    // found by position because its label changes with the language.
    await page.getByRole('dialog').getByRole('button').first().click();
    await page.getByTestId('settings-deactivate').click();
    await shot('settings-deactivate');
    await page.getByRole('dialog').getByRole('button').first().click();
    await back(page);
    await openRow(page, 6);
    await expect(page.getByTestId('nutritionist-search-input')).toBeVisible();
    await shot('nutritionist');
    await page.getByTestId('nutritionist-search-input').pressSequentially('a', { delay: 30 });
    await expect(page.getByTestId('nutritionist-card').first()).toBeVisible();
    await shot('nutritionist-results');
    await page.getByTestId('nutritionist-card').first().getByTestId('nutritionist-action').click();
    await expect(page.getByTestId('nutritionist-unbind')).toBeVisible();
    await shot('nutritionist-bound');
    await page.getByTestId('nutritionist-unbind').click();
    await shot('nutritionist-unbind');
  });
}
