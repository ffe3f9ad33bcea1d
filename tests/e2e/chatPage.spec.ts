import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { makePdf } from './pdfFile';
import { prepare } from './steps';

const SHOTS = '/tmp/shots';
const freshUserId = () => 100_000 + Math.floor(Math.random() * 800_000);
// A 16 x 16 orange PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAFklEQVR4nGP43yFFEmIY1TCqYfhqAACVgaEQybPvOQAAAABJRU5ErkJggg==',
  'base64',
);

async function shot(page: Page, name: string) {
  if (!process.env.SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${SHOTS}/chat_${name}.png` });
}

async function openChat(page: Page, language: 'en' | 'zh', userId: number) {
  await prepare(page, language, userId);
  await page.goto(`/tests/e2e/harness/chatPage.html?lang=${language}`);
  await expect(page.getByTestId('chat-page')).toBeVisible();
}

const rows = (page: Page) => page.getByTestId('chat-row');
// Rows are drawn newest first (the list is reversed on screen).
const newest = (page: Page) => rows(page).first();
// Only the rows near the view are drawn; the list names how many the conversation holds.
const rowCount = async (page: Page) => Number(await page.getByTestId('chat-list').getAttribute('data-row-count'));
const expectRowCount = (page: Page, n: number) => expect(page.getByTestId('chat-list')).toHaveAttribute('data-row-count', String(n));

test('a conversation in English: Enter sends, a chip sends its text, suggestions open check-ins, files follow the PDF rule, and it all survives a reload', async ({
  page,
}) => {
  const userId = freshUserId();
  await openChat(page, 'en', userId);
  await expect(page.getByTestId('chat-tips')).toContainText('Don’t have specific needs in mind?');
  await expect(page.getByTestId('chip-0-0')).toHaveText('Target Weight Log');

  // Type and send with Enter: the field clears, the user row is sent and the answer follows.
  const input = page.getByTestId('chat-input');
  await input.fill('hello');
  await input.press('Enter');
  await expect(input).toHaveValue('');
  await expect(rows(page)).toHaveCount(2);
  await expect(rows(page).nth(1)).toHaveAttribute('data-status', 'sent');
  await expect(rows(page).nth(1)).toContainText('hello');
  await expect(newest(page)).toHaveAttribute('data-sender', 'ai');
  await expect(newest(page)).toContainText('(stand-in assistant)');
  // An empty field sends nothing.
  await input.press('Enter');
  await page.waitForTimeout(300);
  await expect(rows(page)).toHaveCount(2);

  // A chip sends its own text.
  await page.getByTestId('chip-0-1').click();
  await expect(rows(page)).toHaveCount(4);
  await expect(rows(page).nth(1)).toContainText('Current Weight Log');
  await expect(newest(page)).toContainText('No weight has been recorded yet');

  // Several check-ins suggested: "Portion Check-In, " opens the portion page, "Photo Check-In, " the sheet.
  await input.fill('I want to log a meal');
  await input.press('Enter');
  const card = page.getByTestId('suggestion-card');
  await expect(card).toBeVisible();
  await expect(card.getByTestId('suggestion-1')).toBeVisible();
  // The separator stays on the suggestion as shown; it is trimmed only when a suggestion is sent.
  expect(await card.getByTestId('suggestion-1').getByTestId('suggestion-text').textContent()).toBe('Portion Check-In, ');
  await shot(page, 'conversation_en');
  await card.getByTestId('suggestion-1').click();
  await expect(page.getByTestId('flow-log')).toHaveText('portion;');
  await card.getByTestId('suggestion-2').click();
  await expect(page.getByTestId('flow-log')).toHaveText('portion;detailed;');
  await card.getByTestId('suggestion-0').click();
  await expect(page.getByTestId('attachment-sheet')).toBeVisible();
  await shot(page, 'sheet_en');

  // A document other than PDF is refused with its text; nothing is sent.
  const before = await rowCount(page);
  let chooser = page.waitForEvent('filechooser');
  await page.getByTestId('attach-document').click();
  await (await chooser).setFiles({ name: 'notes.docx', mimeType: 'application/octet-stream', buffer: Buffer.from('PK\u0003\u0004') });
  await expect(page.getByTestId('chat-snack')).toHaveText('请选择PDF格式');
  await shot(page, 'refused_en');
  await expectRowCount(page, before);

  // A picture from the file chooser is uploaded, sent and answered.
  await page.getByTestId('chat-attach').click();
  chooser = page.waitForEvent('filechooser');
  await page.getByTestId('attach-gallery').click();
  await (await chooser).setFiles({ name: 'lunch.png', mimeType: 'image/png', buffer: PNG });
  await expectRowCount(page, before + 2);
  await expect(rows(page).nth(1)).toHaveAttribute('data-status', 'sent');
  await expect(rows(page).nth(1).getByTestId('chat-image')).toBeVisible();
  await expect(newest(page)).toContainText('cannot see pictures');
  await shot(page, 'picture_en');

  // The conversation survives a reload.
  const count = await rowCount(page);
  await page.reload();
  await expect(page.getByTestId('chat-page')).toBeVisible();
  await expectRowCount(page, count);
  // The oldest row, drawn once the list is at its oldest end.
  await page.getByTestId('chat-list').evaluate((el) => (el.scrollTop = -el.scrollHeight));
  await expect(rows(page).last()).toContainText('hello');
});

test('a PDF sent from the file chooser opens in the viewer, also after a reload', async ({ page }) => {
  const userId = freshUserId();
  await openChat(page, 'en', userId);
  const failedFiles: string[] = [];
  page.on('requestfailed', (r) => failedFiles.push(r.url()));
  await page.getByTestId('chat-attach').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('attach-document').click();
  await (await chooser).setFiles({ name: 'lab-report.pdf', mimeType: 'application/pdf', buffer: makePdf() });
  await expect(rows(page).nth(1)).toHaveAttribute('data-status', 'sent');
  const bubble = page.getByTestId('chat-pdf');
  await expect(bubble).toContainText('lab-report.pdf');

  for (const reload of [false, true]) {
    if (reload) {
      await page.reload();
      await expect(page.getByTestId('chat-page')).toBeVisible();
    }
    await bubble.click();
    await expect(page.locator('.pdf-view')).toHaveAttribute('data-state', 'ready');
    await expect(page.locator('.pdf-view canvas[data-page="1"]')).toHaveAttribute('data-drawn', 'true');
    await shot(page, `pdf_${reload ? 'reloaded' : 'sent'}`);
    await page.getByLabel('back').click();
    await expect(page.getByTestId('pdf-viewer-page')).toHaveCount(0);
  }
  expect(failedFiles.filter((u) => u.includes('lab-report.pdf'))).toEqual([]);
});

test('a failed send is marked and resent; the Chinese page answers in Chinese', async ({ page }) => {
  const userId = freshUserId();
  await openChat(page, 'zh', userId);
  await expect(page.getByTestId('chip-0-0')).toHaveText('目标体重记录');
  await expect(page.getByTestId('chat-input')).toHaveAttribute('placeholder', '有什么问题都可以问我');
  // Refused in this page only: other tests may be talking to the same stand-in.
  await page.route('**/api/chat/ai-chat/chat', (route) => route.fulfill({ json: { code: 500, data: null, message: '服务繁忙' } }), {
    times: 1,
  });
  const input = page.getByTestId('chat-input');
  await input.fill('我的体重和血糖');
  await input.press('Enter');
  await expect(newest(page)).toHaveAttribute('data-status', 'failed');
  await newest(page).getByTestId('chat-resend').click();
  await expect(rows(page)).toHaveCount(2);
  await expect(rows(page).nth(1)).toHaveAttribute('data-status', 'sent');
  await expect(page.getByTestId('suggestion-card')).toContainText('以下是一些建议：');
  await expect(page.getByTestId('suggestion-card')).toContainText('我的血糖概况');
  await page.getByTestId('suggestion-1').click();
  await expect(newest(page)).toContainText('服务器上没有您最近 14 天的血糖数据');
  await page.getByTestId('chat-mic').click();
  await expect(page.getByTestId('hold-to-talk')).toHaveText('按住说话');
  await shot(page, 'conversation_zh');
  await page.getByTestId('chat-keyboard').click();
  await page.getByTestId('chat-attach').click();
  await expect(page.getByTestId('attach-camera')).toHaveText(/拍照/);
  await shot(page, 'sheet_zh');
});

test('a picture whose upload failed survives a reload and is resent', async ({ page }) => {
  const userId = freshUserId();
  await openChat(page, 'en', userId);
  await page.route('**/api/integration/file/upload', (route) => route.fulfill({ status: 500, body: 'stand-in failure' }), { times: 1 });
  await page.getByTestId('chat-attach').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('attach-camera').click();
  await (await chooser).setFiles({ name: 'dinner.png', mimeType: 'image/png', buffer: PNG });
  await expect(newest(page)).toHaveAttribute('data-status', 'failed');
  await expect(page.getByText('Image upload failed with status code 500')).toBeVisible();
  await page.waitForTimeout(500);
  await page.reload();
  await expect(newest(page)).toHaveAttribute('data-status', 'failed');
  await newest(page).getByTestId('chat-resend').click();
  await expect(rows(page)).toHaveCount(2);
  await expect(rows(page).nth(1)).toHaveAttribute('data-status', 'sent');
  await expect(newest(page)).toContainText('cannot see pictures');
});
