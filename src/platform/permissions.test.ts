import { describe, expect, it } from 'vitest';
import '../../tests/support/webPlatform';
import { clearPermissionScripts, scriptPermission } from '../../standins/sensor-service/client';
import { permissionStatus, requestPermissions } from './permissions';

describe('permissions in the browser', () => {
  it('are granted unless scripted, and a request moves a scripted one to its after-request status', async () => {
    await expect(permissionStatus('bluetoothScan')).resolves.toBe('granted');
    scriptPermission('bluetoothScan', 'denied', 'granted');
    scriptPermission('bluetoothConnect', 'denied', 'permanentlyDenied');
    scriptPermission('location', 'restricted');
    await expect(permissionStatus('bluetoothScan')).resolves.toBe('denied');
    await expect(requestPermissions(['bluetoothScan', 'bluetoothConnect', 'location'])).resolves.toEqual({
      bluetoothScan: 'granted',
      bluetoothConnect: 'permanentlyDenied',
      location: 'restricted',
    });
    await expect(permissionStatus('bluetoothConnect')).resolves.toBe('permanentlyDenied');
    clearPermissionScripts();
    await expect(permissionStatus('bluetoothConnect')).resolves.toBe('granted');
  });
});
