// The pictures of `npm run shots`: views at 375 x 812 for a look by eye, written to shots/ (not
// kept in git). These compare nothing; the browser tests in tests/e2e check what the views show.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Locator, Page } from '@playwright/test';

// Run from the project's root (npm run shots), like the browser tests.
export const SHOTS_DIR = resolve(process.env.SHOTS_DIR ?? 'shots');

/**
 * Waits until the page is still: fonts loaded, every finite animation (a page sliding in, a toast
 * rising) finished and two frames painted after that. Charts draw their own entrance on the
 * canvas, so a view with charts adds `chartsMs` for that.
 */
export async function still(page: Page, chartsMs = 0): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    const finite = document.getAnimations().filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime)));
    await Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
  if (chartsMs > 0) await page.waitForTimeout(chartsMs);
}

/** Writes the page (or one element of it) as shots/<name>.png. */
export async function shoot(page: Page, name: string, target?: Locator): Promise<void> {
  mkdirSync(SHOTS_DIR, { recursive: true });
  const path = join(SHOTS_DIR, `${name}.png`);
  await (target ?? page).screenshot({ path });
}
