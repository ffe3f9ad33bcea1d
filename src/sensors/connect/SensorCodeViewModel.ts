import { BaseModel } from '../../foundation/framework/BaseModel';
import { fireEvent } from '../../foundation/events/AppEventBus';
import { printLine } from '../../foundation/logging/logger';
import { DeviceCodeEvent } from '../events';
import { requestBluetoothPermissions } from './bluetoothPermission';
import { filterCodeInput } from './linkCode';

/** The typed connect code of a new sensor: 6 characters, 8 for a GS1 glucose sensor. */
export class SensorCodeViewModel extends BaseModel {
  gs1Mode = false;
  codeComplete = false;
  readonly codeController = { text: '' };

  constructor(
    readonly isCgm: boolean,
    readonly fromDeviceList = false,
    private readonly requestPermissions: () => Promise<boolean> = requestBluetoothPermissions,
  ) {
    super();
  }

  override onCreate(): void {
    void this.requestPermissions().catch((error: unknown) => printLine(`requestBluetoothPermissions: ${String(error)}`));
  }

  get codeLength(): number {
    return this.gs1Mode ? 8 : 6;
  }

  sensorModelLabel(): string {
    if (this.gs1Mode) return 'GS1';
    return this.isCgm ? 'GS3' : 'CKM';
  }

  /** The boxes' change handler; the input passes the filters first. */
  onOtpChanged(input: string): void {
    this.codeController.text = filterCodeInput(input, this.codeLength);
    this.codeComplete = this.codeController.text.length === this.codeLength;
    this.notifyIfAlive();
  }

  toggleGs1Mode(): void {
    if (!this.isCgm) return;
    this.gs1Mode = !this.gs1Mode;
    // The typed text keeps what fits the new boxes, so a code never outgrows them.
    this.onOtpChanged(this.codeController.text);
  }

  submitSensorCode(): void {
    if (!this.codeComplete) return;
    fireEvent(new DeviceCodeEvent(this.codeController.text, this.isCgm));
    this.popPage();
    if (this.fromDeviceList) this.popPage();
    this.popPage();
  }
}
