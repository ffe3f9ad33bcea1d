// The chat rows and cards of the chat harness, screen by screen from the newest end, and the
// document viewer, in both languages.
import { expect, test } from '@playwright/test';
import { makePdf } from '../e2e/pdfFile';
import { shoot, still } from './shoot';

for (const language of ['en', 'zh'] as const) {
  test(`chat rows and cards ${language}`, async ({ page }) => {
    await page.route(
      (url) => url.pathname === '/e2e-files/doc.pdf',
      (route) => route.fulfill({ status: 200, contentType: 'application/pdf', body: makePdf() }),
    );
    await page.goto(`/tests/e2e/harness/chat.html?lang=${language}&sending=1&pdf=/e2e-files/doc.pdf`);
    await expect(page.locator('.md-formula').first()).toBeVisible();
    const list = page.getByTestId('chat-list');
    const height = await list.evaluate((el) => el.scrollHeight - el.clientHeight);
    for (let i = 0, y = 0; y <= height + 700; i++, y += 700) {
      await list.evaluate((el, top) => el.scrollTo(0, -top), y);
      // The weight card's chart draws its entrance on the canvas.
      await still(page, 1500);
      await shoot(page, `chat-${language}-${i}`);
    }
    // Only the rows near the view are drawn: walk back from the newest end until the document row is there.
    const pdf = page.getByTestId('chat-pdf');
    await list.evaluate((el) => el.scrollTo(0, 0));
    for (let y = 300; (await pdf.count()) === 0 && y <= height + 700; y += 300) {
      await list.evaluate((el, top) => el.scrollTo(0, -top), y);
      await still(page);
    }
    await pdf.click();
    await expect(page.locator('.pdf-view canvas[data-page="1"]')).toHaveAttribute('data-drawn', 'true');
    await still(page);
    await shoot(page, `chat-pdf-${language}`);
  });
}
