export { DeviceListPage } from './DeviceListPage';
export { DeviceListViewModel, type DeviceMap } from './DeviceListViewModel';
export { deviceListHooks, type DeviceReportState } from './deviceListHooks';
export { DeviceCard } from './DeviceCard';
export { DeviceStatusKey, deviceStatusStyle, type DeviceStatusStyle } from './deviceStatus';
