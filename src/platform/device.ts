import { Device } from '@capacitor/device';
import { runtimePlatform } from './runtime';

export interface DeviceDescription {
  platform: 'android' | 'ios' | 'web';
  osVersion: string;
  model: string;
}

export async function deviceDescription(): Promise<DeviceDescription> {
  try {
    const info = await Device.getInfo();
    return { platform: runtimePlatform(), osVersion: info.osVersion ?? '', model: info.model ?? '' };
  } catch {
    return { platform: runtimePlatform(), osVersion: '', model: '' };
  }
}
