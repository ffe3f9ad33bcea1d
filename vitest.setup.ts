import { beforeAll } from 'vitest';

// Every test file sees the web platform installed and the app's page slots filled, as the app
// does at start-up and with the bottom tabs. The import waits for the test file's own module mocks.
beforeAll(async () => {
  const [{ registerAppPages }, { fillPageSlots }] = await Promise.all([
    import('./src/app/appPages'),
    import('./src/app/pageSlots'),
    import('./src/app/webPlatform'),
  ]);
  registerAppPages();
  fillPageSlots();
});
