import { expect, test, type Locator, type Page } from '@playwright/test';
import { makePdf } from './pdfFile';

async function serveDocuments(page: Page) {
  // Matched on the path alone: the harness page names the documents in its own query.
  await page.route(
    (url) => url.pathname === '/e2e-files/doc.pdf',
    (route) => route.fulfill({ status: 200, contentType: 'application/pdf', body: makePdf() }),
  );
  await page.route(
    (url) => url.pathname === '/e2e-files/broken.pdf',
    (route) => route.fulfill({ status: 200, contentType: 'application/pdf', body: Buffer.from('%PDF-1.4\nthis is not a document\n') }),
  );
}

/** Nothing from a reply may open a dialog, navigate or set a marker. */
function watchForScript(page: Page): string[] {
  const seen: string[] = [];
  page.on('dialog', (d) => {
    seen.push(`dialog ${d.message()}`);
    void d.dismiss();
  });
  page.on('framenavigated', (f) => {
    if (f === page.mainFrame() && !f.url().includes('/tests/e2e/harness/chat.html')) seen.push(`navigated ${f.url()}`);
  });
  return seen;
}

/** The list draws only the rows near the view: scrolls from the newest end towards the oldest until `locator` is drawn. */
async function reveal(page: Page, locator: Locator): Promise<void> {
  await scrollUpBy(page, -Infinity);
  for (let i = 0; i < 80 && (await locator.count()) === 0; i++) await scrollUpBy(page, 300);
  await expect(locator.first()).toBeAttached();
}

/** Moves the list towards its oldest end (by -Infinity: to the newest end) and waits two frames for the rows to be drawn; false when it did not move. */
function scrollUpBy(page: Page, px: number): Promise<boolean> {
  return page.getByTestId('chat-list').evaluate(
    (el, by) =>
      new Promise<boolean>((resolve) => {
        const before = el.scrollTop;
        // -Infinity: to the newest end.
        el.scrollTop = by === -Infinity ? 0 : before - by;
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(el.scrollTop !== before)));
      }),
    px,
  );
}

/** How many rows hold `selector`, over one pass from the newest end to the oldest. */
async function rowsHolding(page: Page, selector: string): Promise<number> {
  const list = page.getByTestId('chat-list');
  await scrollUpBy(page, -Infinity);
  const keys = new Set<string>();
  for (let i = 0; i < 80; i++) {
    const now = await list.evaluate(
      (el, sel) =>
        [...el.querySelectorAll('[data-testid="chat-row"]')]
          .filter((r) => r.querySelector(sel))
          .map((r) => r.getAttribute('data-row-key') ?? ''),
      selector,
    );
    for (const k of now) keys.add(k);
    if (!(await scrollUpBy(page, 300))) break;
  }
  return keys.size;
}

async function openFixtures(page: Page, query = '') {
  await page.goto(`/tests/e2e/harness/chat.html?lang=en${query}`);
  await expect(page.locator('#status')).toHaveText(/ready/);
  await expect(page.getByTestId('chat-row').first()).toBeVisible();
}

test('every kind of row renders safely, with formulas, the red fallback and the cards', async ({ page }) => {
  const seen = watchForScript(page);
  await openFixtures(page);
  // Found by its text, which the row shows before and after the markdown renderer is in.
  const answer = page.getByTestId('chat-row').filter({ hasText: '\\frac{1}{$' });
  await reveal(page, answer);
  await expect(answer.locator('.md-formula-error')).toHaveCount(1);
  await expect(answer.locator('.md-formula-inline .katex').first()).toBeVisible();
  await expect(answer.locator('.md-formula-display .katex')).toHaveCount(1);
  const broken = answer.locator('.md-formula-error');
  await expect(broken).toHaveText('$\\frac{1}{$');
  await expect(broken).toHaveCSS('color', 'rgb(244, 67, 54)');
  await expect(answer).toContainText('<script>alert(1)</script>');
  await expect(page.locator('#root script, #root iframe, a[href^="javascript"], img[src^="javascript"]')).toHaveCount(0);
  await expect(answer.locator('.md-table-scroll table')).toBeVisible();

  await reveal(page, page.getByTestId('nutripoints-card'));
  await expect(page.getByTestId('nutripoints-card')).toContainText('Nutripoints:85/100');
  expect(await rowsHolding(page, '[data-testid="meal-card"]')).toBe(2);
  expect(await rowsHolding(page, '[data-testid="meal-saved"]')).toBe(1);
  expect(await rowsHolding(page, '[data-testid="survey-card"]')).toBe(2);
  // The chart library draws the weight lines.
  await reveal(page, page.getByTestId('weight-card'));
  await expect(page.getByTestId('weight-chart').locator('canvas')).toHaveCount(1);
  const cells = page.getByTestId('image-grid').locator('.image-cell');
  await reveal(page, cells);
  await expect(cells).toHaveCount(3);
  await expect(cells.nth(0)).toHaveAttribute('data-state', 'loaded');
  await expect(cells.nth(1)).toHaveAttribute('data-state', 'failed');

  await reveal(page, page.getByTestId('meal-card'));
  await page.getByTestId('meal-card').first().click();
  await expect(page.locator('#status')).toContainText('meal entry {"mode":1,"images":[],"texts":["q"],"checkDate":"2024-03-05 10:56:00"}');
  await reveal(page, page.getByTestId('chat-resend'));
  await page.getByTestId('chat-resend').click();
  await expect(page.locator('#status')).toContainText('resend Lost message');

  // The oldest end of the reversed list asks for the next page.
  await page.getByTestId('chat-list').evaluate((el) => el.scrollTo(0, -el.scrollHeight));
  await expect(page.locator('#status')).toContainText('loaded 0');
  expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
  expect(seen).toEqual([]);
});

