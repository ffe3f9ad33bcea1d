import { useEffect, useState } from 'react';

/**
 * Runs `work` in a task of its own after the next frame has painted, so that what a tap built
 * shows before heavy work (a chart, a long list) starts. Answers a cancel function.
 */
export function afterNextPaint(work: () => void): () => void {
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    if (!cancelled) work();
  };
  // Animation callbacks run before the frame paints; a task queued from one runs after it.
  const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => (timer = setTimeout(run, 0))) : undefined;
  if (frame === undefined) timer = setTimeout(run, 0);
  return () => {
    cancelled = true;
    if (frame !== undefined) cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * False in a component's first render and true from the task after that render's frame has
 * painted: what a page builds under it comes after its shell is on screen.
 */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => afterNextPaint(() => setPainted(true)), []);
  return painted;
}
