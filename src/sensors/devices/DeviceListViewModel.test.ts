import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseModel } from '../../foundation/framework/BaseModel';
import { BasePage } from '../../foundation/framework/BasePage';
import { AppNavigator } from '../../foundation/framework/navigator';
import { DeviceRemovedEvent } from '../events';
import { deviceListHooks } from './deviceListHooks';
import type { NativeStreamName } from '../bridge/nativeStreams';
import { DeviceStatusKey, deviceStatusStyle } from './deviceStatus';
import { forgetNewestExportForTests } from '../export/newestExport';
import { DELETE_REFRESH_MS, DeviceListViewModel, forgetDeviceList, type DeviceListDeps, type DialogHandle } from './DeviceListViewModel';
import { firstReadingText } from './DeviceCard';
import { discardTempFile, memoryTempFiles, setTempFileStore } from '../../platform/tempFiles';

function fakeDeps(overrides: Partial<DeviceListDeps> = {}) {
  const handlers = new Map<NativeStreamName, { onData: (p: unknown) => void; onError: (e: unknown) => void }>();
  const cancelled: string[] = [];
  const dialogs: Array<DialogHandle & { isOpen: boolean; confirm: () => void; closes: number }> = [];
  const calls: string[] = [];
  let resolveDelete: ((v: boolean) => void) | null = null;
  const bridge = {
    getAllDevice: vi.fn(async (userId?: string) => (calls.push(`getAllDevice ${userId}`), true)),
    getAllDeviceNinetyValidBloodGlucose: vi.fn(async () => (calls.push('ninety'), true)),
    deleteDevice: vi.fn((name: string) => {
      calls.push(`deleteDevice ${name}`);
      return new Promise<boolean>((r) => (resolveDelete = r));
    }),
    exportExcel: vi.fn(async () => true),
    shareCsvFile: vi.fn(async () => true),
  };
  const deps: DeviceListDeps = {
    bridge,
    listen: (name, onData, onError) => {
      handlers.set(name, { onData, onError });
      return { cancel: () => cancelled.push(name) };
    },
    fireEvent: vi.fn(),
    showToast: vi.fn(),
    showLoadingToast: vi.fn(),
    dismissToasts: vi.fn(),
    openConfirm: (request) => {
      const dialog = {
        isOpen: true,
        closes: 0,
        confirm: request.onConfirm,
        close() {
          this.closes++;
          this.isOpen = false;
        },
      };
      dialogs.push(dialog);
      return dialog;
    },
    buildWorkbook: vi.fn(async (_rows, _userId, isCgm: boolean) => ({
      name: 'x.xlsx',
      path: `/cache/${isCgm ? 'cgm' : 'ckm'}_x.xlsx`,
      uri: 'u',
    })),
    shareExportFile: vi.fn(async () => 'shared'),
    discardFile: vi.fn(async () => undefined),
    userId: () => '77',
    afterPaint: async () => undefined,
    ...overrides,
  };
  const emit = (name: NativeStreamName, payload: unknown) => handlers.get(name)!.onData(payload);
  const answerDelete = (v = true) => resolveDelete!(v);
  return { deps, bridge, emit, handlers, cancelled, dialogs, calls, answerDelete };
}

function started(overrides: Partial<DeviceListDeps> = {}) {
  const fake = fakeDeps(overrides);
  const vm = new DeviceListViewModel(fake.deps);
  vm.initDeviceList();
  return { vm, ...fake };
}

const cgm = { deviceType: 'GS3', deviceName: 'GS3-AAAAAA', deviceStatus: 1, firstBsMill: 1_700_000_000_000 };
const ckm = { deviceType: 'KS3', deviceName: 'KS3-BBBBBB', deviceStatus: 2 };

beforeEach(() => {
  vi.useFakeTimers();
  forgetNewestExportForTests();
  forgetDeviceList();
});
afterEach(() => vi.useRealTimers());

