import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { dp, sp } from '../../foundation/shell/screen';
import { MaterialIcon } from '../../foundation/views/MaterialIcon';
import { currentLocaleName, useAppTexts } from '../../texts';
import { DeviceStatusKey, deviceStatusLabel, deviceStatusStyle } from './deviceStatus';
import type { DeviceMap } from './DeviceListViewModel';

const ICON_SENSORS = 0xe51e;
const ICON_SHARE = 0xe80d;
const ICON_DELETE = 0xe872;
const ORANGE = '#FF9800';
const RED = '#F44336';
const BLUE = '#2196F3';
const REFUSED_STYLE = { key: DeviceStatusKey.error, color: RED };

/**
 * "MMM dd, yyyy - HH:mm" in local time, in Chinese the same parts in the Chinese order
 * ("2026年12月14日 - 09:30"); nothing for a time that is not an integer.
 */
export function firstReadingText(firstBsMill: unknown, localeName: string = currentLocaleName()): string {
  if (!Number.isSafeInteger(firstBsMill)) return '';
  const pattern = localeName.startsWith('zh') ? 'yyyy年MM月dd日 - HH:mm' : 'MMM dd, yyyy - HH:mm';
  return format(firstBsMill as number, pattern, { locale: enUS });
}

export interface DeviceCardProps {
  device: DeviceMap;
  /** The server keeps this sensor for another account: the chip says so instead of the service's status. */
  refused?: boolean;
  onDelete: () => void;
  onShare: () => void;
  onReport: () => void;
}

/** One sensor: name, first reading, status chip and its actions. */
export function DeviceCard({ device, refused = false, onDelete, onShare, onReport }: DeviceCardProps) {
  const t = useAppTexts();
  const status = refused ? REFUSED_STYLE : deviceStatusStyle(device.deviceStatus);
  const name = typeof device.deviceName === 'string' ? device.deviceName : 'Unknown Device';
  return (
    <div className="device-card" data-testid="device-card" data-name={name} style={{ borderRadius: dp(12), padding: dp(12), gap: dp(12) }}>
      <div className="device-card-icon" style={{ width: dp(44), height: dp(44) }}>
        <MaterialIcon codePoint={ICON_SENSORS} size={24} color={BLUE} />
      </div>
      <div className="device-card-text">
        <div className="device-card-name" style={{ fontSize: sp(16) }}>
          {name}
        </div>
        <div className="device-card-time" style={{ fontSize: sp(12), marginTop: dp(4) }}>
          {firstReadingText(device.firstBsMill)}
        </div>
      </div>
      <div className="device-card-status" style={{ gap: dp(8) }}>
        <span
          className="device-status-chip"
          data-testid="device-status"
          data-refused={refused || undefined}
          style={{
            color: status.color,
            background: `${status.color}1A`,
            border: `1px solid ${status.color}`,
            borderRadius: dp(12),
            padding: `${dp(2)} ${dp(8)}`,
            fontSize: sp(12),
          }}
        >
          {refused ? t.statusBoundToOtherAccount : deviceStatusLabel(status.key, t)}
        </span>
        <button
          type="button"
          className="device-report-button"
          onClick={onReport}
          style={{ background: ORANGE, borderRadius: dp(8), padding: `${dp(4)} ${dp(10)}`, fontSize: sp(12) }}
        >
          {device.deviceType === 'GS3' ? t.cgmReport : t.ckmReport}
        </button>
      </div>
      <div className="device-card-actions">
        <button type="button" className="device-icon-button" title="分享设备" aria-label="分享设备" onClick={onShare} style={{ padding: dp(6) }}>
          <MaterialIcon codePoint={ICON_SHARE} size={22} color={ORANGE} />
        </button>
        <button type="button" className="device-icon-button" title="删除设备" aria-label="删除设备" onClick={onDelete} style={{ padding: dp(6) }}>
          <MaterialIcon codePoint={ICON_DELETE} size={22} color={RED} />
        </button>
      </div>
    </div>
  );
}
