import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import type { AppNavigator } from '../../foundation/framework/navigator';
import { dp, sp } from '../../foundation/shell/screen';
import { imageSourceOf } from '../../foundation/views/images';
import '../meals.css';

const MIN_SCALE = 0.5;
const MAX_SCALE = 4;

/** One photo with pinch zoom (two fingers) between half and four times its size. */
function ZoomablePhoto({ url, index }: { url: string; index: number }) {
  const [scale, setScale] = useState(1);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const start = useRef<{ distance: number; scale: number } | null>(null);
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  const down = (e: ReactPointerEvent) => {
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2) start.current = { distance: distance(), scale };
  };
  const move = (e: ReactPointerEvent) => {
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const s = start.current;
    if (s && s.distance > 0 && pointers.current.size === 2)
      setScale(Math.min(MAX_SCALE, Math.max(MIN_SCALE, (s.scale * distance()) / s.distance)));
  };
  const up = (e: ReactPointerEvent) => {
    pointers.current.delete(e.pointerId);
    if (pointers.current.size < 2) start.current = null;
  };
  const src = imageSourceOf(url);
  return (
    <div
      className="photo-viewer-slide"
      data-tag={`image_${index}`}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
    >
      {src && <img src={src} alt="" draggable={false} style={{ transform: `scale(${scale})` }} />}
    </div>
  );
}

function PhotoViewer({ photos, initialIndex, onClose }: { photos: readonly string[]; initialIndex: number; onClose: () => void }) {
  const pager = useRef<HTMLDivElement | null>(null);
  const attach = (el: HTMLDivElement | null) => {
    if (el && pager.current !== el) el.scrollLeft = initialIndex * el.clientWidth;
    pager.current = el;
  };
  return (
    <div className="photo-viewer" data-testid="photo-viewer">
      <div ref={attach} className="photo-viewer-pager">
        {photos.map((url, i) => (
          <ZoomablePhoto key={i} url={url} index={i} />
        ))}
      </div>
      <button
        type="button"
        className="photo-viewer-close"
        aria-label="close"
        data-testid="photo-viewer-close"
        onClick={onClose}
        style={{ width: dp(36), height: dp(36), top: dp(44), right: dp(16), fontSize: sp(20) }}
      >
        ✕
      </button>
      {photos.length > 1 && (
        <div
          className="photo-viewer-count"
          data-testid="photo-viewer-count"
          style={{ right: dp(16), bottom: dp(40), padding: `${dp(4)} ${dp(10)}`, borderRadius: dp(10), fontSize: sp(14) }}
        >
          {`${initialIndex + 1}/${photos.length}`}
        </div>
      )}
    </div>
  );
}

/** The full-screen photo viewer over the app, opened at one photo. */
export function showPhotoViewer(navigator: AppNavigator, photos: readonly string[], initialIndex: number): void {
  const route = navigator.open({
    kind: 'dialog',
    barrierColor: '#000000',
    render: () => <PhotoViewer photos={photos} initialIndex={initialIndex} onClose={() => navigator.remove(route)} />,
  });
}
