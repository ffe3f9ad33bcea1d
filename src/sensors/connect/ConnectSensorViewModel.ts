import { AppTexts } from '../../texts';
import { BaseModel } from '../../foundation/framework/BaseModel';
import type { PageContext } from '../../foundation/framework/PageContext';
import { fireEvent } from '../../foundation/events/AppEventBus';
import { printLine } from '../../foundation/logging/logger';
import { showConfirmDialog } from '../../foundation/views/ConfirmDialog';
import { permissionStatus, requestPermissions } from '../../platform/permissions';
import { openAppSettings } from '../../platform/system';
import { DeviceCodeEvent } from '../events';
import { checkBluetoothPermission } from './bluetoothPermission';
import { extractLinkCode, linkCodeLength } from './linkCode';

/** The QR scan page of a new sensor: one scanned text at a time, reduced to its connect code. */
export class ConnectSensorViewModel extends BaseModel {
  /** One scanned text at a time; stays set once a text was accepted. */
  scanHandled = false;
  permissionDialogShown = false;
  /** The device has no camera the scanner could open: the page says so and offers the typed code. */
  cameraUnavailable = false;

  constructor(
    /** 0 a glucose sensor, any other value a ketone sensor. */
    readonly deviceKind: number,
    readonly fromDeviceList = false,
    private readonly checkPermission: (showDialog: () => void) => Promise<void> = checkBluetoothPermission,
  ) {
    super();
  }

  get isCgm(): boolean {
    return this.deviceKind === 0;
  }

  override onReady(context: PageContext): void {
    void context;
    void this.checkPermission(() => this.showBluetoothPermissionDialog()).catch((error: unknown) =>
      printLine(`checkBluetoothPermission: ${String(error)}`),
    );
  }

  showBluetoothPermissionDialog(): void {
    if (this.disposed || !this.hasContext) return;
    this.permissionDialogShown = true;
    const t = AppTexts.current;
    const navigator = this.context.navigator;
    const route = showConfirmDialog(navigator, {
      title: t.bluetooth_permission_title,
      content: t.bluetooth_permission_content,
      cancelText: t.cancel,
      confirmText: t.go_to_settings,
      onCancel: () => navigator.remove(route),
      onConfirm: () => {
        navigator.remove(route);
        void openAppSettings();
      },
    });
  }

  /** Asks for the camera when it is not granted yet; a refusal shows the snack bar. */
  async cameraAllowed(): Promise<boolean> {
    if ((await permissionStatus('camera')) === 'granted') return true;
    const result = await requestPermissions(['camera']);
    if (result.camera === 'granted') return true;
    this.onCameraRefused();
    return false;
  }

  onCameraRefused(): void {
    if (this.disposed || !this.hasContext) return;
    this.showStyledToast('no Permission', 4000);
  }

  onNoCamera(): void {
    this.cameraUnavailable = true;
    this.notifyIfAlive();
  }

  /** Handles one text from the scanner; answers whether it was accepted. */
  onQrScanned(text: string | null | undefined): boolean {
    if (this.scanHandled) return false;
    this.scanHandled = true;
    const n = linkCodeLength(text);
    if (!text || n === null) {
      this.scanHandled = false;
      return false;
    }
    fireEvent(new DeviceCodeEvent(extractLinkCode(text, n), this.isCgm));
    this.popPage();
    if (this.fromDeviceList) this.popPage();
    return true;
  }
}
