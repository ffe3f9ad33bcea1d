import { permissionStatus, requestPermissions } from '../../platform/permissions';

/** Requests Bluetooth connect, scan and location together; true only when all three end granted. */
export async function requestBluetoothPermissions(): Promise<boolean> {
  const result = await requestPermissions(['bluetoothConnect', 'bluetoothScan', 'location']);
  return result.bluetoothConnect === 'granted' && result.bluetoothScan === 'granted' && result.location === 'granted';
}

/**
 * Asks again only for a plainly denied scan or connect permission (granted, restricted and
 * permanently denied ones are left alone); the dialog follows only when the request is refused.
 */
export async function checkBluetoothPermission(showDialog: () => void): Promise<void> {
  if ((await permissionStatus('bluetoothScan')) !== 'denied' && (await permissionStatus('bluetoothConnect')) !== 'denied') return;
  const result = await requestPermissions(['bluetoothScan', 'bluetoothConnect', 'location']);
  if (result.bluetoothScan === 'granted' && result.bluetoothConnect === 'granted') return;
  showDialog();
}
