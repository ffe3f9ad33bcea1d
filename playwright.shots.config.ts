import { defineConfig } from '@playwright/test';
import browserTests from './playwright.config';

// npm run shots: the same browser, page size and server as the browser tests, over the picture
// scripts in tests/shots instead of the tests.
export default defineConfig({
  ...browserTests,
  testDir: 'tests/shots',
  testMatch: '*.shots.ts',
  outputDir: 'test-results/shots',
});
