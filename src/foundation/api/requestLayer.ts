import type { ApiResponse } from './ApiResponse';
import type { NetworkRequestConfig } from './NetworkRequestConfig';
import type { RequestCaller } from './requestCaller';
import type { SendOptions } from './sendNetworkRequest';

/**
 * The request operation of the view-models, for code that runs at start-up: the HTTP client
 * and its error types load with the first request, so the first page paints without them.
 */
export async function sendNetworkRequestFor<T>(model: RequestCaller, config: NetworkRequestConfig, options?: SendOptions): Promise<ApiResponse<T>> {
  const layer = await import('./sendNetworkRequest');
  return layer.sendNetworkRequestFor<T>(model, config, options);
}
