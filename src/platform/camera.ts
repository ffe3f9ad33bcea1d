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

/** Width and height of the live preview, in pixels of the camera. */
interface PreviewSize {
  width: number;
  height: number;
}

/** A point of the preview, 0 to 1 from the top left. */
export interface CameraPoint {
  x: number;
  y: number;
}

/** A photo the app took or picked: the file, its name and a local (object URL) address of it. */
export interface PhotoFile {
  file: Blob;
  name: string;
  path: string;
}

/** The live camera of one preview. */
export interface CameraController {
  readonly initialized: boolean;
  readonly previewSize: PreviewSize | null;
  /** The element showing the live picture; the page places it. */
  readonly previewElement: HTMLVideoElement | null;
  initialize(): Promise<void>;
  setFocusModeAuto(): Promise<void>;
  /** Each answers whether the browser took the point; browsers without the control ignore it. */
  setFocusPoint(point: CameraPoint): Promise<boolean>;
  setExposurePoint(point: CameraPoint): Promise<boolean>;
  lockCaptureOrientation(): Promise<void>;
  takePicture(): Promise<PhotoFile>;
  dispose(): void;
}

export type CameraControllerFactory = (camera: CameraDescription) => CameraController;

// Image-capture constraints that Chromium offers on some cameras; typed here because the
// DOM library does not list them.
interface CaptureCapabilities {
  focusMode?: string[];
  exposureMode?: string[];
  pointsOfInterest?: unknown;
}

type AdvancedConstraint = Record<string, unknown>;

/** The browser camera: getUserMedia on the described device (any rear camera when it has no id). */
class BrowserCameraController implements CameraController {
  private stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;
  private disposed = false;
  initialized = false;
  previewSize: PreviewSize | null = null;

  constructor(private readonly camera: CameraDescription) {}

  get previewElement(): HTMLVideoElement | null {
    return this.video;
  }

  async initialize(): Promise<void> {
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) throw new Error('no camera in this browser');
    const video: MediaTrackConstraints = { width: { ideal: 1920 }, height: { ideal: 1080 } };
    if (this.camera.id) video.deviceId = { exact: this.camera.id };
    else video.facingMode = 'environment';
    const stream = await navigator.mediaDevices.getUserMedia({ video, audio: false });
    if (this.disposed) {
      for (const t of stream.getTracks()) t.stop();
      throw new Error('camera closed while starting');
    }
    this.stream = stream;
    const element = document.createElement('video');
    element.muted = true;
    element.playsInline = true;
    element.autoplay = true;
    element.srcObject = stream;
    this.video = element;
    await new Promise<void>((resolve, reject) => {
      if (element.readyState >= 1 && element.videoWidth > 0) return resolve();
      element.addEventListener('loadedmetadata', () => resolve(), { once: true });
      element.addEventListener('error', () => reject(new Error('camera preview failed')), { once: true });
    });
    await element.play().catch(() => undefined);
    this.previewSize = { width: element.videoWidth, height: element.videoHeight };
    this.initialized = true;
  }

  private track(): MediaStreamTrack | null {
    return this.stream?.getVideoTracks()[0] ?? null;
  }

  private capabilities(): CaptureCapabilities {
    const track = this.track();
    try {
      return (track?.getCapabilities?.() ?? {}) as CaptureCapabilities;
    } catch {
      return {};
    }
  }

  private async apply(constraint: AdvancedConstraint): Promise<boolean> {
    const track = this.track();
    if (!track) return false;
    try {
      await track.applyConstraints({ advanced: [constraint as MediaTrackConstraintSet] });
      return true;
    } catch {
      return false;
    }
  }

  async setFocusModeAuto(): Promise<void> {
    const modes = this.capabilities().focusMode ?? [];
    if (modes.includes('continuous')) await this.apply({ focusMode: 'continuous' });
  }

  async setFocusPoint(point: CameraPoint): Promise<boolean> {
    const caps = this.capabilities();
    if (caps.pointsOfInterest === undefined) return false;
    const mode = (caps.focusMode ?? []).includes('single-shot') ? { focusMode: 'single-shot' } : {};
    return this.apply({ ...mode, pointsOfInterest: [point] });
  }

  async setExposurePoint(point: CameraPoint): Promise<boolean> {
    const caps = this.capabilities();
    if (caps.pointsOfInterest === undefined) return false;
    const mode = (caps.exposureMode ?? []).includes('single-shot') ? { exposureMode: 'single-shot' } : {};
    return this.apply({ ...mode, pointsOfInterest: [point] });
  }

  async lockCaptureOrientation(): Promise<void> {
    // Frames of a browser camera already come upright for the current screen orientation.
  }

  async takePicture(): Promise<PhotoFile> {
    const video = this.video;
    if (!this.initialized || !video || video.videoWidth === 0) throw new Error('camera not ready');
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas to capture into');
    context.drawImage(video, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
    if (!blob) throw new Error('capture failed');
    const name = `CAP_${Date.now()}.jpg`;
    const file = typeof File === 'undefined' ? blob : new File([blob], name, { type: 'image/jpeg' });
    return { file, name, path: URL.createObjectURL(file) };
  }

  dispose(): void {
    this.disposed = true;
    this.initialized = false;
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    this.stream = null;
    if (this.video) {
      this.video.srcObject = null;
      this.video.remove();
    }
    this.video = null;
  }
}

let cameraFactory: CameraControllerFactory = (camera) => new BrowserCameraController(camera);

/** A controller for a camera of the list; nothing starts until `initialize`. */
export function createCameraController(camera: CameraDescription): CameraController {
  return cameraFactory(camera);
}

/** Tests replace the browser camera; null restores it. */
export function setCameraControllerFactoryForTests(factory: CameraControllerFactory | null): void {
  cameraFactory = factory ?? ((camera) => new BrowserCameraController(camera));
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
