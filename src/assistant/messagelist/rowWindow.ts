/** The rows a windowed list draws, and the space that stands for the rows it leaves out. */
export interface RowWindow {
  /** First drawn row (index 0 is the newest, at the bottom). */
  readonly start: number;
  /** One past the last drawn row. */
  readonly end: number;
  /** Height of the rows before `start` (below the drawn ones), px. */
  readonly below: number;
  /** Height of the rows from `end` on (above the drawn ones), px. */
  readonly above: number;
}

export function sameWindow(a: RowWindow, b: RowWindow): boolean {
  return a.start === b.start && a.end === b.end && a.below === b.below && a.above === b.above;
}

/**
 * The rows that reach into the band from `fromBottom - margin` to `fromBottom + view + margin`
 * (px from the list's bottom end), given each row's height (measured, or an estimate). At least
 * one row is drawn when there are rows, so the band is never empty of them.
 */
export function rowWindow(heights: readonly number[], fromBottom: number, view: number, margin: number): RowWindow {
  const low = fromBottom - margin;
  const high = fromBottom + view + margin;
  let y = 0;
  let start = -1;
  let end = heights.length;
  let below = 0;
  for (let i = 0; i < heights.length; i++) {
    const h = heights[i];
    if (start < 0 && y + h > low) {
      start = i;
      below = y;
    }
    if (start >= 0 && y >= high) {
      end = i;
      break;
    }
    y += h;
  }
  if (start < 0) {
    // The band lies past the oldest row: draw the oldest one.
    start = Math.max(0, heights.length - 1);
    below = heights.slice(0, start).reduce((s, h) => s + h, 0);
    end = heights.length;
  }
  end = Math.max(end, Math.min(heights.length, start + 1));
  let above = 0;
  for (let i = end; i < heights.length; i++) above += heights[i];
  return { start, end, below, above };
}
