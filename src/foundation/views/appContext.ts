import type { PageContext } from '../framework/PageContext';

export const CONTEXT_GONE_MESSAGE = '获取context失败，请检查调用context的时机，最早在initEventsForContext这边调用';

/**
 * The view-model's page context for work outside a build (after a server reply).
 * Throws before the page's first frame (unset context) and once the page is gone.
 */
export function requireAppContext(model: {
  readonly context: PageContext;
  readonly pageState?: { readonly mounted: boolean };
}): PageContext {
  const context = model.context;
  if (!context.mounted || model.pageState?.mounted === false) throw new Error(CONTEXT_GONE_MESSAGE);
  return context;
}
