// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../foundation/framework/navigator';
import { NavigatorView } from '../../foundation/framework/NavigatorView';
import type { NativeStreamName } from '../bridge/nativeStreams';
import { DeviceListPage } from './DeviceListPage';
import { DeviceListViewModel } from './DeviceListViewModel';
import { refusedSensors, resetRefusedSensorsForTests } from '../upload/refusedSensors';

const frame = () => act(() => new Promise<void>((r) => setTimeout(r, 40)));

async function showList() {
  const handlers = new Map<NativeStreamName, (payload: unknown) => void>();
  const bridge = {
    getAllDevice: vi.fn(async () => true),
    getAllDeviceNinetyValidBloodGlucose: vi.fn(async () => true),
    deleteDevice: vi.fn(async () => true),
    exportExcel: vi.fn(async () => true),
    shareCsvFile: vi.fn(async () => true),
  };
  const vm = new DeviceListViewModel({
    bridge,
    listen: (name, onData) => {
      handlers.set(name, onData);
      return { cancel: () => handlers.delete(name) };
    },
    userId: () => '5',
  });
  const navigator = new AppNavigator();
  navigator.leaveDelayMs = 0;
  void navigator.push(new DeviceListPage(vm).buildPageRoute());
  render(<NavigatorView navigator={navigator} />);
  await frame();
  return { vm, bridge, emit: (name: NativeStreamName, payload: unknown) => act(() => handlers.get(name)!(payload)) };
}

describe('DeviceListPage', () => {
  afterEach(() => {
    cleanup();
    resetRefusedSensorsForTests();
  });

  it('asks for the list once shown and draws the sections from the first list that comes', async () => {
    const { bridge, emit } = await showList();
    expect(bridge.getAllDevice).toHaveBeenCalledWith('5');
    emit('device_event', [
      { deviceType: 'KS3', deviceStatus: 5 },
      { deviceType: 'KS3', deviceName: 'KS3-B', deviceStatus: 2 },
      { deviceType: 'GS4', deviceName: 'Other' },
    ]);
    const cgm = screen.getByTestId('cgm-section');
    const ckm = screen.getByTestId('ckm-section');
    expect(cgm.textContent).toContain('No CGM devices available');
    const cards = within(ckm).getAllByTestId('device-card');
    expect(cards.map((c) => c.getAttribute('data-name'))).toEqual(['Unknown Device', 'KS3-B']);
    const chips = within(ckm).getAllByTestId('device-status');
    expect(chips.map((c) => [c.textContent, c.style.color])).toEqual([
      ['Unknown', 'rgb(0, 0, 0)'],
      ['Expired', 'rgb(158, 158, 158)'],
    ]);
    expect(within(ckm).getAllByRole('button', { name: 'CKM Report' })).toHaveLength(2);
    expect(screen.queryByText('Other')).toBeNull();
  });

  it('a sensor the server keeps for another account shows that on its chip, also when refused after the list came, until it is dropped', async () => {
    const { emit } = await showList();
    refusedSensors.add('KS3-THEIRS');
    emit('device_event', [
      { deviceType: 'KS3', deviceName: 'KS3-THEIRS', deviceStatus: 1 },
      { deviceType: 'GS3', deviceName: 'GS3-MINE', deviceStatus: 1 },
    ]);
    const chip = (name: string) =>
      within(screen.getByTestId(name.startsWith('KS3') ? 'ckm-section' : 'cgm-section')).getByTestId('device-status');
    expect([chip('KS3-THEIRS').textContent, chip('KS3-THEIRS').style.color]).toEqual(['Other Account', 'rgb(244, 67, 54)']);
    expect(chip('GS3-MINE').textContent).toBe('In Use');
    act(() => refusedSensors.add('GS3-MINE'));
    expect(chip('GS3-MINE').textContent).toBe('Other Account');
    act(() => refusedSensors.delete('KS3-THEIRS'));
    expect(chip('KS3-THEIRS').textContent).toBe('In Use');
  });

  it('a header tap before any export shares nothing; the connect button is not a header tap', async () => {
    const { vm, bridge } = await showList();
    const header = within(screen.getByTestId('cgm-section')).getByTestId('device-section-header');
    fireEvent.click(header);
    expect(bridge.shareCsvFile).not.toHaveBeenCalled();
    vm.lastExportPath = '/cache/cgm_a.xlsx';
    fireEvent.click(within(header).getByRole('button', { name: 'Connect New CGM' }));
    expect(bridge.shareCsvFile).not.toHaveBeenCalled();
    fireEvent.click(header);
    expect(bridge.shareCsvFile).toHaveBeenCalledWith('/cache/cgm_a.xlsx');
  });
});
