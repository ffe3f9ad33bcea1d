import type { NetworkRequestConfig } from '../api/NetworkRequestConfig';
import type { ApiResponse } from '../api/ApiResponse';
import { sendNetworkRequestFor } from '../api/requestLayer';
import type { SendOptions } from '../api/sendNetworkRequest';
import { listenEvent, type EventSubscription, type TextEvent } from '../events/AppEventBus';
import { Logger, lifecycleLogger } from '../logging/logger';
import { handOverOpenToasts, showAppToast, showStyledToast } from '../shell/toast';
import { requireAppContext } from '../views/appContext';
import { closeLoadingDialog, LoadingDialogFlag, openLoadingDialog } from './loadingDialog';
import type { RoutePage } from './navigator';
import type { PageContext } from './PageContext';
import type { PageHostState } from './PageHostState';
import { ViewState, viewStateText } from './ViewState';
import { addLifecycleObserver, type LifecycleState } from '../../platform/lifecycle';

export const HTTP_ERROR_TEXT = 'Http request error, please check your network configuration and try again later!';

type Listener = () => void;

/**
 * Base of every view-model: a change notifier with the page's context, a view state,
 * one loading dialog, navigation and server requests.
 */
export class BaseModel {
  private _context: PageContext | undefined;
  errorMessage = '';
  viewState: ViewState = ViewState.init;
  pageState: PageHostState | undefined;
  disposed = false;
  readonly logger = new Logger(this.constructor.name);
  readonly loadingDialog = new LoadingDialogFlag();
  private listeners: Listener[] = [];
  private ownedSubscriptions: EventSubscription[] = [];
  private lifecycleRemovers: Array<() => void> = [];
  /** Bumped on every notification; lets React read a stable snapshot. */
  version = 0;

  get context(): PageContext {
    if (!this._context) throw new Error(`${this.constructor.name}: context read before the page's first frame`);
    return this._context;
  }

  set context(value: PageContext) {
    this._context = value;
  }

  get hasContext(): boolean {
    return this._context !== undefined;
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  addListener(listener: Listener): void {
    if (this.disposed) return;
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  /** Called once when the page's host starts, before its first build. */
  onCreate(): void {}

  /** Called once after the page's first frame, right after `context` is set. */
  onReady(context: PageContext): void {
    void context;
  }

  /** Called once after `dispose`, when the page's host goes. */
  onDestroy(): void {}

  notifyIfAlive(): void {
    if (this.disposed || this.listeners.length === 0) return;
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  setViewState(state: ViewState): void {
    this.viewState = state;
    this.notifyIfAlive();
  }

  setViewStateProgress(): void {
    this.setViewState(ViewState.progress);
  }

  setViewStateSuccess(): void {
    this.setViewState(ViewState.success);
  }

  setViewStateEmpty(): void {
    this.setViewState(ViewState.empty);
  }

  showToast(text: string): void {
    showAppToast(text);
  }

  /** The orange bar toast of the shared views. */
  showStyledToast(text: string, durationMs?: number): () => void {
    return showStyledToast(this, text, durationMs);
  }

  /** The page context, or a clear error when the page is gone. */
  requireAppContext(): PageContext {
    return requireAppContext(this);
  }

  showError(text: string): void {
    this.showToast(text);
    this.setViewState(ViewState.other);
  }

  setResponseError(text: string): void {
    this.showToast(text);
    this.setViewState(ViewState.responseError);
  }

  onHttpError(): void {
    this.showToast(HTTP_ERROR_TEXT);
    this.setViewState(ViewState.httpError);
  }

  showLoadingDialog(context: PageContext = this.context): void {
    openLoadingDialog(this.loadingDialog, context);
  }

  hideLoading(context: PageContext | undefined = this._context): void {
    closeLoadingDialog(this.loadingDialog, context);
  }

  /** Pushes a page; the callback gets the popped result (undefined after a back action). */
  async pushPage<R = unknown>(page: RoutePage, options: { callback?: (result: R | undefined) => void } = {}): Promise<R | undefined> {
    const result = await this.context.navigator.push<R>(page.buildPageRoute());
    options.callback?.(result);
    return result;
  }

  // A page that closes itself hands the messages of that step to the page below.
  async replaceAllWithPage(page: RoutePage): Promise<void> {
    handOverOpenToasts();
    await this.context.navigator.pushAndRemoveAll(page.buildPageRoute());
  }

  async replacePage(page: RoutePage): Promise<void> {
    handOverOpenToasts();
    await this.context.navigator.pushReplacement(page.buildPageRoute());
  }

  popPage(result?: unknown): void {
    handOverOpenToasts();
    this.context.navigator.pop(result);
  }

  sendNetworkRequest<T = unknown>(config: NetworkRequestConfig, options?: SendOptions): Promise<ApiResponse<T>> {
    return sendNetworkRequestFor<T>(this, config, options);
  }

  logDebug(text: string): void {
    this.logger.debug(text);
  }

  /** A bus subscription that ends with this view-model. */
  listenEvent(type: typeof String, callback: (event: TextEvent) => void): EventSubscription;
  listenEvent<T extends object>(type: abstract new (...args: never[]) => T, callback: (event: T) => void): EventSubscription;
  listenEvent(type: never, callback: never): EventSubscription {
    const sub = listenEvent(type, (event: never) => {
      if (!this.disposed) (callback as (e: unknown) => void)(event);
    });
    this.ownedSubscriptions.push(sub);
    return sub;
  }

  /** Receives the app's resumed and paused states until this view-model is disposed. */
  observeAppLifecycle(callback: (state: LifecycleState) => void): void {
    if (this.disposed) return;
    this.lifecycleRemovers.push(addLifecycleObserver((state) => !this.disposed && callback(state)));
  }

  dispose(): void {
    if (this.disposed) return;
    for (const remove of this.lifecycleRemovers) remove();
    this.lifecycleRemovers = [];
    if (this.loadingDialog.open) this.hideLoading();
    this.listeners = [];
    for (const sub of this.ownedSubscriptions) sub.cancel();
    this.ownedSubscriptions = [];
    this.disposed = true;
    lifecycleLogger.info(`----${this.constructor.name}  dispose----`);
  }

  toString(): string {
    return `BaseModel{type: ${this.constructor.name}, _viewState: ${viewStateText(this.viewState)}}`;
  }
}
