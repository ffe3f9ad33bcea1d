import { useEffect, useRef, useState, type ReactNode } from 'react';
import { dp, sp } from '../shell/screen';
import { greyColor } from './colors';
import { designScaleOf } from './scrollController';
import { ICON_ARROW_DOWNWARD, MaterialIcon } from './MaterialIcon';
import '../../styles/views.css';

/** States of a pull-to-refresh header. */
export type RefreshState = 'idle' | 'armed' | 'refreshing' | 'completed' | 'failed';

/** Header extent in points; pulling this far arms the refresh. */
const REFRESH_HEADER_EXTENT = 60;
/** How long the completed (or failed) state stays before the header goes. */
const REFRESH_COMPLETED_HOLD_MS = 600;

function SmallSpinner() {
  return (
    <svg className="app-spinner" viewBox="0 0 20 20" style={{ width: dp(20), height: dp(20) }} aria-hidden="true">
      <circle cx="10" cy="10" r="9" fill="none" stroke={greyColor.css} strokeWidth="1" strokeDasharray="40 20" />
    </svg>
  );
}

/** The content of the header: the arrow while a release would refresh, else a spinner. */
export function RefreshHeaderView({ state = 'idle' }: { state?: RefreshState }) {
  const armed = state === 'armed';
  return (
    <div className="refresh-header-view" style={{ height: dp(80) }} data-state={state}>
      {armed ? <MaterialIcon codePoint={ICON_ARROW_DOWNWARD} size={24} color={greyColor.css} /> : <SmallSpinner />}
      <div style={{ marginTop: dp(8), color: greyColor.css, fontSize: sp(14) }}>{armed ? 'Slide Down to Refresh' : 'Loading'}</div>
    </div>
  );
}

export interface PullToRefreshProps {
  /** Runs on a release past the header; the header shows "Loading" until it settles. */
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  className?: string;
  /** Receives the scrolling element (for load-more footers, scroll positions). */
  scrollRef?: (el: HTMLDivElement | null) => void;
}

/** A vertically scrolling list that refreshes when pulled down at its top. */
export function PullToRefresh({ onRefresh, children, className, scrollRef }: PullToRefreshProps) {
  const [pull, setPull] = useState(0);
  const [state, setState] = useState<RefreshState>('idle');
  const [dragging, setDragging] = useState(false);
  const scroller = useRef<HTMLDivElement | null>(null);
  const live = useRef({ startY: 0, active: false, armed: false, busy: false, alive: true });
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;

  useEffect(() => {
    const el = scroller.current;
    const s = live.current;
    s.alive = true;
    if (!el) return;
    const extentPx = () => REFRESH_HEADER_EXTENT * designScaleOf(el);

    const begin = (y: number) => {
      if (s.busy || el.scrollTop > 0) return;
      s.startY = y;
      s.active = true;
    };
    // Returns true while the gesture is a pull (the list itself must not move).
    const move = (y: number): boolean => {
      if (!s.active) return false;
      const dy = y - s.startY;
      if (dy <= 0) {
        setPull(0);
        setDragging(false);
        return false;
      }
      // Resistance: the content follows at half the finger's speed.
      const distance = dy * 0.5;
      s.armed = distance >= extentPx();
      setDragging(true);
      setPull(distance);
      setState(s.armed ? 'armed' : 'idle');
      return true;
    };
    const finish = async (ok: boolean) => {
      if (!s.alive) return;
      setState(ok ? 'completed' : 'failed');
      await new Promise((r) => setTimeout(r, REFRESH_COMPLETED_HOLD_MS));
      if (!s.alive) return;
      s.busy = false;
      setPull(0);
      setState('idle');
    };
    const end = () => {
      if (!s.active) return;
      s.active = false;
      setDragging(false);
      if (!s.armed) {
        setPull(0);
        setState('idle');
        return;
      }
      s.armed = false;
      s.busy = true;
      setPull(extentPx());
      setState('refreshing');
      refresh.current().then(
        () => finish(true),
        () => finish(false),
      );
    };

    const onTouchStart = (e: TouchEvent) => begin(e.touches[0].clientY);
    const onTouchMove = (e: TouchEvent) => {
      if (move(e.touches[0].clientY) && e.cancelable) e.preventDefault();
    };
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') begin(e.clientY);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') move(e.clientY);
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') end();
    };
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    el.addEventListener('pointerdown', onPointerDown);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    return () => {
      s.alive = false;
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
    };
  }, []);

  return (
    <div
      ref={(el) => {
        scroller.current = el;
        scrollRef?.(el);
      }}
      className={`pull-to-refresh ${className ?? ''}`}
    >
      <div
        className="pull-to-refresh-content"
        style={{ transform: `translateY(${pull}px)`, transition: dragging ? 'none' : 'transform 200ms ease-out' }}
      >
        <div
          className="pull-to-refresh-header"
          style={{ height: dp(REFRESH_HEADER_EXTENT), top: `calc(${dp(REFRESH_HEADER_EXTENT)} * -1)` }}
        >
          {(pull > 0 || state !== 'idle') && <RefreshHeaderView state={state} />}
        </div>
        {children}
      </div>
    </div>
  );
}
