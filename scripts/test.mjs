// npm test: install what is missing, then type check, lint, unit tests and browser tests.
import { ensureChromium, ensureDependencies, mustNpx } from './lib.mjs';

ensureDependencies();
const chromium = ensureChromium();
mustNpx('type check', 'tsc', ['-p', 'tsconfig.json', '--noEmit']);
mustNpx('lint', 'eslint', ['.', '--max-warnings=0']);
mustNpx('unit tests', 'vitest', ['run']);
mustNpx('browser tests', 'playwright', ['test'], { env: { CHROMIUM_PATH: chromium } });
console.log('\nAll checks passed.');
