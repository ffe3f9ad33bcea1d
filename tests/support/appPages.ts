// Unit-test support: the app's pages as the app has them after start-up and the bottom tabs, for
// the test files that open pages through featurePages (the launch targets, the tab bodies, the Me
// rows, the quick-log entries). It loads the whole app, so only the files that need it import it;
// call fillAppPages() in the file's beforeAll. The module mocks of the test file still apply.
import '../../src/app/webPlatform';
import { registerAppPages } from '../../src/app/appPages';
import { fillPageSlots } from '../../src/app/pageSlots';

export { registerAppPages, fillPageSlots };

/** The launch pages and every page slot, as at start-up and with the bottom tabs. */
export function fillAppPages(): void {
  registerAppPages();
  fillPageSlots();
}