test('the hostile replies run nothing in Chromium and leave no such URL in the page', async ({ page }) => {
  const seen = watchForScript(page);
  const requests: string[] = [];
  page.on('request', (r) => requests.push(r.url()));
  await page.goto('/tests/e2e/harness/chat.html?mode=hostile');
  await expect(page.locator('#status')).toHaveText(/ready/);
  await expect(page.locator('.md-plain')).toHaveCount(0);
  await expect(page.locator('.md-view').first()).toBeVisible();
  // Whatever the replies ask to load has been asked for and answered (or refused).
  await page.waitForLoadState('networkidle');
  const bad = await page.locator('#root').evaluate((root) => {
    const found: string[] = [];
    if (root.querySelector('script, iframe, object, embed, form, base, meta, link')) found.push('element');
    for (const el of root.querySelectorAll('*')) {
      for (const attr of el.getAttributeNames()) {
        const value = el.getAttribute(attr) ?? '';
        if (attr.startsWith('on')) found.push(`${el.tagName} ${attr}`);
        if (/^(href|src|xlink:href|action|formaction|poster|srcset|data)$/.test(attr) && !/^https?:\/\//.test(value))
          found.push(`${el.tagName} ${attr}=${value}`);
      }
    }
    return found;
  });
  expect(bad).toEqual([]);
  expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
  expect(requests.filter((u) => !u.startsWith('http://127.0.0.1'))).toEqual([]);
  expect(seen).toEqual([]);
});

test('a PDF from the network opens in the viewer; a broken one calls the failure path and the page stays', async ({ page }) => {
  await serveDocuments(page);
  const base = new URL(test.info().project.use.baseURL!).origin;
  await page.goto(`/tests/e2e/harness/chat.html?mode=pdf&location=${encodeURIComponent(`${base}/e2e-files/doc.pdf`)}`);
  await expect(page.getByTestId('pdf-viewer-page')).toContainText('PDF Viewer');
  const canvas = page.locator('.pdf-view canvas[data-page="1"]');
  await expect(canvas).toHaveAttribute('data-drawn', 'true');
  const pixel = await canvas.evaluate((c: HTMLCanvasElement) =>
    Array.from(c.getContext('2d')!.getImageData(c.width / 2, c.height / 2, 1, 1).data),
  );
  expect(pixel.slice(0, 3)).toEqual([0, 0, 255]);

  await page.goto(`/tests/e2e/harness/chat.html?mode=pdf&location=${encodeURIComponent(`${base}/e2e-files/broken.pdf`)}`);
  await expect(page.locator('#status')).toContainText(/PDF Network Load Failed: \w+\nDescription: .+/);
  await expect(page.getByTestId('pdf-viewer-page')).toBeVisible();
  await expect(page.locator('.pdf-view')).toHaveAttribute('data-state', 'failed');
});

test('a local document opens from its file; a missing one calls the failure path', async ({ page }) => {
  await serveDocuments(page);
  await page.goto('/tests/e2e/harness/chat.html?mode=pdf&file=/e2e-files/doc.pdf');
  await expect(page.locator('.pdf-view canvas[data-page="1"]')).toHaveAttribute('data-drawn', 'true');

  await page.goto(`/tests/e2e/harness/chat.html?mode=pdf&location=${encodeURIComponent('/data/docs/report.pdf')}`);
  await expect(page.locator('#status')).toContainText('PDF File Load Failed: ');
  await expect(page.locator('#status')).toContainText('Description: ');
  await expect(page.getByTestId('pdf-viewer-page')).toBeVisible();
});

test('tapping a document bubble opens it in the viewer and back returns to the conversation', async ({ page }) => {
  await serveDocuments(page);
  await openFixtures(page, '&pdf=/e2e-files/doc.pdf');
  await page.getByTestId('chat-pdf').click();
  await expect(page.locator('.pdf-view canvas[data-page="1"]')).toHaveAttribute('data-drawn', 'true');
  await page.getByLabel('back').click();
  await expect(page.getByTestId('pdf-viewer-page')).toHaveCount(0);
  await expect(page.getByTestId('chat-pdf')).toBeVisible();
});

test('scrolling back through 200 stored messages reaches the first one', async ({ page }) => {
  const userId = 100_000 + Math.floor(Math.random() * 800_000);
  await page.goto(`/tests/e2e/harness/chat.html?mode=seed&count=200&userId=${userId}`);
  await expect(page.locator('#status')).toHaveText('seeded', { timeout: 60_000 });
  await page.goto(`/tests/e2e/harness/chat.html?mode=stored&userId=${userId}`);
  await expect(page.locator('#status')).toContainText('painted 20 rows');

  const rows = page.getByTestId('chat-row');
  const first = rows.filter({ hasText: 'Question 0: how is my glucose?' });
  await page.getByTestId('chat-list').hover();
  // Wheel towards the oldest end the way a user would, until the first message is on screen.
  const firstOnScreen = async () =>
    (await first.count()) > 0 &&
    (await first.evaluate((row) => row.getBoundingClientRect().top >= row.parentElement!.getBoundingClientRect().top - 1));
  for (let i = 0; i < 80 && !(await firstOnScreen()); i++) {
    await page.mouse.wheel(0, -3000);
    await page.waitForTimeout(100);
  }
  await expect(first).toBeInViewport();
  // Only the rows near the view are drawn.
  expect(await rows.count()).toBeLessThan(60);
  // Back at the newest end, the newest row is still the bottom one: older pages went on top.
  await page.getByTestId('chat-list').evaluate((list) => (list.scrollTop = 0));
  await expect(rows.first()).toContainText('Answer 199');
  await expect(rows.first()).toBeInViewport();
});
