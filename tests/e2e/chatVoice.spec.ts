import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { CHROMIUM_ARGS } from '../../scripts/lib.mjs';
import { prepare } from './steps';

// Chromium's fake microphone: a steady tone, no permission prompt.
test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [...CHROMIUM_ARGS, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  },
});

const freshUserId = () => 100_000 + Math.floor(Math.random() * 800_000);
const rows = (page: Page) => page.getByTestId('chat-row');
const newest = (page: Page) => rows(page).first();

async function shot(page: Page, name: string) {
  if (!process.env.SHOTS) return;
  mkdirSync('/tmp/shots', { recursive: true });
  await page.waitForTimeout(300);
  await page.screenshot({ path: `/tmp/shots/chat_${name}.png` });
}

async function openChat(page: Page, language: 'en' | 'zh', userId: number) {
  await prepare(page, language, userId);
  await page.goto(`/tests/e2e/harness/chatPage.html?lang=${language}`);
  await expect(page.getByTestId('chat-page')).toBeVisible();
}

test('a held note is recorded, recognised and sent; a short or swiped-away one is not', async ({ page, request }) => {
  const userId = freshUserId();
  await openChat(page, 'en', userId);
  await page.getByTestId('chat-mic').click();
  const talk = page.getByTestId('hold-to-talk');
  await expect(talk).toHaveText('Press and hold to talk');
  const box = (await talk.boundingBox())!;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;

  // Released within the first second: nothing is uploaded.
  await page.mouse.move(cx, cy);
  await page.mouse.down();
  await expect(page.getByTestId('recording-seconds')).toHaveText('Recording duration：0 s');
  await page.mouse.up();
  await expect(page.getByTestId('recording-overlay')).toHaveCount(0);

  // Swiped up more than 50 points: discarded.
  await page.mouse.down();
  await expect(page.getByTestId('recording-seconds')).toHaveText('Recording duration：1 s', { timeout: 3000 });
  await page.mouse.move(cx, cy - 60);
  await expect(page.getByTestId('recording-status')).toHaveText('Release to cancel send');
  await page.mouse.up();
  await page.waitForTimeout(500);
  await expect(rows(page)).toHaveCount(0);

  // Held two seconds: uploaded, recognised (the transcript the test registered) and sent.
  await request.post('/__test/voice-transcript', { data: { userId, text: 'Show my photos' } });
  await page.mouse.move(cx, cy);
  await page.mouse.down();
  await expect(page.getByTestId('recording-seconds')).toHaveText('Recording duration：2 s', { timeout: 4000 });
  await shot(page, 'recording_en');
  await page.mouse.up();
  await expect(rows(page)).toHaveCount(2);
  await expect(rows(page).nth(1)).toContainText('Show my photos');
  await expect(newest(page)).toHaveAttribute('data-sender', 'ai');

  // Without a registered transcript the stand-in says what it received.
  await page.mouse.down();
  await expect(page.getByTestId('recording-seconds')).toHaveText('Recording duration：1 s', { timeout: 3000 });
  await page.mouse.up();
  await expect(rows(page)).toHaveCount(4);
  await expect(rows(page).nth(1)).toContainText(/A voice note of \d+ seconds was received/);
});
