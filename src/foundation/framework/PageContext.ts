import type { AppNavigator } from './navigator';

/** What a view-model gets of its page once the first frame is shown. */
export interface PageContext {
  readonly navigator: AppNavigator;
  /** False once the page's host is gone. */
  readonly mounted: boolean;
}
