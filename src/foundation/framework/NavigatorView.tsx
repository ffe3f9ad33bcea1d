import { useEffect, useSyncExternalStore } from 'react';
import { onSystemBack } from '../../platform/system';
import { BasePage } from './BasePage';
import { PageHost, RouteProvider, NavigatorContext } from './PageHost';
import type { AppNavigator, AppRoute } from './navigator';

function PageRouteView({ route, covered, first }: { route: AppRoute; covered: boolean; first: boolean }) {
  const classes = ['route-page'];
  if (route.leaving) classes.push('route-leaving');
  else if (!first) classes.push('route-entering');
  if (covered) classes.push('route-covered');
  return (
    <div className={classes.join(' ')} style={{ zIndex: route.key }} aria-hidden={covered || route.leaving || undefined}>
      <RouteProvider value={route}>{route.page instanceof BasePage && <PageHost page={route.page} />}</RouteProvider>
    </div>
  );
}

function OverlayRouteView({ route, navigator }: { route: AppRoute; navigator: AppNavigator }) {
  return (
    <div
      className={`route-overlay route-${route.kind}`}
      style={{ zIndex: route.key, background: route.barrierColor ?? 'transparent' }}
      onClick={(e) => {
        if (e.target === e.currentTarget && route.barrierDismissible) navigator.remove(route);
      }}
    >
      <RouteProvider value={route}>{route.render?.(route)}</RouteProvider>
    </div>
  );
}

/** Renders the page stack; pages below the top stay mounted (their state is kept). */
export function NavigatorView({ navigator }: { navigator: AppNavigator }) {
  const routes = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  useEffect(() => onSystemBack(() => navigator.handleBack()), [navigator]);
  const pages = routes.filter((r) => r.kind === 'page' && !r.leaving);
  const topPage = pages[pages.length - 1];
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="navigator">
        {routes.map((route, i) =>
          route.kind === 'page' ? (
            <PageRouteView
              key={route.key}
              route={route}
              first={i === 0}
              covered={!route.leaving && route !== topPage && !routes.some((r) => r.leaving && r.key > route.key)}
            />
          ) : (
            <OverlayRouteView key={route.key} route={route} navigator={navigator} />
          ),
        )}
      </div>
    </NavigatorContext.Provider>
  );
}
