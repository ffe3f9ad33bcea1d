import { useRef, useState, type ReactNode } from 'react';
import type { AppNavigator, AppRoute } from '../framework/navigator';
import { dp } from '../shell/screen';
import '../../styles/views.css';

export interface BottomSheetOptions {
  /** Corner radius of the two top corners, in points. */
  topRadius?: number;
  /** Sheet fill; the content draws its own when transparent. */
  background?: string;
  /** Barrier tap and drag-down close the sheet (default yes). */
  dismissible?: boolean;
}

/** Drag distance, as a share of the sheet height, past which a release closes the sheet. */
const CLOSE_SHARE = 0.3;
const FLING_PX_PER_MS = 0.7;

/** Sheet frame: slides in from the bottom and can be dragged down to close. */
function BottomSheetFrame({
  route,
  navigator,
  options,
  children,
}: {
  route: AppRoute;
  navigator: AppNavigator;
  options: BottomSheetOptions;
  children: ReactNode;
}) {
  const [dy, setDy] = useState(0);
  const [dragging, setDragging] = useState(false);
  const ref = useRef<HTMLDivElement>(null);
  const drag = useRef<{ y: number; t: number; id: number; lastY: number; lastT: number } | null>(null);
  const dismissible = options.dismissible ?? true;
  return (
    <div
      ref={ref}
      className="bottom-sheet"
      role="dialog"
      aria-modal="true"
      style={{
        borderTopLeftRadius: dp(options.topRadius ?? 0),
        borderTopRightRadius: dp(options.topRadius ?? 0),
        background: options.background ?? '#ffffff',
        transform: dy > 0 ? `translateY(${dy}px)` : undefined,
        transition: dragging ? 'none' : 'transform 200ms ease-out',
      }}
      onPointerDown={(e) => {
        // Scrolling parts (wheels, lists) keep their own drags.
        if (!dismissible || (e.target as Element).closest('[data-sheet-scroll]')) return;
        drag.current = { y: e.clientY, t: e.timeStamp, id: e.pointerId, lastY: e.clientY, lastT: e.timeStamp };
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        if (!d || d.id !== e.pointerId) return;
        const delta = Math.max(0, e.clientY - d.y);
        if (!dragging && delta > 4) {
          setDragging(true);
          e.currentTarget.setPointerCapture?.(e.pointerId);
        }
        d.lastY = e.clientY;
        d.lastT = e.timeStamp;
        if (dragging || delta > 4) setDy(delta);
      }}
      onPointerUp={(e) => {
        const d = drag.current;
        drag.current = null;
        if (!d || !dragging) return;
        setDragging(false);
        const height = ref.current?.offsetHeight ?? 1;
        const speed = (e.clientY - d.y) / Math.max(1, e.timeStamp - d.t);
        if (dy > height * CLOSE_SHARE || speed > FLING_PX_PER_MS) navigator.remove(route);
        else setDy(0);
      }}
      onPointerCancel={() => {
        drag.current = null;
        setDragging(false);
        setDy(0);
      }}
    >
      {children}
    </div>
  );
}

/**
 * A modal bottom sheet over the pages (barrier tap and drag-down close it). The content
 * gets `close(result)`; the promise resolves with that result, or undefined.
 */
export function showModalBottomSheet<R = unknown>(
  navigator: AppNavigator,
  content: (close: (result?: R) => void, route: AppRoute) => ReactNode,
  options: BottomSheetOptions = {},
): Promise<R | undefined> {
  const route = navigator.open({
    kind: 'sheet',
    barrierDismissible: options.dismissible ?? true,
    barrierColor: 'rgba(0, 0, 0, 0.54)',
    render: (r) => (
      <BottomSheetFrame route={r} navigator={navigator} options={options}>
        {content((result) => navigator.remove(r, result), r)}
      </BottomSheetFrame>
    ),
  });
  return route.settled as Promise<R | undefined>;
}
