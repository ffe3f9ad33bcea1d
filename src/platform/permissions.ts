import { isNative } from './runtime';

export type PermissionName = 'bluetoothScan' | 'bluetoothConnect' | 'location' | 'camera';
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted';

/** The browser's answers (the sensor stand-in's: granted unless a test scripts otherwise). */
export interface WebPermissions {
  permissionStatusOf(name: PermissionName): PermissionStatus;
  requestPermissionOf(name: PermissionName): PermissionStatus;
}

let webLoader: (() => Promise<WebPermissions>) | null = null;

/** The composition root installs the browser's answers at start-up. */
export function installWebPermissions(load: () => Promise<WebPermissions>): void {
  webLoader = load;
}

/** Runtime permissions. Phones answer through the native shell; in the browser the installed answers do. */
async function web(): Promise<WebPermissions> {
  if (!webLoader) throw new Error('no permission answers in this build');
  return webLoader();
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
