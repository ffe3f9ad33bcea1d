import { fireEvent } from '../../foundation/events/AppEventBus';
import { BroadcastStream } from '../../foundation/events/BroadcastStream';
import { BaseModel } from '../../foundation/framework/BaseModel';
import type { BasePage } from '../../foundation/framework/BasePage';
import { printLine } from '../../foundation/logging/logger';
import { dismissToasts, showAppToast, showLoadingToast } from '../../foundation/shell/toast';
import { showConfirmDialog } from '../../foundation/views/ConfirmDialog';
import { discardTempFile, type TempFile } from '../../platform/tempFiles';
import { AppTexts } from '../../texts';
import { NativeBridge, nativeUserId } from '../bridge/NativeBridge';
import { nativeStream, type NativeStreamName, type NativeStreamSubscription } from '../bridge/nativeStreams';
import { DeviceRemovedEvent } from '../events';
import { refusedSensors } from '../upload/refusedSensors';
import { buildGlucoseWorkbook, shareExportFile, type ExportRow } from '../export/buildGlucoseWorkbook';
import { replaceNewestExport } from '../export/newestExport';
import { deviceListHooks, type DeviceReportState } from './deviceListHooks';

/** One device as the native service lists it; keys other than the ones read here ride along. */
export type DeviceMap = Readonly<Record<string, unknown>>;

export const DELETE_REFRESH_MS = 2000;
const DELETE_FAILED_PREFIX = '删除失败: ';

/** An open confirmation dialog, as the view-model sees it. */
export interface DialogHandle {
  readonly isOpen: boolean;
  close(): void;
}

interface ConfirmRequest {
  title: string;
  content: string;
  confirmText: string;
  cancelText: string;
  onConfirm: () => void;
}

export interface DeviceListDeps {
  bridge: Pick<NativeBridge, 'getAllDevice' | 'getAllDeviceNinetyValidBloodGlucose' | 'deleteDevice' | 'exportExcel' | 'shareCsvFile'>;
  listen(name: NativeStreamName, onData: (payload: unknown) => void, onError: (error: unknown) => void): NativeStreamSubscription;
  fireEvent(event: object): void;
  showToast(text: string): void;
  showLoadingToast(text: string): void;
  dismissToasts(): void;
  /** Opens the confirmation dialog (cancel and a tap outside close it). */
  openConfirm(request: ConfirmRequest): DialogHandle;
  buildWorkbook(rows: readonly ExportRow[], userId: string, isCgm: boolean): Promise<TempFile | null>;
  shareExportFile(file: TempFile): Promise<unknown>;
  /** Deletes a workbook an earlier export wrote. */
  discardFile(file: TempFile): Promise<void>;
  userId(): string;
  /** Resolves once the screen has painted what was just shown. */
  afterPaint(): Promise<void>;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A list of maps with text keys, or an error naming what came instead. */
function textKeyedMaps(stream: string, payload: unknown): DeviceMap[] {
  if (!Array.isArray(payload)) throw new TypeError(`"${stream}" delivered something other than a list`);
  return payload.map((item, i) => {
    if (!isMap(item)) throw new TypeError(`"${stream}" item ${i + 1} is not a map`);
    const out: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(item)) out[String(key)] = value;
    return out;
  });
}

