export const THROTTLE_MS = 1000;

export interface ThrottledTap {
  (): void;
  /** Stops the pending timer (the page is gone). */
  cancel(): void;
}

/** A press handler that lets at most one press through per second. */
export function throttleTap(action: (() => void) | null): ThrottledTap {
  let ready = true;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const tap = (() => {
    if (!ready) return;
    ready = false;
    action?.();
    timer = setTimeout(() => {
      ready = true;
      timer = null;
    }, THROTTLE_MS);
  }) as ThrottledTap;
  tap.cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  return tap;
}
