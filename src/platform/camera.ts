export interface CameraDescription {
  id: string;
  label: string;
}

/** The cameras the device reports; empty when the browser tells nothing. */
export async function availableCameras(): Promise<CameraDescription[]> {
  try {
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.enumerateDevices) return [];
    const devices = await navigator.mediaDevices.enumerateDevices();
    return devices.filter((d) => d.kind === 'videoinput').map((d, i) => ({ id: d.deviceId, label: d.label || `camera ${i}` }));
  } catch {
    return [];
  }
}
