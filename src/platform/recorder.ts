import { format } from 'date-fns';

/** A finished recording: the audio and the name and type that match what was recorded. */
interface VoiceRecording {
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

interface Take {
  recorder: MediaRecorder;
  stream: MediaStream;
  chunks: Blob[];
  startedAt: Date;
}

function release(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

/**
 * MediaRecorder over the microphone. Each note owns the stream it was recorded from, so a
 * note that is still finishing never ends the microphone of the next one.
 */
class BrowserRecorder implements AudioRecorder {
  private opened: MediaStream | null = null;
  private take: Take | null = null;

  async requestPermission(): Promise<boolean> {
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === 'undefined') return false;
    try {
      release(this.opened);
      this.opened = await navigator.mediaDevices.getUserMedia({ audio: { echoCancellation: true, noiseSuppression: true } });
      return true;
    } catch {
      this.opened = null;
      return false;
    }
  }

  async start(): Promise<void> {
    const stream = this.opened;
    this.opened = null;
    if (!stream) throw new Error('the microphone is not open');
    const type = supportedType();
    const recorder = new MediaRecorder(stream, type ? { mimeType: type } : undefined);
    const take: Take = { recorder, stream, chunks: [], startedAt: new Date() };
    recorder.ondataavailable = (e) => {
      if (e.data.size > 0) take.chunks.push(e.data);
    };
    const started = new Promise<void>((resolve, reject) => {
      recorder.onstart = () => resolve();
      recorder.onerror = () => reject(new Error('recorder error'));
    });
    this.take = take;
    try {
      recorder.start(250);
      await started;
    } catch (error) {
      this.take = null;
      release(stream);
      throw error;
    }
  }

  async stop(): Promise<VoiceRecording | null> {
    const take = this.take;
    this.take = null;
    if (!take) return null;
    if (take.recorder.state !== 'inactive')
      await new Promise<void>((resolve) => {
        take.recorder.onstop = () => resolve();
        take.recorder.stop();
      });
    release(take.stream);
    const type = take.recorder.mimeType || take.chunks[0]?.type || 'audio/webm';
    const blob = new Blob(take.chunks, { type });
    if (blob.size === 0) return null;
    return { blob, name: recordingFileName(take.startedAt, type), type };
  }
}

const factory: () => AudioRecorder = () => new BrowserRecorder();

/** A new recorder of the platform. */
export function createAudioRecorder(): AudioRecorder {
  return factory();
}
