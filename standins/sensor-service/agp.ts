/**
 * Percentile glucose profile: the readings of all days pooled into the 288 five-minute slots
 * of the local day (slot i covers minutes 5i..5i+4 after midnight). Per slot the 5th, 25th,
 * 50th, 75th and 95th percentiles by linear interpolation between closest ranks: with the n
 * sorted values x[0..n-1], the p-th percentile is x[h] at h = (n-1)p/100, interpolated between
 * x[floor h] and x[ceil h]. A slot with one reading has that value for all five. An empty slot
 * takes, per percentile, the linear interpolation between the nearest filled slots before and
 * after it, going round midnight. With no readings at all the answer is empty.
 */
export const SLOTS = 288;
const PERCENTILES = [5, 25, 50, 75, 95] as const;

export function percentile(sorted: readonly number[], p: number): number {
  const h = ((sorted.length - 1) * p) / 100;
  const lo = Math.floor(h);
  const hi = Math.ceil(h);
  return sorted[lo] + (h - lo) * (sorted[hi] - sorted[lo]);
}

/** Slot of a reading time (seconds since the epoch), by the local clock. */
function slotOf(seconds: number): number {
  const d = new Date(seconds * 1000);
  return Math.floor((d.getHours() * 60 + d.getMinutes()) / 5);
}

/** The flat answer: five values a slot, slots 0..287 in order. */
export function agpProfile(values: readonly number[], timesSeconds: readonly number[], slotOfTime: (s: number) => number = slotOf): number[] {
  const slots: number[][] = Array.from({ length: SLOTS }, () => []);
  values.forEach((v, i) => slots[slotOfTime(timesSeconds[i])].push(v));
  const rows: Array<number[] | null> = slots.map((s) => {
    if (s.length === 0) return null;
    s.sort((a, b) => a - b);
    return PERCENTILES.map((p) => percentile(s, p));
  });
  const filled = rows.flatMap((r, i) => (r ? [i] : []));
  if (filled.length === 0) return [];
  const out: number[] = [];
  for (let i = 0; i < SLOTS; i++) {
    const row = rows[i];
    if (row) {
      out.push(...row);
      continue;
    }
    // Nearest filled slots around i, on the 24-hour circle.
    const after = filled.find((f) => f > i) ?? filled[0] + SLOTS;
    const beforeCandidates = filled.filter((f) => f < i);
    const before = beforeCandidates.length > 0 ? beforeCandidates[beforeCandidates.length - 1] : filled[filled.length - 1] - SLOTS;
    const a = rows[(before + SLOTS) % SLOTS]!;
    const b = rows[after % SLOTS]!;
    const w = (i - before) / (after - before);
    out.push(...a.map((v, k) => v + w * (b[k] - v)));
  }
  return out;
}
