// npm run shots: pictures of the harness views at 375 x 812, in both languages, for a look by
// eye. Written to shots/ (SHOTS_DIR overrides), which git ignores; nothing is compared.
import { resolve } from 'node:path';
import { ensureChromium, ensureDependencies, mustNpx } from './lib.mjs';

ensureDependencies();
const chromium = ensureChromium();
const dir = resolve(process.env.SHOTS_DIR ?? 'shots');
mustNpx('screenshots', 'playwright', ['test', '-c', 'playwright.shots.config.ts', ...process.argv.slice(2)], {
  env: { CHROMIUM_PATH: chromium, SHOTS_DIR: dir },
});
console.log(`\nscreenshots written to ${dir}`);
