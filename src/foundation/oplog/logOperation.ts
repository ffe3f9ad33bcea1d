import { deviceDescription, type DeviceDescription } from '../../platform/device';
import { NetworkRequestConfig } from '../api/NetworkRequestConfig';
import { sendNetworkRequestFor } from '../api/requestLayer';
import type { BaseModel } from '../framework/BaseModel';
import { printLine } from '../logging/logger';
import { isLoggedIn } from '../prefs/PreferencesStore';

export const OPERATION_LOG_PATH = '/integration/operation-log/save';
export const NO_DEVICE_INFO = 'Failed to get device info';

export type OperationAction = 'click' | 'start' | 'exit' | 'collect' | 'like' | '搜索食谱';

const PLATFORM_NAME: Record<DeviceDescription['platform'], string> = {
  android: 'Android',
  ios: 'iOS',
  web: 'Browser',
};

/** "Android 14, Pixel 8", "iOS 17.4, iPhone", "Browser …"; the fixed text when nothing can be read. */
export async function deviceText(): Promise<string> {
  try {
    const d = await deviceDescription();
    if (!d.osVersion && !d.model) throw new Error('no device information');
    return `${PLATFORM_NAME[d.platform]} ${d.osVersion}, ${d.model}`;
  } catch (error) {
    printLine(`Error getting device info: ${error instanceof Error ? error.message : String(error)}`);
    return NO_DEVICE_INFO;
  }
}

/** The entry's body, keys in the server's order; "param" only with a recipe id. */
export function operationLogBody(
  action: string,
  device: string,
  typeId: number,
  readTime: string,
  recipeId: number,
): Record<string, unknown> {
  const body: Record<string, unknown> = { action, device };
  if (recipeId !== 0) body.param = { recipeId: String(Math.trunc(recipeId)) };
  body.module = '';
  body.readTime = readTime;
  body.remark = '';
  body.typeId = String(Math.trunc(typeId));
  return body;
}

/**
 * Reports one action of the signed-in user. Completes once the entry is handed to the
 * request layer; the reply is not awaited and a failure stays silent.
 */
export async function logOperation(vm: BaseModel, action: OperationAction, typeId: number, readTime = '', recipeId = 0): Promise<void> {
  const device = await deviceText();
  if (!isLoggedIn()) return;
  const request = NetworkRequestConfig.post(OPERATION_LOG_PATH, operationLogBody(action, device, typeId, readTime, recipeId));
  void sendNetworkRequestFor(vm, request, { silent: true }).catch(() => undefined);
}
