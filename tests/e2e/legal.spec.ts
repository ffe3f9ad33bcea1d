/*
 * Checks the legal document pages: which file the stored language selects, how the frame is
 * sandboxed, and how the box around it goes from a fixed start height to one based on the measured
 * document. The tests open a harness page with `lang` and `show` in the query. Where the start
 * height matters, `holdBack` is installed before `goto` and released after the first measurement,
 * or the document could load too early. Bundled documents are measured directly through the frame,
 * while the citations page cannot be read by the app and reports its height by message.
 */
import { expect, test, type Page } from '@playwright/test';

const HARNESS = '/tests/e2e/harness/views.html';

/**
 * `file` is the stem of the asset name, so `terms_of_use` with `zh` becomes
 * `terms_of_use_zh.html`. `title` is the heading the app shows, `heading` the document's own h1,
 * and `start` the box height in px before anything is measured.
 */
type Doc = { show: string; file: string; title: Record<'en' | 'zh', string>; heading: Record<'en' | 'zh', string>; start: number };

const local: Doc[] = [
  {
    show: 'privacy',
    file: 'privacy_policy',
    title: { en: 'Privacy Policy', zh: '隐私政策' },
    heading: { en: 'Corvanta Privacy Policy', zh: 'Corvanta 隐私政策' },
    start: 0.001,
  },
  {
    show: 'terms',
    file: 'terms_of_use',
    title: { en: 'Terms of Use', zh: '服务协议' },
    heading: { en: 'Corvanta Terms of Use', zh: 'Corvanta 服务协议' },
    start: 300,
  },
  {
    show: 'sdk',
    file: 'sdk_list',
    title: { en: 'Third-Party SDK List', zh: '第三方SDK列表' },
    heading: { en: 'Third-Party SDK List', zh: '第三方SDK列表' },
    start: 300,
  },
];

/**
 * Call it before navigating, since listeners miss earlier events. The returned array keeps
 * filling, so it is compared at the end of the test.
 */
function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  return errors;
}

/** Holds a response back until `release` is called, so the start height can be seen. */
async function holdBack(page: Page, glob: string, body?: string) {
  // A promise runs its executor synchronously, so `release` is assigned before the function
  // returns; the `!` tells the compiler so.
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  await page.route(glob, async (route) => {
    await released;
    if (body === undefined) await route.continue();
    else await route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body });
  });
  return release;
}

/**
 * `getBoundingClientRect` keeps fractions, which a start height of 0.001 px needs.
 */
const boxHeight = (page: Page) => page.locator('.legal-page-box').evaluate((el) => el.getBoundingClientRect().height);

/** The loaded document's own height, measured from the app's side of the frame. */
const documentHeight = (page: Page) =>
  page.locator('iframe.legal-page-frame').evaluate((frame: HTMLIFrameElement) => {
    const doc = frame.contentDocument!;
    const s = getComputedStyle(doc.body);
    // `offsetHeight` leaves out margins, so they are added: 1000 px with two 8px margins gives
    // 1016. A margin that does not parse counts as 0.
    return doc.body.offsetHeight + (parseInt(s.marginTop, 10) || 0) + (parseInt(s.marginBottom, 10) || 0);
  });

const frameHeading = (page: Page) =>
  page
    .locator('iframe.legal-page-frame')
    .evaluate((frame: HTMLIFrameElement) => frame.contentDocument?.querySelector('h1')?.textContent ?? '');