describe('device status chips', () => {
  it.each([
    [1, DeviceStatusKey.inUse, '#4CAF50'],
    [2, DeviceStatusKey.inactive, '#9E9E9E'],
    [3, DeviceStatusKey.initializing, '#FF9800'],
    [4, DeviceStatusKey.error, '#F44336'],
    [0, DeviceStatusKey.unknown, '#000000'],
    [5, DeviceStatusKey.unknown, '#000000'],
    [-1, DeviceStatusKey.unknown, '#000000'],
    ['1', DeviceStatusKey.unknown, '#000000'],
    [undefined, DeviceStatusKey.unknown, '#000000'],
  ])('status %s is %s in %s', (status, key, color) => {
    expect(deviceStatusStyle(status)).toEqual({ key, color });
  });

  it.each([
    ['en', 'Mar 05, 2024 - 14:07'],
    ['zh', '2024年03月05日 - 14:07'],
    ['zh_Hant', '2024年03月05日 - 14:07'],
  ])('writes the first reading time in %s as %s, and nothing for a time that is not an integer', (locale, text) => {
    expect(firstReadingText(new Date(2024, 2, 5, 14, 7).getTime(), locale)).toBe(text);
    expect(firstReadingText('soon', locale)).toBe('');
  });
});

describe('DeviceListViewModel start and list', () => {
  it('asks for the devices with the user id first, and for the 90-day history once the list has painted', async () => {
    let painted: () => void = () => undefined;
    const { calls, emit } = started({ afterPaint: () => new Promise<void>((r) => (painted = r)) });
    expect(calls).toEqual(['getAllDevice 77']);
    emit('device_event', [cgm]);
    await Promise.resolve();
    expect(calls).toEqual(['getAllDevice 77']);
    painted();
    await vi.waitFor(() => expect(calls).toEqual(['getAllDevice 77', 'ninety']));
    // Later lists (after a delete) ask for no history again.
    emit('device_event', [ckm]);
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.filter((c) => c === 'ninety')).toHaveLength(1);
  });

  it.each([
    ['a list that is not one', (f: ReturnType<typeof fakeDeps>) => f.emit('device_event', 'not a list')],
    ['a stream error', (f: ReturnType<typeof fakeDeps>) => f.handlers.get('device_event')!.onError(new Error('down'))],
  ])('asks for the history after %s as well', async (_, fail) => {
    const fake = started();
    fail(fake);
    await vi.waitFor(() => expect(fake.calls).toEqual(['getAllDevice 77', 'ninety']));
  });

  it('asks for the history when the device list request fails, and not after the page closed', async () => {
    const fake = fakeDeps();
    fake.bridge.getAllDevice.mockRejectedValueOnce(new Error('service gone'));
    const vm = new DeviceListViewModel(fake.deps);
    vm.initDeviceList();
    await vi.waitFor(() => expect(fake.calls).toContain('ninety'));
    const closed = started();
    closed.emit('device_event', [cgm]);
    closed.vm.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(closed.calls).toEqual(['getAllDevice 77']);
  });

  it('splits the devices by type, keeps unknown types counted but unshown, and ignores bad payloads', () => {
    const { vm, emit, handlers } = started();
    emit('device_event', [ckm, { deviceType: 'XX', deviceName: 'X' }, cgm]);
    expect(vm.devices).toHaveLength(3);
    expect(vm.cgmDevices.map((d) => d.deviceName)).toEqual(['GS3-AAAAAA']);
    expect(vm.ckmDevices.map((d) => d.deviceName)).toEqual(['KS3-BBBBBB']);
    emit('device_event', [ckm]);
    expect(vm.cgmDevices).toEqual([]);
    emit('device_event', 'not a list');
    emit('device_event', [7]);
    handlers.get('device_event')!.onError(new Error('channel down'));
    expect(vm.devices).toEqual([ckm]);
  });

  it("paints the list the service last sent this user at once, and the service's next answer replaces it", () => {
    const first = started();
    first.emit('device_event', [cgm, ckm]);
    first.vm.dispose();

    const again = fakeDeps();
    const vm = new DeviceListViewModel(again.deps);
    vm.onCreate();
    expect(vm.devices).toEqual([cgm, ckm]);
    vm.initDeviceList();
    again.emit('device_event', [ckm]);
    expect(vm.devices).toEqual([ckm]);

    // Another user sees nothing of it; a page before any answer shows nothing.
    const other = new DeviceListViewModel(fakeDeps({ userId: () => '78' }).deps);
    other.onCreate();
    expect(other.devices).toEqual([]);
    forgetDeviceList();
    const fresh = new DeviceListViewModel(fakeDeps().deps);
    fresh.onCreate();
    expect(fresh.devices).toEqual([]);
  });

  it('cancels its four subscriptions on dispose', () => {
    const { vm, cancelled } = started();
    vm.dispose();
    expect(cancelled.sort()).toEqual(['device_event', 'excelList_event', 'excel_event']);
    expect(vm.exportQueue.isClosed).toBe(true);
  });
});

