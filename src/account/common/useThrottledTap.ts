import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { throttleTap } from './throttleTap';

/**
 * A throttled press handler that lives as long as the component: rebuilds of the page keep
 * the same one-second guard, and each press runs the action of the latest build.
 */
export function useThrottledTap(action: (() => void) | null): () => void {
  const latest = useRef(action);
  useLayoutEffect(() => {
    latest.current = action;
  });
  const [tap] = useState(() => throttleTap(() => latest.current?.()));
  useEffect(() => () => tap.cancel(), [tap]);
  return tap;
}
