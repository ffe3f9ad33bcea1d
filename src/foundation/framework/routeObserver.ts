export interface RouteAware {
  didPush(): void;
  didPop(): void;
  didPopNext(): void;
  didPushNext(): void;
}

/** A route as the observer tells them apart (the navigator's AppRoute). */
interface KeyedRoute {
  readonly key: number;
}

/** Tells subscribed pages about the page routes that cover or uncover them. */
class RouteObserver {
  private byRoute = new Map<number, Set<RouteAware>>();

  subscribe(aware: RouteAware, route: KeyedRoute): void {
    let set = this.byRoute.get(route.key);
    if (!set) {
      set = new Set();
      this.byRoute.set(route.key, set);
    }
    if (!set.has(aware)) {
      set.add(aware);
      aware.didPush();
    }
  }

  unsubscribe(aware: RouteAware): void {
    for (const [key, set] of this.byRoute) {
      set.delete(aware);
      if (set.size === 0) this.byRoute.delete(key);
    }
  }

  /** A page route was pushed over `previous`. */
  didPush(previous: KeyedRoute | undefined): void {
    if (previous) for (const a of [...(this.byRoute.get(previous.key) ?? [])]) a.didPushNext();
  }

  didPop(route: KeyedRoute, previous: KeyedRoute | undefined): void {
    for (const a of [...(this.byRoute.get(route.key) ?? [])]) a.didPop();
    if (previous) for (const a of [...(this.byRoute.get(previous.key) ?? [])]) a.didPopNext();
  }
}

export const routeObserver = new RouteObserver();