for (const doc of local) {
  for (const lang of ['en', 'zh'] as const) {
    test(`${doc.show} (${lang}): the stored language's document, from ${doc.start} px to its measured height`, async ({ page }) => {
      const errors = collectErrors(page);
      // The wildcard holds back either language, so a wrong choice also waits and is then caught
      // by the `src` check.
      const release = await holdBack(page, `**/assets/html/${doc.file}_*.html`);
      await page.goto(`${HARNESS}?lang=${lang}&show=${doc.show}`);
      await expect(page.getByRole('heading', { name: doc.title[lang], exact: true })).toBeVisible();
      const frame = page.locator('iframe.legal-page-frame');
      await expect(frame).toHaveAttribute('src', `/assets/html/${doc.file}_${lang}.html`);
      // The frame shares the app's origin, so its height can be read, but without `allow-scripts`
      // nothing in it executes.
      await expect(frame).toHaveAttribute('sandbox', 'allow-same-origin');
      // Two digits allow a difference below 0.005, so a start of 0.001 px that layout rounds to 0
      // still matches.
      expect(await boxHeight(page)).toBeCloseTo(doc.start, 2);
      release();
      await expect.poll(() => frameHeading(page)).toBe(doc.heading[lang]);
      const measured = await documentHeight(page);
      // A height above 400 cannot be confused with the 300 px start in the comparison that
      // follows.
      expect(measured).toBeGreaterThan(400);
      await expect.poll(() => boxHeight(page)).toBe(measured);
      // Nothing in a bundled document runs.
      expect(await frame.evaluate((f: HTMLIFrameElement) => f.contentDocument!.scripts.length)).toBe(0);
      expect(errors).toEqual([]);
    });
  }
}

test('only the exact stored language "zh" selects Chinese: "zh_Hant" shows the English document', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.app_language', JSON.stringify('zh_Hant')));
  await page.goto(`${HARNESS}?lang=keep&show=privacy`);
  await expect(page.locator('iframe.legal-page-frame')).toHaveAttribute('src', '/assets/html/privacy_policy_en.html');
  await expect.poll(() => frameHeading(page)).toBe('Corvanta Privacy Policy');
});

/**
 * Builds a page of a known height that posts this height to its parent on load. The margins are
 * added as in `documentHeight`; here they are 0, so the message carries `height` unchanged.
 */
function citationDocument(height: number): string {
  return `<!doctype html><html><head><style>body{margin:0}</style></head><body><div style="height:${height}px">sources</div>
<script>addEventListener('load',function(){var s=getComputedStyle(document.body);parent.postMessage({type:'legal-page-height',height:document.body.offsetHeight+(parseInt(s.marginTop,10)||0)+(parseInt(s.marginBottom,10)||0)},'*')})</script></body></html>`;
}

// The short page gets 500 px on top (320 + 500 = 820), while the one longer than 500 px is held at
// 500.
for (const [measured, box] of [
  [320, 820],
  [1800, 500],
] as const) {
  test(`citations: a remote page measured at ${measured} px gets a ${box} px box`, async ({ page }) => {
    const release = await holdBack(page, '**/app/html/file_citation_en.html', citationDocument(measured));
    await page.goto(`${HARNESS}?lang=en&show=citations`);
    await expect(page.getByRole('heading', { name: 'Source of Health Information', exact: true })).toBeVisible();
    const frame = page.locator('iframe.legal-page-frame');
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts');
    expect(await boxHeight(page)).toBe(300);
    release();
    await expect.poll(() => boxHeight(page)).toBe(box);
  });
}

for (const [lang, heading, title] of [
  ['zh', '健康信息来源', '健康信息来源'],
  ['en', 'Source of Health Information', 'Source of Health Information'],
] as const) {
  test(`citations (${lang}): the site's page in the stored language, kept away from the app's storage`, async ({ page }) => {
    await page.goto(`${HARNESS}?lang=${lang}&show=citations`);
    await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
    const frame = page.locator('iframe.legal-page-frame');
    await expect(frame).toHaveAttribute('src', new RegExp(`/app/html/file_citation_${lang}\\.html$`));
    // Playwright reaches into the frame through the browser, so this works where the app's own
    // scripts cannot read it.
    await expect(page.frameLocator('iframe.legal-page-frame').locator('h1')).toHaveText(heading);
    // The frame has an opaque origin: the app cannot read into it, and it cannot read the app.
    expect(await frame.evaluate((f: HTMLIFrameElement) => f.contentDocument === null)).toBe(true);
    const storage = await page
      .frameLocator('iframe.legal-page-frame')
      .locator('body')
      .evaluate(() => {
        // Touching `localStorage` from an opaque origin throws, and the catch turns that into a
        // plain answer. A number here would mean the storage was readable.
        try {
          return String(window.localStorage.length);
        } catch {
          return 'denied';
        }
      });
    expect(storage).toBe('denied');
    // The stand-in's page reports its height; it is longer than 500 px, so the box is 500.
    await expect.poll(() => boxHeight(page)).toBe(500);
  });
}
