import type { AppTextsGetters } from '../../texts';

export enum DeviceStatusKey {
  inUse,
  inactive,
  initializing,
  error,
  unknown,
}

export interface DeviceStatusStyle {
  key: DeviceStatusKey;
  color: string;
}

const STYLES: Record<number, DeviceStatusStyle> = {
  1: { key: DeviceStatusKey.inUse, color: '#4CAF50' },
  2: { key: DeviceStatusKey.inactive, color: '#9E9E9E' },
  3: { key: DeviceStatusKey.initializing, color: '#FF9800' },
  4: { key: DeviceStatusKey.error, color: '#F44336' },
};

const UNKNOWN: DeviceStatusStyle = { key: DeviceStatusKey.unknown, color: '#000000' };

/** The chip of a "deviceStatus"; anything but 1-4 (or no integer at all) is unknown. */
export function deviceStatusStyle(status: unknown): DeviceStatusStyle {
  return (Number.isInteger(status) && STYLES[status as number]) || UNKNOWN;
}

export function deviceStatusLabel(key: DeviceStatusKey, t: AppTextsGetters): string {
  switch (key) {
    case DeviceStatusKey.inUse:
      return t.statusInUse;
    case DeviceStatusKey.inactive:
      return t.statusInactive;
    case DeviceStatusKey.initializing:
      return t.statusInitializing;
    case DeviceStatusKey.error:
      return t.statusError;
    default:
      return t.statusUnknown;
  }
}
