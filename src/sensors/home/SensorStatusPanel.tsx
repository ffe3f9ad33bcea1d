import { useContext } from 'react';
import { useAppTexts } from '../../texts';
import { NavigatorContext, useModel } from '../../foundation/framework/PageHost';
import { dp, sp } from '../../foundation/shell/screen';
import { Spinner } from '../../foundation/shell/Spinner';
import { themeOrange } from '../../foundation/views/colors';
import { assetPicture } from '../../foundation/views/images';
import { ConnectSensorPage } from '../connect/ConnectSensorPage';
import type { SensorHomeViewModel } from './SensorHomeViewModel';
import './sensorHome.css';

/**
 * A small status panel of one sensor kind: what the sensor is doing, its value and trend, its
 * Bluetooth name, and the way to connect one.
 */
export function SensorStatusPanel({ vm, kind }: { vm: SensorHomeViewModel; kind: 'cgm' | 'ckm' }) {
  useModel(vm);
  const t = useAppTexts();
  const navigator = useContext(NavigatorContext);
  const isCgm = kind === 'cgm';
  const status = vm.statusOf(kind);
  const openConnect = () => void navigator.push(new ConnectSensorPage(isCgm ? 0 : 1).buildPageRoute());
  const reconnect = () => {
    if (isCgm) vm.captureCgmSyncTotal = true;
    else vm.captureCkmSyncTotal = true;
    void (isCgm ? vm.bridge.findLastConnectCGMDevice(vm.currentUserId) : vm.bridge.findLastConnectCKMDevice(vm.currentUserId));
  };
  const fault = isCgm ? vm.cgmFault : vm.ckmFault;
  const bleName = isCgm ? vm.cgmBleName : vm.ckmBleName;
  const connectButton = (
    <button type="button" className="sensor-panel-button" data-testid={`${kind}-connect`} onClick={openConnect} style={buttonStyle}>
      {isCgm ? t.connectNewCGMButton : t.connectNewCKMButton}
    </button>
  );

  let body;
  switch (status) {
    case 1:
      body = (
        <>
          <div className="sensor-panel-text">{isCgm ? t.noCGMSensorConnected : t.noCKMSensorConnected}</div>
          {connectButton}
        </>
      );
      break;
    case 2:
      body = (
        <>
          <div className="sensor-panel-text sensor-panel-error" data-fault={fault}>
            {fault === 'expired' ? t.sensorInvalid1 : t.sensorException1}
          </div>
          {connectButton}
        </>
      );
      break;
    case 4:
      body = (
        <>
          <div className="sensor-panel-text">{isCgm ? t.cGMSensorDisconnected : t.cKMSensorDisconnected}</div>
          <div className="sensor-panel-row" style={{ gap: dp(16) }}>
            <button type="button" className="sensor-panel-button" data-testid={`${kind}-reconnect`} onClick={reconnect} style={buttonStyle}>
              {t.reconnect}
            </button>
            {connectButton}
          </div>
        </>
      );
      break;
    case 5:
      body = (
        <div className="sensor-panel-value-row">
          <span style={{ fontSize: sp(13), fontWeight: 700 }}>{t.now}:</span>
          <span data-testid={`${kind}-value`} style={{ fontSize: sp(22), fontWeight: 700, margin: `0 ${dp(4)}` }}>
            {(isCgm ? vm.cgmValue : vm.ckmValue).toFixed(1)}
          </span>
          {assetPicture(isCgm ? vm.cgmTrendImage : vm.ckmTrendImage, 25, 25, { objectFit: 'contain' })}
          <span className="sensor-panel-spacer" />
          <span style={{ fontSize: sp(13), fontWeight: 700 }}>{t.unit}: mmol/L</span>
          <div className="sensor-panel-time" style={{ fontSize: sp(12) }} data-testid={`${kind}-time`}>
            {isCgm ? vm.cgmTimeText : vm.ckmTimeText}
          </div>
        </div>
      );
      break;
    case 6: {
      const progress = isCgm ? vm.cgmProgress : vm.ckmProgress;
      body = (
        <div className="sensor-panel-progress" data-testid={`${kind}-progress`}>
          <span style={{ fontSize: sp(13), color: themeOrange.css, fontWeight: 600 }}>
            {isCgm ? vm.cgmProgressCaption : vm.ckmProgressCaption}
          </span>
          <span style={{ fontSize: sp(22), fontWeight: 700, margin: `0 ${dp(6)}` }}>
            {isCgm ? vm.cgmProgressNumber : vm.ckmProgressNumber}
          </span>
          <span style={{ fontSize: sp(13) }}>{isCgm ? vm.cgmProgressUnit : vm.ckmProgressUnit}</span>
          <div className="sensor-panel-bar" style={{ height: dp(6), borderRadius: dp(3), marginTop: dp(8) }}>
            <div style={{ width: `${Math.max(0, Math.min(1, progress)) * 100}%`, background: themeOrange.css }} />
          </div>
        </div>
      );
      break;
    }
    case 7:
      body = (
        <div className="sensor-panel-row" style={{ gap: dp(8) }}>
          <Spinner size={20} />
          <span className="sensor-panel-text">{t.connecting}</span>
        </div>
      );
      break;
    default:
      body = <div className="sensor-panel-text">-.-</div>;
  }

  return (
    <section
      className="sensor-panel"
      data-testid={`sensor-panel-${kind}`}
      data-status={status}
      style={{ margin: `${dp(6)} ${dp(16)}`, padding: dp(14), borderRadius: dp(12) }}
    >
      <div className="sensor-panel-head">
        <span style={{ fontSize: sp(15), fontWeight: 700 }}>{isCgm ? t.cgm : t.ckm}</span>
        {bleName !== '' && (
          <span className="sensor-panel-ble" data-testid={`${kind}-ble`} style={{ fontSize: sp(12) }}>
            {bleName}
          </span>
        )}
      </div>
      <div style={{ marginTop: dp(10) }}>{body}</div>
    </section>
  );
}

const buttonStyle = {
  background: themeOrange.css,
  borderRadius: dp(18),
  height: dp(36),
  padding: `0 ${dp(16)}`,
  fontSize: sp(13),
  marginTop: dp(10),
};
