// npm test: install what is missing, then type check, lint, unit tests and browser tests.
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureChromium, ensureDependencies, mustNpx } from './lib.mjs';

ensureDependencies();
const chromium = ensureChromium();
const reports = mkdtempSync(join(tmpdir(), 'test-reports-'));
const unitReport = join(reports, 'unit.json');
const browserReport = join(reports, 'browser.json');

mustNpx('type check', 'tsc', ['-p', 'tsconfig.json', '--noEmit']);
mustNpx('lint', 'eslint', ['.', '--max-warnings=0']);
// Import layers and circles (.dependency-cruiser.cjs).
mustNpx('lint', 'depcruise', ['src', 'standins', 'tests', 'scripts', '--config', '.dependency-cruiser.cjs', '--output-type', 'err']);
mustNpx('unit tests', 'vitest', ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitReport}`]);
mustNpx('browser tests', 'playwright', ['test', '--reporter=list,json'], {
  env: { CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: browserReport },
});

// One closing line with the counts of both runners.
const unit = JSON.parse(readFileSync(unitReport, 'utf8'));
const browser = JSON.parse(readFileSync(browserReport, 'utf8')).stats;
const passed = unit.numPassedTests + browser.expected;
const failed = unit.numFailedTests + browser.unexpected;
const skipped = unit.numPendingTests + unit.numTodoTests + browser.skipped;
console.log(`\ntests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
