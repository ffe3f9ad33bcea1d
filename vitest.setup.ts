import { beforeAll } from 'vitest';

// Every test file sees the app's page slots filled, as the app does at start-up. The import
// waits for the test file's own module mocks.
beforeAll(async () => {
  const { registerAppPages } = await import('./src/app/appPages');
  registerAppPages();
});
