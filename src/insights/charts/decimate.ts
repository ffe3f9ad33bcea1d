/** A plotted point: time (x) and value (y). */
export interface XY {
  time: number;
  value: number;
}

/** Above this many points per pixel column a series is reduced before it is drawn. */
const POINTS_PER_PIXEL = 2;

/**
 * Reduces a series sorted by time to at most four points per pixel column of [start, end]:
 * the column's first, last, lowest and highest, in time order, so that no low or high ever
 * disappears from the drawn line. Points for which `keep` holds (marked readings) are always
 * kept. A series of at most two points per column is returned as it is.
 */
export function decimateMinMax<T extends XY>(
  points: readonly T[],
  start: number,
  end: number,
  columns: number,
  keep?: (point: T) => boolean,
): readonly T[] {
  const width = Math.max(1, Math.floor(columns));
  if (points.length <= POINTS_PER_PIXEL * width || !(end > start)) return points;
  const span = end - start;
  const out: T[] = [];
  let i = 0;
  const n = points.length;
  while (i < n) {
    const column = columnOf(points[i].time, start, span, width);
    let j = i;
    let lo = i;
    let hi = i;
    while (j + 1 < n && columnOf(points[j + 1].time, start, span, width) === column) {
      j++;
      if (points[j].value < points[lo].value) lo = j;
      if (points[j].value > points[hi].value) hi = j;
    }
    // Indexes in time order, each once: first, min/max in the order they occur, last.
    const picked = [i, lo, hi, j].sort((a, b) => a - b);
    let previous = -1;
    for (let k = i; k <= j; k++) {
      const chosen = k === picked[0] || k === picked[1] || k === picked[2] || k === picked[3];
      if ((chosen || (keep !== undefined && keep(points[k]))) && k !== previous) {
        out.push(points[k]);
        previous = k;
      }
    }
    i = j + 1;
  }
  return out;
}

function columnOf(time: number, start: number, span: number, width: number): number {
  const c = Math.floor(((time - start) / span) * width);
  return c < 0 ? 0 : c >= width ? width - 1 : c;
}
