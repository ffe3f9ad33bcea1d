import type { BaseModel } from '../framework/BaseModel';
import type { ApiResponse } from './ApiResponse';
import type { NetworkRequestConfig } from './NetworkRequestConfig';

// Replaced by the API client.
export async function sendNetworkRequestFor<T>(model: BaseModel, config: NetworkRequestConfig): Promise<ApiResponse<T>> {
  void model;
  throw new Error(`no API client for ${config.path}`);
}
