import type { AppNavigator, RouteSpec } from '../../foundation/framework/navigator';

const MAIN_TAB_ROUTE = '/main_tab_router';

/**
 * Removes every route above the bottom-tab page (or above the first page when there is none),
 * then pushes the route; without a route it just returns to that page.
 */
export function showAboveMainTab(navigator: AppNavigator, spec: RouteSpec | null): void {
  const routes = navigator.routes;
  let keep = -1;
  for (let i = routes.length - 1; i >= 0; i--)
    if (routes[i].routeName === MAIN_TAB_ROUTE) {
      keep = i;
      break;
    }
  if (keep < 0) keep = routes.findIndex((r) => r.kind === 'page');
  for (const route of routes.slice(keep + 1).reverse()) navigator.remove(route);
  if (spec) void navigator.push(spec);
}
