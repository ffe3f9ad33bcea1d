/** The smallest share a drag leaves either slice beside the handle. */
const MIN_SHARE = 0.05;

/** The right edge of every slice, from the bar's left end. */
export function slicePositions(ratios: readonly number[], barWidth: number): number[] {
  let sum = 0;
  return ratios.map((r) => (sum += barWidth * r));
}

/**
 * The two new shares beside handle i after the pointer moved dx from where the drag started,
 * from the positions taken at the start. Each slice keeps at least 5 % of the bar and the two
 * keep their joint width; null when they are too narrow together to move at all.
 */
export function dragShares(positions: readonly number[], barWidth: number, i: number, dx: number): [number, number] | null {
  const n = positions.length;
  if (i < 0 || i > n - 2 || !(barWidth > 0)) return null;
  const left = i === 0 ? 0 : positions[i - 1];
  const right = i < n - 2 ? positions[i + 1] : barWidth;
  const lower = left + MIN_SHARE * barWidth;
  const upper = i < n - 2 ? positions[i + 1] - MIN_SHARE * barWidth : (1 - MIN_SHARE) * barWidth;
  if (lower > upper) return null;
  const p = Math.min(upper, Math.max(lower, positions[i] + dx));
  const leftWidth = p - left;
  return [leftWidth / barWidth, (right - left - leftWidth) / barWidth];
}

/** The legend's share: whole percent. */
export function percentText(ratio: number): string {
  return `${Math.round(ratio * 100)}%`;
}
