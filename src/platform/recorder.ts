import { format } from 'date-fns';

/** A finished recording: the audio and the name and type that match what was recorded. */
export interface VoiceRecording {
  blob: Blob;
  name: string;
  type: string;
}

/** The app's voice recorder: microphone permission, start, stop. */
export interface AudioRecorder {
  requestPermission(): Promise<boolean>;
  start(): Promise<void>;
  stop(): Promise<VoiceRecording | null>;
}

// Phones record AAC through their own recorder; browsers offer WebM/Opus or MP4 (Chromium:
// both, Safari: MP4). The file is named after the container that was actually recorded.
const PREFERRED_TYPES = ['audio/webm;codecs=opus', 'audio/webm', 'audio/mp4;codecs=opus', 'audio/mp4'];

/** The file extension of a recorded type: "webm" for WebM, "m4a" for MP4, else "audio". */
export function extensionOfAudioType(type: string): string {
  const base = type.split(';')[0].trim().toLowerCase();
  if (base === 'audio/webm') return 'webm';
  if (base === 'audio/mp4') return 'm4a';
  if (base === 'audio/ogg') return 'ogg';
  if (base === 'audio/aac') return 'aac';
  return 'audio';
}

/** "audio_" + the local start time "yyyyMMddHHmmss" + the extension of what was recorded. */
export function recordingFileName(startedAt: Date, type: string): string {
  return `audio_${format(startedAt, 'yyyyMMddHHmmss')}.${extensionOfAudioType(type)}`;
}

function supportedType(): string | undefined {
  if (typeof MediaRecorder === 'undefined' || typeof MediaRecorder.isTypeSupported !== 'function') return undefined;
  return PREFERRED_TYPES.find((t) => MediaRecorder.isTypeSupported(t));
}

/** MediaRecorder over the microphone. The stream is held only while a note records. */
class BrowserRecorder implements AudioRecorder {
  private stream: MediaStream | null = null;
  private recorder: MediaRecorder | null = null;
  private chunks: Blob[] = [];
  private startedAt = new Date();

  async requestPermission(): Promise<boolean> {
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === 'undefined') return false;
    try {
      this.releaseStream();
      this.stream = await navigator.mediaDevices.getUserMedia({ audio: { echoCancellation: true, noiseSuppression: true } });
      return true;
    } catch {
      return false;
    }
  }

  async start(): Promise<void> {
    if (!this.stream) throw new Error('the microphone is not open');
    const type = supportedType();
    const recorder = new MediaRecorder(this.stream, type ? { mimeType: type } : undefined);
    this.chunks = [];
    recorder.ondataavailable = (e) => {
      if (e.data.size > 0) this.chunks.push(e.data);
    };
    const started = new Promise<void>((resolve, reject) => {
      recorder.onstart = () => resolve();
      recorder.onerror = () => reject(new Error('recorder error'));
    });
    recorder.start(250);
    this.recorder = recorder;
    this.startedAt = new Date();
    await started;
  }

  async stop(): Promise<VoiceRecording | null> {
    const recorder = this.recorder;
    this.recorder = null;
    if (!recorder || recorder.state === 'inactive') {
      this.releaseStream();
      return null;
    }
    await new Promise<void>((resolve) => {
      recorder.onstop = () => resolve();
      recorder.stop();
    });
    this.releaseStream();
    const type = recorder.mimeType || this.chunks[0]?.type || 'audio/webm';
    const blob = new Blob(this.chunks, { type });
    this.chunks = [];
    if (blob.size === 0) return null;
    return { blob, name: recordingFileName(this.startedAt, type), type };
  }

  private releaseStream(): void {
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
  }
}

let factory: () => AudioRecorder = () => new BrowserRecorder();

/** A new recorder of the platform. */
export function createAudioRecorder(): AudioRecorder {
  return factory();
}

/** Tests replace the recorder; null restores the platform's. */
export function setAudioRecorderForTests(next: (() => AudioRecorder) | null): void {
  factory = next ?? (() => new BrowserRecorder());
}
