import { afterEach, describe, expect, it, vi } from 'vitest';
import '../../../tests/support/webPlatform';
import { clearPermissionScripts, scriptPermission } from '../../../standins/sensor-service/client';
import { listenEvent, resetEventBusForTests } from '../../foundation/events/AppEventBus';
import type { AppNavigator } from '../../foundation/framework/navigator';
import type { PermissionStatus } from '../../platform/permissions';
import { DeviceCodeEvent } from '../events';
import { checkBluetoothPermission, requestBluetoothPermissions } from './bluetoothPermission';
import { ConnectSensorViewModel } from './ConnectSensorViewModel';
import { extractLinkCode, filterCodeInput, linkCodeLength } from './linkCode';
import { SensorCodeViewModel } from './SensorCodeViewModel';

function withNavigator<T extends ConnectSensorViewModel | SensorCodeViewModel>(vm: T) {
  const navigator = { pop: vi.fn(() => true), open: vi.fn(() => ({ key: 1 })), remove: vi.fn() };
  vm.context = { navigator: navigator as unknown as AppNavigator, mounted: true };
  return navigator;
}

function codeEvents(): DeviceCodeEvent[] {
  const events: DeviceCodeEvent[] = [];
  listenEvent(DeviceCodeEvent, (e) => events.push(e));
  return events;
}

const delivered = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A QR text of a given length ending in the code and four more characters. */
const qrText = (length: number, tail: string) => 'x'.repeat(length - tail.length) + tail;

afterEach(() => {
  resetEventBusForTests();
  clearPermissionScripts();
});

describe('link codes', () => {
  it.each([
    [62, null],
    [63, 10],
    [64, null],
    [65, 10],
    [66, null],
    [67, 12],
    [68, null],
    [0, null],
  ])('a text of %i characters takes a code of n = %s', (length, n) => {
    expect(linkCodeLength('a'.repeat(length))).toBe(n);
  });

  it('takes the characters before the last four', () => {
    expect(extractLinkCode(qrText(63, 'Q7K2M90001'), 10)).toBe('Q7K2M9');
    expect(extractLinkCode(qrText(65, 'A1B2C30001'), 10)).toBe('A1B2C3');
    expect(extractLinkCode(qrText(67, 'AB12CD340001'), 12)).toBe('AB12CD34');
  });

  it.each([
    ['n below 5', 'abcdefgh', 4],
    ['a text below 5', 'abcd', 5],
    ['n over the length', 'abcdefgh', 9],
  ])('fails for %s', (_what, text, n) => {
    expect(() => extractLinkCode(text, n)).toThrow('Start and end positions must be valid and within the string length.');
  });

  it.each([
    ['ab12cd', 6, 'AB12CD'],
    ['ab-12 cd', 6, 'AB12CD'],
    ['ä1b2ç3d4', 8, '1B23D4'],
    ['AB12CD3456', 8, 'AB12CD34'],
  ])('typed %j is kept as %j', (typed, max, kept) => {
    expect(filterCodeInput(typed, max)).toBe(kept);
  });
});

describe('the QR scan page', () => {
  it.each([
    [false, 1],
    [true, 2],
  ])('an accepted text posts one code and closes the page (from the device list: %s, %i pages)', async (fromDeviceList, pops) => {
    const events = codeEvents();
    const vm = new ConnectSensorViewModel(0, fromDeviceList, async () => undefined);
    const navigator = withNavigator(vm);
    expect(vm.onQrScanned(qrText(63, 'Q7K2M90001'))).toBe(true);
    // Texts the scanner still delivers before the page has gone are dropped.
    expect(vm.onQrScanned(qrText(67, 'AB12CD340001'))).toBe(false);
    await delivered();
    expect(events.map((e) => [e.linkCode, e.isCgm])).toEqual([['Q7K2M9', true]]);
    expect(navigator.pop).toHaveBeenCalledTimes(pops);
  });

  it('ignores texts of other lengths and handles the next one; a ketone page posts a ketone code', async () => {
    const events = codeEvents();
    const vm = new ConnectSensorViewModel(1, false, async () => undefined);
    const navigator = withNavigator(vm);
    for (const length of [62, 64, 66, 68]) expect(vm.onQrScanned(qrText(length, 'K13DAY0001'))).toBe(false);
    expect(vm.onQrScanned(null)).toBe(false);
    expect(navigator.pop).not.toHaveBeenCalled();
    expect(vm.onQrScanned(qrText(65, 'K13DAY0001'))).toBe(true);
    await delivered();
    expect(events.map((e) => [e.linkCode, e.isCgm])).toEqual([['K13DAY', false]]);
  });
});

