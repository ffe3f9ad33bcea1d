import type { MouseEvent } from 'react';
import { BasePage } from '../../foundation/framework/BasePage';
import { useViewModel } from '../../foundation/framework/PageHost';
import { dp, sp } from '../../foundation/shell/screen';
import { CommonAppBar } from '../../foundation/views/CommonAppBar';
import { useAppTexts } from '../../texts';
import { DeviceCard } from './DeviceCard';
import { DeviceListViewModel, type DeviceMap } from './DeviceListViewModel';
import './devices.css';

function Section({ isCgm, devices }: { isCgm: boolean; devices: DeviceMap[] }) {
  const vm = useViewModel<DeviceListViewModel>();
  const t = useAppTexts();
  const connect = (event: MouseEvent) => {
    event.stopPropagation();
    vm.openConnectPage(isCgm);
  };
  return (
    <section className="device-section" data-testid={isCgm ? 'cgm-section' : 'ckm-section'}>
      <div className="device-section-header" data-testid="device-section-header" onClick={() => vm.onSectionHeaderTap()} style={{ padding: `${dp(16)} ${dp(16)} ${dp(8)}` }}>
        <div className="device-section-title" style={{ fontSize: sp(18) }}>
          {isCgm ? t.gs3DevicesTitle : t.ks3DevicesTitle}
        </div>
        <button type="button" className="device-connect-button" onClick={connect} style={{ borderRadius: dp(8), padding: `${dp(6)} ${dp(12)}`, fontSize: sp(13) }}>
          {isCgm ? t.connectNewCGMButton : t.connectNewCKMButton}
        </button>
      </div>
      {devices.length === 0 ? (
        <div className="device-section-empty" style={{ padding: dp(16), fontSize: sp(14) }}>
          {isCgm ? t.noGS3Devices : t.noKS3Devices}
        </div>
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', gap: dp(12), padding: `0 ${dp(16)} ${dp(8)}` }}>
          {devices.map((device, i) => (
            <DeviceCard
              key={`${String(device.deviceName)}-${i}`}
              device={device}
              refused={vm.isRefused(device)}
              onReport={() => (isCgm ? vm.openCgmReport(device) : vm.openCkmReport(device))}
              onShare={() => vm.exportDevice(device, isCgm)}
              onDelete={() => vm.confirmDeleteDevice(device, isCgm)}
            />
          ))}
        </div>
      )}
    </section>
  );
}

function DeviceListBody() {
  const vm = useViewModel<DeviceListViewModel>();
  const t = useAppTexts();
  return (
    <div className="page device-list-page" data-testid="device-list-page">
      <CommonAppBar title={t.deviceListTitle} />
      <div className="device-list-scroll">
        <Section isCgm devices={vm.cgmDevices} />
        <Section isCgm={false} devices={vm.ckmDevices} />
      </div>
    </div>
  );
}

/** Every sensor the native service knows for the user, glucose sensors first. */
export class DeviceListPage extends BasePage<DeviceListViewModel> {
  constructor(viewModel: DeviceListViewModel = new DeviceListViewModel()) {
    super(viewModel);
  }

  build() {
    return <DeviceListBody />;
  }
}
