import type { ReactNode } from 'react';
import { routeObserver } from './routeObserver';

type RouteKind = 'page' | 'dialog' | 'sheet';

/**
 * A page as the stack carries it: it makes its own route. BasePage is the one kind; the stack
 * needs no more of it, so the page framework can stand on the navigator.
 */
export interface RoutePage {
  readonly routeName: string | undefined;
  /** The page's view-model (a BaseModel). */
  readonly viewModel: object;
  buildPageRoute(): RouteSpec;
}

export interface RouteSpec {
  kind: RouteKind;
  /** Page routes show a page through its host. */
  page?: RoutePage;
  /** Dialog and sheet routes render this. */
  render?: (route: AppRoute) => ReactNode;
  routeName?: string;
  /** A tap on the barrier closes the route (dialogs and sheets). */
  barrierDismissible?: boolean;
  /** Barrier colour of a dialog or sheet; transparent when omitted. */
  barrierColor?: string;
  /** Answers whether the system back action may close this route. Defaults to yes. */
  onWillPop?: () => boolean;
  /** Runs once when the route leaves the stack, however it left. */
  onRemoved?: (result: unknown) => void;
}

export interface AppRoute extends RouteSpec {
  readonly key: number;
  readonly settled: Promise<unknown>;
  /** True while the pop animation of a page route still runs. */
  leaving: boolean;
}

interface RouteEntry extends AppRoute {
  resolve: (value: unknown) => void;
}

type Listener = () => void;

const LEAVE_MS = 260;

let nextKey = 1;

/**
 * The app's page stack. Pages are objects; routes are not bound to URLs.
 * A popped page route stays mounted while its exit animation runs, then its host
 * is unmounted, which releases its view-model.
 */
export class AppNavigator {
  private stack: RouteEntry[] = [];
  private leavingRoutes: RouteEntry[] = [];
  private listeners = new Set<Listener>();
  private snapshot: readonly AppRoute[] = [];
  /** Zero in tests: removed routes unmount at once. */
  leaveDelayMs = LEAVE_MS;

  get routes(): readonly AppRoute[] {
    return this.stack;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Routes to render: the stack plus page routes still animating out. */
  getSnapshot = (): readonly AppRoute[] => this.snapshot;

  get top(): AppRoute | undefined {
    return this.stack[this.stack.length - 1];
  }

  push<T = unknown>(spec: RouteSpec): Promise<T | undefined> {
    return this.open(spec).settled as Promise<T | undefined>;
  }

  /** Pushes a route and hands back the route itself (for routes closed by their owner). */
  open(spec: RouteSpec): AppRoute {
    const entry = this.makeEntry(spec);
    const previous = this.topPage();
    this.stack.push(entry);
    this.changed();
    if (entry.kind === 'page') routeObserver.didPush(previous);
    return entry;
  }

  /** Pushes a route and removes every route below it. */
  pushAndRemoveAll(spec: RouteSpec): Promise<unknown> {
    const entry = this.makeEntry(spec);
    const previous = this.topPage();
    const removed = this.stack;
    this.stack = [entry];
    for (const old of removed) this.finish(old, undefined, old.kind === 'page');
    this.changed();
    if (entry.kind === 'page') routeObserver.didPush(previous);
    return Promise.resolve();
  }

  /** Shows a route in place of the current top route. */
  pushReplacement(spec: RouteSpec, result?: unknown): Promise<unknown> {
    const entry = this.makeEntry(spec);
    const old = this.stack.pop();
    const previous = old?.kind === 'page' ? old : this.topPage();
    this.stack.push(entry);
    if (old) this.finish(old, result, old.kind === 'page');
    this.changed();
    if (entry.kind === 'page') routeObserver.didPush(previous);
    return Promise.resolve();
  }

  /** Pops the top route with a result. Returns false when nothing could be popped. */
  pop(result?: unknown): boolean {
    const top = this.stack[this.stack.length - 1];
    if (!top) return false;
    this.remove(top, result);
    return true;
  }

  /** Removes a given route wherever it is in the stack. */
  remove(route: AppRoute, result?: unknown): void {
    const index = this.stack.findIndex((r) => r.key === route.key);
    if (index < 0) return;
    const [entry] = this.stack.splice(index, 1);
    const wasTop = index === this.stack.length;
    this.finish(entry, result, entry.kind === 'page' && wasTop);
    this.changed();
    if (entry.kind === 'page') {
      if (wasTop) routeObserver.didPop(entry, this.topPage());
    }
  }

  /** The system back action. Returns true when a route was closed. */
  handleBack(): boolean {
    const top = this.stack[this.stack.length - 1];
    if (!top) return false;
    if (top.onWillPop && !top.onWillPop()) return false;
    if (top.kind === 'page' && this.stack.filter((r) => r.kind === 'page').length <= 1) return false;
    this.remove(top, undefined);
    return true;
  }

  contains(route: AppRoute): boolean {
    return this.stack.some((r) => r.key === route.key);
  }

  private topPage(): AppRoute | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i].kind === 'page') return this.stack[i];
    return undefined;
  }

  private makeEntry(spec: RouteSpec): RouteEntry {
    let resolve!: (value: unknown) => void;
    const settled = new Promise<unknown>((r) => (resolve = r));
    return { ...spec, key: nextKey++, settled, resolve, leaving: false };
  }

  private finish(entry: RouteEntry, result: unknown, animate: boolean): void {
    entry.resolve(result);
    try {
      entry.onRemoved?.(result);
    } catch (error) {
      console.error('route removal hook failed', error);
    }
    if (animate && this.leaveDelayMs > 0) {
      entry.leaving = true;
      this.leavingRoutes.push(entry);
      setTimeout(() => {
        this.leavingRoutes = this.leavingRoutes.filter((r) => r !== entry);
        this.changed();
      }, this.leaveDelayMs);
    }
  }

  private changed(): void {
    this.snapshot = [...this.stack, ...this.leavingRoutes].sort((a, b) => a.key - b.key);
    for (const l of [...this.listeners]) l();
  }
}

/** The shell's one navigator. */
export const appNavigator = new AppNavigator();
