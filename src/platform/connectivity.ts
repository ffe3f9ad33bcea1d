import { Network } from '@capacitor/network';

export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

export async function connectionType(): Promise<ConnectionType> {
  try {
    const status = await Network.getStatus();
    return status.connected ? (status.connectionType as ConnectionType) : 'none';
  } catch {
    return 'unknown';
  }
}

/** Calls back on every change of the connection type; returns the cancel function. */
export function onConnectivityChange(callback: (type: ConnectionType) => void): () => void {
  let handle: { remove: () => Promise<void> } | null = null;
  let cancelled = false;
  Network.addListener('networkStatusChange', (status) => {
    callback(status.connected ? (status.connectionType as ConnectionType) : 'none');
  })
    .then((h) => {
      if (cancelled) void h.remove();
      else handle = h;
    })
    .catch(() => undefined);
  return () => {
    cancelled = true;
    void handle?.remove();
  };
}
