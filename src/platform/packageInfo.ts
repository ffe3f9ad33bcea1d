import { App } from '@capacitor/app';
import { config } from '../config';
import { isNative } from './runtime';

export interface PackageInfo {
  packageName: string;
  version: string;
}

/** The app's package identifier; on the web it comes from configuration. */
export async function packageInfo(): Promise<PackageInfo> {
  if (isNative()) {
    const info = await App.getInfo();
    return { packageName: info.id, version: info.version };
  }
  return { packageName: config.appId, version: '0.1.0' };
}
