/**
 * The sensors the server refused in this app run as bound to another account, by Bluetooth
 * name. The home cards and the device list both show the refusal from here; it is dropped when
 * the user changes or deletes that sensor. The readings stay in the sensor service untouched.
 */
const refused = new Set<string>();
const listeners = new Set<() => void>();

function changed(): void {
  for (const l of [...listeners]) l();
}

export const refusedSensors = {
  has(deviceName: string): boolean {
    return deviceName !== '' && refused.has(deviceName);
  },

  add(deviceName: string): void {
    if (deviceName === '' || refused.has(deviceName)) return;
    refused.add(deviceName);
    changed();
  },

  delete(deviceName: string): void {
    if (refused.delete(deviceName)) changed();
  },

  /** Returns the remove function. */
  listen(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

export function resetRefusedSensorsForTests(): void {
  refused.clear();
  listeners.clear();
}
