import { useEffect, useRef, type ReactNode } from 'react';
import { printLine } from '../../foundation/logging/logger';
import { dp } from '../../foundation/shell/screen';
import { CameraPermissionError, openBackCamera, stopCamera } from '../../platform/camera';
import { loadQrDecoder } from './qrDecoder';

const FRAME_INTERVAL_MS = 120;
/** Frames are decoded at most this wide: enough for a code filling the cut-out, cheap enough per frame. */
const DECODE_WIDTH = 640;

export interface QrScannerViewProps {
  /** Whether the camera may be used (the permission step); false stops before the camera opens. */
  allowCamera: () => Promise<boolean>;
  onText: (text: string) => void;
  onPermissionRefused: () => void;
  /** The camera could not be opened for another reason (none on the device, none free). */
  onNoCamera: () => void;
  /** Shown over the preview (the no-camera notice). */
  children?: ReactNode;
}

/** The back camera's preview, every frame checked for a QR code, under a dark overlay with a square cut-out. */
export function QrScannerView({ allowCamera, onText, onPermissionRefused, onNoCamera, children }: QrScannerViewProps) {
  const video = useRef<HTMLVideoElement>(null);
  const handlers = useRef({ onText, onPermissionRefused, allowCamera, onNoCamera });
  handlers.current = { onText, onPermissionRefused, allowCamera, onNoCamera };

  useEffect(() => {
    let stopped = false;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    void (async () => {
      if (!(await handlers.current.allowCamera())) return;
      let opened: MediaStream;
      try {
        opened = await openBackCamera();
      } catch (error) {
        if (!(error instanceof CameraPermissionError) && !stopped) {
          printLine(`QR scanner: ${String(error)}`);
          handlers.current.onNoCamera();
          return;
        }
        throw error;
      }
      const decode = await loadQrDecoder().catch((error: unknown) => {
        stopCamera(opened);
        throw error;
      });
      stream = opened;
      const el = video.current;
      if (stopped || !el) {
        stopCamera(opened);
        return;
      }
      el.srcObject = opened;
      await el.play().catch(() => undefined);
      const canvas = document.createElement('canvas');
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (!context) throw new Error('no 2D canvas for the camera frames');
      const tick = () => {
        if (stopped) return;
        if (el.readyState >= 2 && el.videoWidth > 0) {
          const scale = Math.min(1, DECODE_WIDTH / el.videoWidth);
          canvas.width = Math.round(el.videoWidth * scale);
          canvas.height = Math.round(el.videoHeight * scale);
          context.drawImage(el, 0, 0, canvas.width, canvas.height);
          const text = decode(context.getImageData(0, 0, canvas.width, canvas.height));
          if (text !== null) handlers.current.onText(text);
        }
        timer = setTimeout(tick, FRAME_INTERVAL_MS);
      };
      tick();
    })().catch((error: unknown) => {
      if (error instanceof CameraPermissionError) handlers.current.onPermissionRefused();
      else printLine(`QR scanner: ${String(error)}`);
    });
    return () => {
      stopped = true;
      clearTimeout(timer);
      if (stream) stopCamera(stream);
    };
  }, []);

  const small = window.innerWidth < 400 || window.innerHeight < 400;
  const cut = small ? 200 : 350;
  const mark = { width: dp(24), height: dp(24) };
  return (
    <div className="qr-scanner" data-testid="qr-scanner">
      <video ref={video} className="qr-scanner-video" muted playsInline autoPlay />
      <div className="qr-scanner-cutout" data-testid="qr-cutout" style={{ width: dp(cut), height: dp(cut) }}>
        <span className="qr-mark qr-mark-tl" style={mark} />
        <span className="qr-mark qr-mark-tr" style={mark} />
        <span className="qr-mark qr-mark-bl" style={mark} />
        <span className="qr-mark qr-mark-br" style={mark} />
      </div>
      {children}
    </div>
  );
}