describe('the code page', () => {
  it('typing ab12cd shows and posts AB12CD; the code page and the scan page close', async () => {
    const events = codeEvents();
    const vm = new SensorCodeViewModel(true, false, async () => true);
    const navigator = withNavigator(vm);
    vm.onOtpChanged('ab12c');
    vm.submitSensorCode();
    await delivered();
    expect(events).toEqual([]);
    vm.onOtpChanged('ab12cd');
    expect([vm.codeController.text, vm.codeComplete]).toEqual(['AB12CD', true]);
    vm.submitSensorCode();
    await delivered();
    expect(events.map((e) => [e.linkCode, e.isCgm])).toEqual([['AB12CD', true]]);
    expect(navigator.pop).toHaveBeenCalledTimes(2);
  });

  it('opened from the device list it closes three pages', () => {
    const vm = new SensorCodeViewModel(false, true, async () => true);
    const navigator = withNavigator(vm);
    vm.onOtpChanged('k13day');
    vm.submitSensorCode();
    expect(navigator.pop).toHaveBeenCalledTimes(3);
  });

  it('GS1 mode needs 8 characters; the ketone page has no GS1 mode', () => {
    const vm = new SensorCodeViewModel(true, false, async () => true);
    expect(vm.sensorModelLabel()).toBe('GS3');
    vm.toggleGs1Mode();
    expect([vm.sensorModelLabel(), vm.codeLength]).toEqual(['GS1', 8]);
    vm.onOtpChanged('ab12cd');
    expect(vm.codeComplete).toBe(false);
    vm.onOtpChanged('ab12cd34');
    expect(vm.codeComplete).toBe(true);
    // Back to six boxes, the typed text keeps what fits.
    vm.toggleGs1Mode();
    expect([vm.codeController.text, vm.codeComplete]).toEqual(['AB12CD', true]);
    const ckm = new SensorCodeViewModel(false, false, async () => true);
    ckm.toggleGs1Mode();
    expect([ckm.sensorModelLabel(), ckm.gs1Mode]).toEqual(['CKM', false]);
  });

  it('asks for the Bluetooth permissions when it opens, without waiting', () => {
    const request = vi.fn(() => new Promise<boolean>(() => undefined));
    const vm = new SensorCodeViewModel(true, false, request);
    vm.onCreate();
    expect(request).toHaveBeenCalledTimes(1);
  });
});

describe('Bluetooth permissions', () => {
  type Script = Partial<Record<'bluetoothScan' | 'bluetoothConnect' | 'location', [PermissionStatus, PermissionStatus]>>;
  it.each<[string, Script, boolean]>([
    ['all granted', {}, false],
    ['scan denied, granted on request', { bluetoothScan: ['denied', 'granted'] }, false],
    ['connect denied, refused again', { bluetoothConnect: ['denied', 'denied'] }, true],
    [
      'scan denied, connect permanently denied on request',
      { bluetoothScan: ['denied', 'granted'], bluetoothConnect: ['granted', 'permanentlyDenied'] },
      true,
    ],
    ['permanently denied: no request, no dialog', { bluetoothScan: ['permanentlyDenied', 'permanentlyDenied'] }, false],
    ['restricted: no request, no dialog', { bluetoothConnect: ['restricted', 'restricted'] }, false],
    ['scan denied, only location refused', { bluetoothScan: ['denied', 'granted'], location: ['denied', 'denied'] }, false],
  ])('%s', async (_name, script, dialog) => {
    for (const [name, [now, after]] of Object.entries(script)) scriptPermission(name as 'location', now, after);
    const show = vi.fn();
    await checkBluetoothPermission(show);
    expect(show).toHaveBeenCalledTimes(dialog ? 1 : 0);
  });

  it('the request is true only when all three end granted', async () => {
    await expect(requestBluetoothPermissions()).resolves.toBe(true);
    scriptPermission('location', 'denied', 'denied');
    await expect(requestBluetoothPermissions()).resolves.toBe(false);
  });

  it('the scan page shows the dialog over itself after a refused request', async () => {
    scriptPermission('bluetoothScan', 'denied', 'denied');
    const vm = new ConnectSensorViewModel(0);
    const navigator = withNavigator(vm);
    vm.onReady(vm.context);
    await vi.waitFor(() => expect(navigator.open).toHaveBeenCalledTimes(1));
    expect(navigator.open.mock.calls[0]).toEqual([expect.objectContaining({ kind: 'dialog', barrierDismissible: true })]);
  });
});
