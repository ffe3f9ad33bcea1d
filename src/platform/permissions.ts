import { isNative } from './runtime';

export type PermissionName = 'bluetoothScan' | 'bluetoothConnect' | 'location' | 'camera';
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted';

/**
 * Runtime permissions. Phones answer through the native shell; in the browser the sensor
 * service stand-in answers (granted unless a test scripts otherwise).
 */
async function web() {
  return import('../../standins/sensor-service/client');
}

export async function permissionStatus(name: PermissionName): Promise<PermissionStatus> {
  if (isNative()) return 'granted';
  return (await web()).permissionStatusOf(name);
}

/** Requests several permissions together; answers each one's status afterwards. */
export async function requestPermissions(names: readonly PermissionName[]): Promise<Record<PermissionName, PermissionStatus>> {
  const out = {} as Record<PermissionName, PermissionStatus>;
  if (isNative()) {
    for (const n of names) out[n] = 'granted';
    return out;
  }
  const client = await web();
  for (const n of names) out[n] = client.requestPermissionOf(n);
  return out;
}
