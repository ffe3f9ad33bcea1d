import { afterNextPaint } from '../../foundation/framework/afterNextPaint';
import { chartLogger } from './chartWindow';

/**
 * Chart work, one step per task in the order asked, with a frame between steps: with several
 * charts on a page (a report's two, the dashboard's), no task holds more than one chart's set-up
 * or drawing, and the library's own layout for a step (in its next frame) is not joined by the
 * next step's. Answers a cancel function for the step.
 */
export function chartTask(step: () => void): () => void {
  const entry = { step, cancelled: false };
  queue.push(entry);
  if (!scheduled) schedule();
  return () => {
    entry.cancelled = true;
  };
}

const queue: { step: () => void; cancelled: boolean }[] = [];
let scheduled = false;

function schedule(): void {
  scheduled = true;
  afterNextPaint(runOne);
}

function runOne(): void {
  scheduled = false;
  let entry = queue.shift();
  while (entry?.cancelled) entry = queue.shift();
  if (queue.length > 0) schedule();
  if (entry === undefined) return;
  try {
    entry.step();
  } catch (e) {
    chartLogger.error(`chart step failed: ${String(e)}`);
  } finally {
    // A step may have queued more; the next runs in a task of its own.
    if (queue.length > 0 && !scheduled) schedule();
  }
}
