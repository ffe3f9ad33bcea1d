import { useAppTexts } from '../../texts';
import { BasePage } from '../../foundation/framework/BasePage';
import { useViewModel } from '../../foundation/framework/PageHost';
import { CommonAppBar } from '../../foundation/views/CommonAppBar';
import { NoCameraNotice } from '../../foundation/views/NoCameraNotice';
import { ConnectSensorViewModel } from './ConnectSensorViewModel';
import { QrScannerView } from './QrScannerView';
import { SensorCodePage } from './SensorCodePage';
import { SensorCodeViewModel } from './SensorCodeViewModel';
import './connect.css';

function ConnectSensorView() {
  const vm = useViewModel<ConnectSensorViewModel>();
  const t = useAppTexts();
  const openCodePage = () => void vm.pushPage(new SensorCodePage(new SensorCodeViewModel(vm.isCgm, vm.fromDeviceList)));
  return (
    <div className="connect-sensor-page" data-testid="connect-sensor-page">
      <CommonAppBar title={t.scan_code} actionText={t.input_code} onAction={openCodePage} />
      <QrScannerView
        allowCamera={() => vm.cameraAllowed()}
        onText={(text) => vm.onQrScanned(text)}
        onPermissionRefused={() => vm.onCameraRefused()}
        onNoCamera={() => vm.onNoCamera()}
      >
        {vm.cameraUnavailable && <NoCameraNotice actionText={t.input_code} onAction={openCodePage} />}
      </QrScannerView>
    </div>
  );
}

/** The QR scanner of a new sensor, with the way to the typed code. */
export class ConnectSensorPage extends BasePage<ConnectSensorViewModel> {
  constructor(deviceKind: number, fromDeviceList = false) {
    super(new ConnectSensorViewModel(deviceKind, fromDeviceList));
  }

  build() {
    return <ConnectSensorView />;
  }
}
