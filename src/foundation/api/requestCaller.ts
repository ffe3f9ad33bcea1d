import type { RoutePage } from '../framework/navigator';
import type { ApiResponse } from './ApiResponse';
import type { NetworkRequestConfig } from './NetworkRequestConfig';

/**
 * What the request layer needs of the view-model it reports a failure to: a toast and a view
 * state, its loading dialog, and its page (which gives way to the login page when the server
 * ends the session). BaseModel is the one kind; the layer needs no more of it.
 */
export interface RequestCaller {
  readonly hasContext: boolean;
  readonly disposed: boolean;
  hideLoading(): void;
  onHttpError(): void;
  showError(text: string): void;
  replaceAllWithPage(page: RoutePage): Promise<void>;
}

/** A view-model that sends a request of its own (the key exchange of a page). */
export interface RequestSender {
  sendNetworkRequest<T = unknown>(config: NetworkRequestConfig): Promise<ApiResponse<T>>;
}
