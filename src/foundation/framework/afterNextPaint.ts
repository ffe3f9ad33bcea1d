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
