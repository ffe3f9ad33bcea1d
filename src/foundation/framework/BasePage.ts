import type { ReactNode } from 'react';
import { lifecycleLogger } from '../logging/logger';
import type { BaseModel } from './BaseModel';
import type { AppRoute, RoutePage, RouteSpec } from './navigator';
import type { PageContext } from './PageContext';
import type { PageHostState } from './PageHostState';
import { routeObserver, type RouteAware } from './routeObserver';

/** Every page shown by the app, while its host is alive. */
export const allPages: BasePage[] = [];

/**
 * A screen: a view-model and a build function. Pages are objects pushed on the
 * navigator; a page is always shown through a `PageHost`.
 */
export abstract class BasePage<VM extends BaseModel = BaseModel> implements RouteAware, RoutePage {
  private _keepAlive = false;
  state: PageHostState | undefined;
  routeName: string | undefined;

  constructor(
    readonly viewModel: VM,
    options: { routeName?: string; keepAlive?: boolean } = {},
  ) {
    this.routeName = options.routeName;
    if (options.keepAlive) this._keepAlive = true;
  }

  get keepAlive(): boolean {
    return this._keepAlive;
  }

  set keepAlive(value: boolean) {
    this._keepAlive = value;
  }

  /** The page's content, under the provider of its view-model. */
  abstract build(context: PageContext): ReactNode;

  /** Whether the system back action may pop this page. */
  onWillPop(): boolean {
    return true;
  }

  buildPageRoute(): RouteSpec {
    return { kind: 'page', page: this, routeName: this.routeName, onWillPop: () => this.onWillPop() };
  }

  bind(state: PageHostState): void {
    this.state = state;
    state.keepAlive = this._keepAlive;
  }

  setStateIfMounted(fn: () => void): void {
    if (!this.state) throw new Error(`${this.constructor.name}: page was never shown`);
    if (this.state.mounted) this.state.rebuild(fn);
  }

  subscribeRoute(route: AppRoute | undefined): void {
    if (route) routeObserver.subscribe(this, route);
  }

  detachPage(): void {
    const i = allPages.indexOf(this);
    if (i >= 0) allPages.splice(i, 1);
    routeObserver.unsubscribe(this);
  }

  didPush(): void {
    lifecycleLogger.debug(`push后，显示的页面::::${this.constructor.name}`);
  }

  didPop(): void {
    lifecycleLogger.debug(`已经pop的页面::::${this.constructor.name}`);
  }

  didPopNext(): void {
    lifecycleLogger.debug(`pop后，将要显示的页面::::${this.constructor.name}`);
  }

  didPushNext(): void {
    lifecycleLogger.debug(`push后，被遮挡的页面::::${this.constructor.name}`);
  }
}
