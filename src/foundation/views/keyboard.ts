import { useEffect, useRef } from 'react';

/** The height the on-screen keyboard covers at the bottom of the window, in CSS pixels. */
export function bottomViewInset(): number {
  if (typeof window === 'undefined') return 0;
  const vv = window.visualViewport;
  if (!vv) return 0;
  const inset = window.innerHeight - (vv.height + vv.offsetTop);
  // Sub-pixel differences from zooming are not a keyboard.
  return inset > 1 ? inset : 0;
}

/**
 * Calls back on every change of the window metrics with whether the keyboard is shown,
 * also when the answer did not change. Returns the function that stops observing.
 */
export function observeKeyboardVisibility(onKeyboardVisibility: (visible: boolean) => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const report = () => onKeyboardVisibility(bottomViewInset() > 0);
  const vv = window.visualViewport;
  vv?.addEventListener('resize', report);
  vv?.addEventListener('scroll', report);
  window.addEventListener('resize', report);
  return () => {
    vv?.removeEventListener('resize', report);
    vv?.removeEventListener('scroll', report);
    window.removeEventListener('resize', report);
  };
}

/** Keyboard visibility for a view: observes while the view is shown. */
export function useKeyboardVisibility(onKeyboardVisibility: (visible: boolean) => void): void {
  const callback = useRef(onKeyboardVisibility);
  callback.current = onKeyboardVisibility;
  useEffect(() => observeKeyboardVisibility((visible) => callback.current(visible)), []);
}
