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

/** The camera was refused (by the user or the platform). */
export class CameraPermissionError extends Error {
  override readonly name = 'CameraPermissionError';
}

/** A live stream of the back camera (the front one where there is no other). */
export async function openBackCamera(): Promise<MediaStream> {
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) throw new Error('this browser has no camera access');
  try {
    return await navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
  } catch (error) {
    if (error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'SecurityError'))
      throw new CameraPermissionError(error.message);
    throw error;
  }
}

export function stopCamera(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}
