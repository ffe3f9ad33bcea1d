import { AxiosError } from 'axios';
import { logError, printLine } from '../logging/logger';
import { ApiClient, describeError, executeRequest } from './ApiClient';
import { ApiResponse } from './ApiResponse';
import { ApiAuthError, ApiConnectionError, ApiResponseError, AUTH_TEXT_LOGIN_INVALID } from './errors';
import type { NetworkRequestConfig } from './NetworkRequestConfig';
import type { RequestCaller } from './requestCaller';
import { loginPageOfSlot } from '../pages/loginPage';

export interface SendOptions {
  /** No toast, no view state and no loading-dialog change on failure (background requests). */
  silent?: boolean;
  /** Reply codes the caller answers itself: no toast and no view state for them (the error is still passed on). */
  quietReplyCodes?: readonly number[];
}

async function showLoginPage(model: RequestCaller): Promise<void> {
  if (!model.hasContext || model.disposed) return;
  try {
    await model.replaceAllWithPage(await loginPageOfSlot());
  } catch (error) {
    logError(`opening the login page failed: ${describeError(error)}`);
  }
}

async function sendOnce<T>(model: RequestCaller, config: NetworkRequestConfig): Promise<ApiResponse<T>> {
  const reply = await executeRequest(ApiClient.instance, config);
  const body = reply.data as unknown;
  // A repeat's reply is not examined by the interceptor; a 401 there still ends on the login page.
  if (typeof body === 'object' && body !== null && (body as { code?: unknown }).code === 401) void showLoginPage(model);
  return ApiResponse.fromJson<T>(body);
}

/**
 * The request operation of every view-model: runs the request and answers the envelope;
 * on failure reports it on the view-model (toast, view state, loading dialog) and passes
 * the error on. An auth error is repeated once through the whole path.
 */
export async function sendNetworkRequestFor<T>(
  model: RequestCaller,
  config: NetworkRequestConfig,
  options: SendOptions = {},
): Promise<ApiResponse<T>> {
  const loud = !options.silent;
  const hide = () => {
    if (loud) model.hideLoading();
  };
  try {
    return await sendOnce<T>(model, config);
  } catch (error) {
    logError(`sendNetworkRequest  e = ${describeError(error)}`);
    logError(`sendNetworkRequest  NetworkRequestConfig = ${config.path}`);
    if (error instanceof ApiConnectionError) {
      if (loud) model.onHttpError();
      hide();
    } else if (error instanceof ApiAuthError) {
      printLine('这里是走refreshToken的操作');
      printLine(`e,error=${error.text}`);
      if (error.text !== AUTH_TEXT_LOGIN_INVALID) {
        try {
          return await sendOnce<T>(model, config);
        } catch (repeatError) {
          // Refused again (a signature after a key renewal): say so rather than go quiet.
          if (loud && repeatError instanceof ApiConnectionError) model.onHttpError();
          hide();
          throw repeatError;
        }
      }
      hide();
    } else if (error instanceof ApiResponseError) {
      if (loud && !(error.replyCode !== undefined && options.quietReplyCodes?.includes(error.replyCode))) model.showError(error.text);
      hide();
    } else {
      // Other client errors, an unreadable reply, a request that could not be signed.
      if (loud) model.showError(error instanceof AxiosError || error instanceof Error ? error.message : String(error));
      hide();
    }
    throw error;
  }
}