describe('delete', () => {
  it('shows loading, posts the event, deletes, then 2 s after the answer refreshes and closes its dialog', async () => {
    const { vm, deps, bridge, dialogs, answerDelete } = started();
    vm.confirmDeleteDevice(cgm, true);
    dialogs[0].confirm();
    expect(deps.showLoadingToast).toHaveBeenCalledWith('Loading...');
    expect(deps.fireEvent).toHaveBeenCalledWith(new DeviceRemovedEvent('GS3-AAAAAA', true));
    expect(bridge.deleteDevice).toHaveBeenCalledWith('GS3-AAAAAA', '77');
    await vi.advanceTimersByTimeAsync(5000);
    expect(bridge.getAllDevice).toHaveBeenCalledTimes(1);
    answerDelete();
    await vi.advanceTimersByTimeAsync(DELETE_REFRESH_MS - 1);
    expect(bridge.getAllDevice).toHaveBeenCalledTimes(1);
    expect(dialogs[0].isOpen).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(bridge.getAllDevice).toHaveBeenCalledTimes(2);
    expect(deps.dismissToasts).toHaveBeenCalledTimes(1);
    expect(dialogs[0].closes).toBe(1);
  });

  it('does not close a dialog that was closed already, nor any other dialog', async () => {
    const { vm, dialogs, answerDelete } = started();
    vm.confirmDeleteDevice(cgm, true);
    dialogs[0].confirm();
    dialogs[0].close();
    vm.confirmDeleteDevice(ckm, false);
    answerDelete();
    await vi.advanceTimersByTimeAsync(DELETE_REFRESH_MS);
    expect(dialogs[0].closes).toBe(1);
    expect(dialogs[1].isOpen).toBe(true);
  });

  it('deletes once however often confirm is tapped while it runs', async () => {
    const { vm, bridge, dialogs } = started();
    vm.confirmDeleteDevice(ckm, false);
    dialogs[0].confirm();
    dialogs[0].confirm();
    expect(bridge.deleteDevice).toHaveBeenCalledTimes(1);
  });

  it('cancels the delayed step when the page goes, and closes its loading toast', async () => {
    const { vm, deps, bridge, dialogs, answerDelete } = started();
    vm.confirmDeleteDevice(cgm, true);
    dialogs[0].confirm();
    answerDelete();
    await vi.advanceTimersByTimeAsync(500);
    vm.dispose();
    expect(deps.dismissToasts).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(DELETE_REFRESH_MS);
    expect(bridge.getAllDevice).toHaveBeenCalledTimes(1);
    expect(dialogs[0].closes).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('replaces the loading toast with the failure and leaves the dialog open', async () => {
    const { vm, deps, dialogs } = started({
      fireEvent: () => {
        throw new Error('bus closed');
      },
    });
    vm.confirmDeleteDevice(cgm, true);
    dialogs[0].confirm();
    await vi.advanceTimersByTimeAsync(DELETE_REFRESH_MS);
    expect(deps.dismissToasts).toHaveBeenCalled();
    expect(deps.showToast).toHaveBeenCalledWith('删除失败: bus closed');
    expect(dialogs[0].isOpen).toBe(true);
  });
});

describe('export', () => {
  it('builds the workbook of the kind current at build time, remembers it and shares it', async () => {
    const { vm, deps, bridge, emit } = started();
    vm.exportDevice(ckm, false);
    expect(deps.showToast).toHaveBeenCalledWith('Exporting...');
    expect(bridge.exportExcel).toHaveBeenCalledWith('KS3-BBBBBB', '77');
    emit('excelList_event', [{ deviceName: 'KS3-BBBBBB', date: 1 }]);
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.buildWorkbook).toHaveBeenCalledWith([{ deviceName: 'KS3-BBBBBB', date: 1 }], '77', false);
    expect(vm.lastExportPath).toBe('/cache/ckm_x.xlsx');
    expect(deps.shareExportFile).toHaveBeenCalledTimes(1);
  });

  it('shares a file the native side wrote without taking it as the last export', async () => {
    const { vm, bridge, emit } = started();
    emit('excel_event', '/native/cgm.csv');
    await vi.advanceTimersByTimeAsync(0);
    expect(bridge.shareCsvFile).toHaveBeenCalledWith('/native/cgm.csv');
    expect(vm.lastExportPath).toBe('');
  });

  it('a header tap shares the last workbook, and does nothing before any export', async () => {
    const { vm, bridge, emit } = started();
    vm.onSectionHeaderTap();
    expect(bridge.shareCsvFile).not.toHaveBeenCalled();
    emit('excelList_event', [{ deviceName: 'GS3-AAAAAA', date: 1 }]);
    await vi.advanceTimersByTimeAsync(0);
    vm.onSectionHeaderTap();
    expect(bridge.shareCsvFile).toHaveBeenCalledWith('/cache/cgm_x.xlsx');
  });

  it('keeps only the newest workbook, also after the page closes, until the next export', async () => {
    const files = memoryTempFiles();
    setTempFileStore(files);
    forgetNewestExportForTests();
    try {
      let n = 0;
      const page = () =>
        started({
          buildWorkbook: (_rows, userId, isCgm) => files.write(`${isCgm ? 'cgm' : 'ckm'}_x_${userId}_${++n}.xlsx`, new Uint8Array([n])),
          discardFile: discardTempFile,
        });
      const first = page();
      first.emit('excelList_event', [{ deviceName: 'GS3-AAAAAA', date: 1 }]);
      await vi.advanceTimersByTimeAsync(0);
      first.emit('excelList_event', [{ deviceName: 'GS3-AAAAAA', date: 1 }]);
      await vi.advanceTimersByTimeAsync(0);
      expect([...files.files.keys()]).toEqual(['cgm_x_77_2.xlsx']);
      // The share target may still be reading it when the page closes.
      first.vm.dispose();
      await vi.advanceTimersByTimeAsync(0);
      expect([...files.files.keys()]).toEqual(['cgm_x_77_2.xlsx']);
      const second = page();
      second.emit('excelList_event', [{ deviceName: 'GS3-AAAAAA', date: 1 }]);
      await vi.advanceTimersByTimeAsync(0);
      expect([...files.files.keys()]).toEqual(['cgm_x_77_3.xlsx']);
      second.vm.dispose();
    } finally {
      setTempFileStore(null);
      forgetNewestExportForTests();
    }
  });

  it.each([
    ['rows that are not a list', { rows: 1 }, 'other than a list'],
    ['a workbook that fails', [{ date: 'x' }], 'bad row'],
  ])('reports %s and keeps the last export', async (_what, payload, message) => {
    const { vm, deps, emit } = started({
      buildWorkbook: vi.fn(async () => {
        throw new Error('bad row');
      }),
    });
    emit('excelList_event', payload);
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.mocked(deps.showToast).mock.calls.at(-1)?.[0]).toContain(message);
    expect(vm.lastExportPath).toBe('');
    expect(deps.shareExportFile).not.toHaveBeenCalled();
  });
});