export function deviceName(device: DeviceMap): string {
  const name = device.deviceName;
  return typeof name === 'string' ? name : '';
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The list the service last sent in this app run, with the user it was for: a list page opened
 * again paints it at once and replaces it when the service answers.
 */
let lastList: { userId: string; devices: DeviceMap[] } | null = null;

/** Forgets the remembered list (tests; a new sign-in is told apart by its user id). */
export function forgetDeviceList(): void {
  lastList = null;
}

/** The sensors the native service knows for the user, with delete, export and the reports. */
export class DeviceListViewModel extends BaseModel {
  userId = '';
  devices: DeviceMap[] = [];
  exportIsCgm = true;
  lastExportPath = '';
  readonly exportQueue = new BroadcastStream<unknown>();
  /** What the last report load left (read by the report pages when pushed). */
  readonly reports: DeviceReportState = { profileRows: [], cgmReadings: [], ckmReadings: [] };
  private subscriptions: NativeStreamSubscription[] = [];
  private deleteTimers = new Set<ReturnType<typeof setTimeout>>();
  private deleteToastOpen = false;
  private stopRefusalWatch: (() => void) | null = null;
  private readonly deps: DeviceListDeps;

  constructor(deps: Partial<DeviceListDeps> = {}) {
    super();
    this.deps = { ...defaultDeps(this), ...deps };
  }

  /** The server refused this sensor in this app run as bound to another account. */
  isRefused(device: DeviceMap): boolean {
    return refusedSensors.has(deviceName(device));
  }

  get cgmDevices(): DeviceMap[] {
    return this.devices.filter((d) => d.deviceType === 'GS3');
  }

  get ckmDevices(): DeviceMap[] {
    return this.devices.filter((d) => d.deviceType === 'KS3');
  }

  // Before the first build: the list this user's last page was sent, shown until the answer.
  override onCreate(): void {
    this.userId = this.deps.userId();
    if (lastList !== null && lastList.userId === this.userId) this.devices = lastList.devices;
  }

  // After the first frame: the page listens by then, so the first list cannot slip past it.
  override onReady(): void {
    this.initDeviceList();
  }

  initDeviceList(): void {
    this.userId = this.deps.userId();
    this.stopRefusalWatch ??= refusedSensors.listen(() => this.notifyIfAlive());
    const logError = (name: string) => (error: unknown) => printLine(`${name} error: ${errorText(error)}`);
    this.subscriptions.push(
      this.deps.listen(
        'device_event',
        (payload) => {
          try {
            this.devices = textKeyedMaps('device_event', payload);
            lastList = { userId: this.userId, devices: this.devices };
          } catch (error) {
            printLine(errorText(error));
            this.askForHistoryAfterPaint();
            return;
          }
          this.notifyIfAlive();
          this.askForHistoryAfterPaint();
        },
        (error) => {
          logError('device_event')(error);
          this.askForHistoryAfterPaint();
        },
      ),
      this.deps.listen(
        'excel_event',
        (payload) => {
          if (typeof payload === 'string') void this.onExcelFileEvent(payload);
          else printLine('"excel_event" delivered something other than a path');
        },
        logError('excel_event'),
      ),
      this.exportQueue.listen((payload) => void this._processEvent(payload)),
      this.deps.listen('excelList_event', (payload) => this.exportQueue.add(payload), logError('excelList_event')),
    );
    // The cards come first: the 90-day history the service then sends is a heavy answer, asked
    // for once the first list has painted (or the list could not come).
    void this.deps.bridge.getAllDevice(this.userId).catch((error: unknown) => {
      printLine(`getAllDevice failed: ${errorText(error)}`);
      this.askForHistoryAfterPaint();
    });
  }

  refreshDeviceList(): void {
    void this.safely('getAllDevice', () => this.deps.bridge.getAllDevice(this.userId));
  }

  private historyAsked = false;

  /** Sends the 90-day history request once, after the frame that shows the device list. */
  private askForHistoryAfterPaint(): void {
    if (this.historyAsked || this.disposed) return;
    this.historyAsked = true;
    void this.deps.afterPaint().then(() => {
      if (this.disposed) return;
      void this.safely('getAllDeviceNinetyValidBloodGlucose', () => this.deps.bridge.getAllDeviceNinetyValidBloodGlucose());
    });
  }

  private async safely(what: string, run: () => Promise<unknown>): Promise<void> {
    try {
      await run();
    } catch (error) {
      printLine(`${what} failed: ${errorText(error)}`);
    }
  }

  confirmDeleteDevice(device: DeviceMap, isCgm: boolean): DialogHandle {
    const t = AppTexts.current;
    let deleting = false;
    const dialog = this.deps.openConfirm({
      title: t.confirm_to_delete,
      content: t.are_you_sure_you_want_to_delete,
      confirmText: t.delete,
      cancelText: t.cancel,
      onConfirm: () => {
        // The dialog stays open while deleting: a second tap must not delete twice.
        if (deleting) return;
        deleting = true;
        void this.deleteDeviceConfirmed(device, isCgm, dialog).finally(() => (deleting = false));
      },
    });
    return dialog;
  }

  async deleteDeviceConfirmed(device: DeviceMap, isCgm: boolean, dialog: DialogHandle): Promise<void> {
    const name = deviceName(device);
    try {
      this.deps.showLoadingToast('Loading...');
      this.deleteToastOpen = true;
      this.deps.fireEvent(new DeviceRemovedEvent(name, isCgm));
      await this.deps.bridge.deleteDevice(name, this.userId);
    } catch (error) {
      this.deleteToastOpen = false;
      this.deps.dismissToasts();
      this.deps.showToast(`${DELETE_FAILED_PREFIX}${errorText(error)}`);
      return;
    }
    if (this.disposed) return;
    const timer = setTimeout(() => {
      this.deleteTimers.delete(timer);
      this.refreshDeviceList();
      this.deleteToastOpen = false;
      this.deps.dismissToasts();
      if (dialog.isOpen) dialog.close();
    }, DELETE_REFRESH_MS);
    this.deleteTimers.add(timer);
  }

  exportDevice(device: DeviceMap, isCgm: boolean): void {
    this.deps.showToast(AppTexts.current.exportingMessage);
    this.exportIsCgm = isCgm;
    void this.safely('exportExcel', () => this.deps.bridge.exportExcel(deviceName(device), this.userId));
  }

  /** A file the native service wrote itself: it shares it from where it lies. */
  async onExcelFileEvent(path: string): Promise<void> {
    await this.safely('share export file', () => this.deps.bridge.shareCsvFile(path));
  }

  async _processEvent(payload: unknown): Promise<void> {
    try {
      const rows = textKeyedMaps('excelList_event', payload);
      const file = await this.deps.buildWorkbook(rows, this.userId, this.exportIsCgm);
      if (!file) {
        this.deps.showToast(AppTexts.current.noDataMessage2);
        return;
      }
      const replaced = replaceNewestExport(file);
      if (replaced) void this.deps.discardFile(replaced);
      this.lastExportPath = file.path;
      await this.deps.shareExportFile(file);
    } catch (error) {
      printLine(`export failed: ${errorText(error)}`);
      this.deps.showToast(errorText(error));
    }
  }

  /** Shares the last workbook again; before any export there is nothing to share. */
  onSectionHeaderTap(): void {
    if (this.lastExportPath === '') return;
    const path = this.lastExportPath;
    void this.safely('shareCsvFile', () => this.deps.bridge.shareCsvFile(path));
  }

  openCgmReport(device: DeviceMap): void {
    const open = deviceListHooks.openCgmReport;
    if (open) this.pushReport(() => open(device, this.reports));
  }

  openCkmReport(device: DeviceMap): void {
    const open = deviceListHooks.openCkmReport;
    if (open) this.pushReport(() => open(device, this.reports));
  }

  // A second tap before the report page has painted would push a second page.
  private reportOpening = false;

  // The page shows at once with its own loading sign and fills in when its data arrives.
  private pushReport(make: () => BasePage): void {
    if (this.reportOpening || this.disposed) return;
    let page: BasePage;
    try {
      page = make();
    } catch (error) {
      printLine(`report failed: ${errorText(error)}`);
      this.deps.showToast(errorText(error));
      return;
    }
    this.reportOpening = true;
    void this.pushPage(page);
    void this.deps.afterPaint().finally(() => (this.reportOpening = false));
  }

  openConnectPage(isCgm: boolean): void {
    const page = deviceListHooks.connectSensorPage?.(isCgm ? 0 : 1);
    if (page) void this.pushPage(page);
  }

  override dispose(): void {
    for (const timer of this.deleteTimers) clearTimeout(timer);
    this.deleteTimers.clear();
    // The loading toast of a delete belongs to this page.
    if (this.deleteToastOpen) this.deps.dismissToasts();
    this.deleteToastOpen = false;
    for (const sub of this.subscriptions) sub.cancel();
    this.subscriptions = [];
    this.stopRefusalWatch?.();
    this.exportQueue.close();
    super.dispose();
  }
}

function defaultDeps(model: DeviceListViewModel): DeviceListDeps {
  const bridge = new NativeBridge();
  return {
    bridge,
    listen: (name, onData, onError) => nativeStream(name).listen(onData, onError),
    fireEvent,
    showToast: showAppToast,
    showLoadingToast: (text) => void showLoadingToast(text),
    dismissToasts,
    openConfirm: (request) => {
      const navigator = model.context.navigator;
      const route = showConfirmDialog(navigator, { ...request, onCancel: () => navigator.remove(route) });
      return {
        get isOpen() {
          return navigator.contains(route);
        },
        close: () => navigator.remove(route),
      };
    },
    buildWorkbook: (rows, userId, isCgm) => buildGlucoseWorkbook(rows, userId, isCgm),
    shareExportFile,
    discardFile: discardTempFile,
    userId: nativeUserId,
    afterPaint: () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  };
}
