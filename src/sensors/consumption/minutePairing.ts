/** One reading of the native lists: "time" in seconds since the epoch, "value" in mmol/L. */
export type ReadingItem = Readonly<Record<string, unknown>>;

export interface MinutePair {
  /** Minute number since the epoch. */
  minute: number;
  cgm: number;
  ckm: number;
  /** The glucose reading's time, milliseconds. */
  timestamp: number;
}

export class ReadingItemError extends Error {
  override readonly name = 'ReadingItemError';
}

function numberField(item: ReadingItem, key: 'time' | 'value'): number {
  const value = item[key];
  if (typeof value !== 'number' || !Number.isFinite(value) || (key === 'time' && !Number.isInteger(value))) {
    throw new ReadingItemError(`reading item without a numeric "${key}": ${JSON.stringify(item)}`);
  }
  return value;
}

/** Items newer than `lastMillis`, one per minute: a later item replaces an earlier one in its minute's first place. */
function minuteMap(items: readonly ReadingItem[], lastMillis: number): Map<number, { time: number; value: number }> {
  const map = new Map<number, { time: number; value: number }>();
  for (const item of items) {
    const millis = numberField(item, 'time') * 1000;
    if (millis <= lastMillis) continue;
    map.set(Math.floor(millis / 60000), { time: millis, value: numberField(item, 'value') });
  }
  return map;
}

/**
 * The minutes that both lists hold after the newest stored minute, in the glucose list's order.
 * Throws a ReadingItemError for an item without a numeric time or value.
 */
export function pairMinutes(cgmList: readonly ReadingItem[], ckmList: readonly ReadingItem[], lastMillis: number): MinutePair[] {
  const cgm = minuteMap(cgmList, lastMillis);
  const ckm = minuteMap(ckmList, lastMillis);
  const pairs: MinutePair[] = [];
  for (const [minute, glucose] of cgm) {
    const ketone = ckm.get(minute);
    if (ketone) pairs.push({ minute, cgm: glucose.value, ckm: ketone.value, timestamp: glucose.time });
  }
  return pairs;
}