describe('report buttons', () => {
  // The test setup fills the hooks as the app does.
  const installed = { ...deviceListHooks };
  afterEach(() => Object.assign(deviceListHooks, installed));

  function emptyPage() {
    return new (class extends BasePage {
      build() {
        return null;
      }
    })(new BaseModel());
  }

  it('push the report page at once, without a loading toast, and only once for taps before it painted', async () => {
    let painted!: () => void;
    const { vm, deps } = started({ afterPaint: () => new Promise<void>((r) => (painted = r)) });
    const navigator = new AppNavigator();
    navigator.leaveDelayMs = 0;
    vm.context = { navigator, mounted: true };
    const open = vi.fn(emptyPage);
    deviceListHooks.openCgmReport = open;
    vm.openCgmReport(cgm);
    vm.openCgmReport(cgm);
    expect(open).toHaveBeenCalledTimes(1);
    expect(open.mock.calls[0]).toEqual([cgm, vm.reports]);
    await vi.advanceTimersByTimeAsync(0);
    expect(navigator.routes).toHaveLength(1);
    expect(deps.showLoadingToast).not.toHaveBeenCalled();
    painted();
    await vi.advanceTimersByTimeAsync(0);
    vm.openCgmReport(cgm);
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('a report page that cannot be made says why and pushes nothing', async () => {
    const { vm, deps } = started();
    const navigator = new AppNavigator();
    vm.context = { navigator, mounted: true };
    deviceListHooks.openCkmReport = vi.fn(() => {
      throw new Error('no history');
    });
    vm.openCkmReport(ckm);
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.showToast).toHaveBeenCalledWith('no history');
    expect(navigator.routes).toHaveLength(0);
  });

  it('do nothing while no report page is installed', async () => {
    const { vm } = started();
    deviceListHooks.openCkmReport = null;
    expect(() => vm.openCkmReport(ckm)).not.toThrow();
  });
});
