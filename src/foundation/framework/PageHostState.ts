import type { AppRoute, RoutePage } from './navigator';
import type { PageContext } from './PageContext';

/** The live binding of a page to its place on screen. */
export class PageHostState {
  keepAlive = false;
  mounted = true;
  readonly context: PageContext;

  constructor(
    readonly page: RoutePage,
    context: PageContext,
    readonly route: AppRoute | undefined,
    readonly rebuild: (fn: () => void) => void,
  ) {
    this.context = context;
  }
}
